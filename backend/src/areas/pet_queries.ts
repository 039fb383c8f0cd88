// The pets and their health records as the database keeps them.
import type { Pet } from '../contract/pet.js';
import type { Db } from '../db.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import type { JsonObject } from '../json.js';

/** The kinds of health record a pet can hold; the fill rate counts the kinds that hold one. */
export const PET_RECORD_KINDS = ['chip', 'vet', 'allergy', 'food', 'medicine', 'vaccine', 'measure'] as const;
export type PetRecordKind = (typeof PET_RECORD_KINDS)[number];

/** A pet as AddPet receives it, checked. */
export interface NewPet {
  name: string;
  genderId: '1' | '2';
  breedId: number;
  colourId: number;
  image: string;
  birthDate: string;
  isNeutered: boolean;
  neuteredDate: string | null;
  isDiet: boolean;
}

/** Stores a checked pet; a name the user already gave a pet is refused with 3006. Returns the id. */
export function addPet(db: Db, userId: number, pet: NewPet): number {
  const taken = db.prepare<[number, string], { id: number }>('SELECT id FROM pets WHERE user_id = ? AND name = ?').get(userId, pet.name);
  if (taken !== undefined) throw new ApiRefusal(409, ErrorCodes.petExists, 'Pet already exists');
  const result = db
    .prepare(
      `INSERT INTO pets (user_id, name, gender_id, breed_id, colour_id, image, birth_date, is_neutered, neutered_date, is_diet, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, pet.name, pet.genderId, pet.breedId, pet.colourId, pet.image, pet.birthDate,
      pet.isNeutered ? 1 : 0, pet.neuteredDate, pet.isDiet ? 1 : 0, Date.now());
  return Number(result.lastInsertRowid);
}

/** Adds one health record of `kind` to a pet. */
export function addPetRecord(db: Db, petId: number, kind: PetRecordKind, record: JsonObject): void {
  db.prepare('INSERT INTO pet_records (pet_id, kind, record, created_at) VALUES (?, ?, ?, ?)').run(petId, kind, JSON.stringify(record), Date.now());
}

interface PetRow {
  id: number;
  name: string;
  gender_id: string;
  breed_name: string;
  colour_name: string;
  image: string;
  birth_date: string;
  kinds: number;
}

/** The user's pets in the order they were added, as the "PetList" records of GetPet. */
export function listPets(db: Db, userId: number): Pet[] {
  const rows = db
    .prepare<[number], PetRow>(
      `SELECT p.id, p.name, p.gender_id, b.name AS breed_name, c.name AS colour_name, p.image, p.birth_date,
              (SELECT COUNT(DISTINCT r.kind) FROM pet_records r WHERE r.pet_id = p.id) AS kinds
       FROM pets p JOIN pet_breeds b ON b.id = p.breed_id JOIN pet_colours c ON c.id = p.colour_id
       WHERE p.user_id = ? ORDER BY p.id`,
    )
    .all(userId);
  return rows.map((row) => ({
    id: String(row.id),
    Name: row.name,
    PetImage: row.image,
    PetGenderName: row.gender_id === '1' ? 'Boy' : 'Girl',
    PetBreedName: row.breed_name,
    PetColourName: row.colour_name,
    BirthDate: row.birth_date,
    PetFillRate: String(Math.floor((row.kinds * 100) / PET_RECORD_KINDS.length)),
  }));
}

/** Deletes the user's pets of these names, with their records; names of no pet are ignored. */
export function deletePets(db: Db, userId: number, names: readonly string[]): void {
  const remove = db.prepare('DELETE FROM pets WHERE user_id = ? AND name = ?');
  db.transaction(() => {
    for (const name of new Set(names)) remove.run(userId, name);
  })();
}

/** The user's pet of exactly this name; a pet the user lacks is refused. */
export function findPetId(db: Db, userId: number, petName: string): number {
  const row = db.prepare<[number, string], { id: number }>('SELECT id FROM pets WHERE user_id = ? AND name = ?').get(userId, petName);
  if (row === undefined) throw new ApiRefusal(404, ErrorCodes.petNotFound, `You have no pet named "${petName}"`);
  return row.id;
}

/** The pet's records of one kind, in the order they were added. */
export function listPetRecords(db: Db, petId: number, kind: PetRecordKind): JsonObject[] {
  return db
    .prepare<[number, string], { record: string }>('SELECT record FROM pet_records WHERE pet_id = ? AND kind = ? ORDER BY id')
    .all(petId, kind)
    .map((row) => JSON.parse(row.record) as JsonObject);
}

/** Rows of a catalogue table whose id matches, or all rows for "0". */
export function catalogue(db: Db, table: 'pet_breeds' | 'pet_colours', id: string): { id: number; name: string }[] {
  // `table` is one of two literals; the id is bound.
  if (id === '0') return db.prepare<[], { id: number; name: string }>(`SELECT id, name FROM ${table} ORDER BY id`).all();
  return db.prepare<[number], { id: number; name: string }>(`SELECT id, name FROM ${table} WHERE id = ?`).all(Number(id));
}

/** The id of a catalogue entry, or undefined when the catalogue has none of that id. */
export function findCatalogueId(db: Db, table: 'pet_breeds' | 'pet_colours', id: number): number | undefined {
  // `table` is one of two literals; the id is bound.
  return db.prepare<[number], { id: number }>(`SELECT id FROM ${table} WHERE id = ?`).get(id)?.id;
}
