import type { Area } from '../api.js';
import type { Db } from '../db.js';
import { requireIdText, requireText } from '../fields.js';
import type { JsonObject } from '../json.js';

/** Stores a pet record; its "id" is the stored row's id as a text, whatever the record said. */
export function addPet(db: Db, userId: number, record: JsonObject): string {
  const insert = db.prepare('INSERT INTO pets (user_id, record) VALUES (?, ?)');
  const update = db.prepare('UPDATE pets SET record = ? WHERE id = ?');
  return db.transaction(() => {
    const id = String(insert.run(userId, '{}').lastInsertRowid);
    update.run(JSON.stringify({ ...record, id }), id);
    return id;
  })();
}

export function listPets(db: Db, userId: number): JsonObject[] {
  return db
    .prepare<[number], { record: string }>('SELECT record FROM pets WHERE user_id = ? ORDER BY id')
    .all(userId)
    .map((row) => JSON.parse(row.record) as JsonObject);
}

/** Rows of a catalogue table whose id matches, or all rows for "0". */
function catalogue(db: Db, table: 'pet_breeds' | 'pet_colours', id: string): { id: number; name: string }[] {
  // `table` is one of two literals; the id is bound.
  if (id === '0') return db.prepare<[], { id: number; name: string }>(`SELECT id, name FROM ${table} ORDER BY id`).all();
  return db.prepare<[number], { id: number; name: string }>(`SELECT id, name FROM ${table} WHERE id = ?`).all(Number(id));
}

export const petArea: Area = {
  name: 'Pet',
  actions: {
    GetPet: {
      access: 'owner',
      emptyData: () => ({ PetList: [] }),
      run({ db, body, user }) {
        requireText(body, 'Username');
        return { PetList: listPets(db, user.id) };
      },
    },
    GetPetBreed: {
      access: 'public',
      emptyData: () => ({ PetBreedList: [] }),
      run({ db, body }) {
        const rows = catalogue(db, 'pet_breeds', requireIdText(body, 'PetBreedId'));
        return { PetBreedList: rows.map((row) => ({ PetBreedId: String(row.id), Name: row.name })) };
      },
    },
    GetPetColour: {
      access: 'public',
      emptyData: () => ({ PetColourList: [] }),
      run({ db, body }) {
        const rows = catalogue(db, 'pet_colours', requireIdText(body, 'PetColourId'));
        return { PetColourList: rows.map((row) => ({ PetColourId: String(row.id), Name: row.name })) };
      },
    },
  },
};
