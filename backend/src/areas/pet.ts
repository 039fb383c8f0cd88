/*
 * Defines the pet actions of the API: listing, adding and deleting a user's pets, and looking up
 * breeds and colours. Each action pairs a contract with a body schema, so its "run" receives
 * fields already read, and the queries do the storing. A new pet passes through one further check
 * of dates and catalogue ids, shared by the AddPet action and by the reader for raw bodies. The
 * pet record actions are merged into the same area.
 */
import { withBody, type Area } from '../api.js';
import { AddPet, DeletePetList, GetPet, GetPetBreed, GetPetColour } from '../contract/pet.js';
import { MAX_PET_IMAGE_BYTES, NewPetFields, petBodies, petRefusal as refuse } from '../contract/pet_bodies.js';
import type { z } from 'zod';
import type { Db } from '../db.js';
import { localDateText } from '../db.js';
import { ErrorCodes } from '../envelope.js';
import { BODY_LIMIT, readBody, refusalText } from '../fields.js';
import type { JsonObject } from '../json.js';
import { addPet, catalogue, deletePets, findCatalogueId, listPets, type NewPet } from './pet_queries.js';
import { petRecordActions } from './pet_records.js';

export { MAX_PET_IMAGE_BYTES, MAX_PET_NAME_CHARACTERS, NewPetFields, PET_IMAGE_PREFIX } from '../contract/pet_bodies.js';
/** AddPet carries a photo: the ordinary limit plus the largest photo allowed, as base64 behind its prefix. */
const ADD_PET_BODY_LIMIT = BODY_LIMIT + 64 + Math.ceil(MAX_PET_IMAGE_BYTES / 3) * 4;

export type { NewPet };

/**
 * Turns an id text into a stored catalogue id, or throws a refusal naming the field. The text is
 * compared as a number, so "02" finds entry 2.
 */
function catalogueId(db: Db, key: string, id: string, table: 'pet_breeds' | 'pet_colours'): number {
  const found = findCatalogueId(db, table, Number(id));
  if (found === undefined) throw refuse(ErrorCodes.unknownPetCatalogueId, `"${key}" ${id} is not in the list`);
  return found;
}

/** The checks of a new pet that need today's date or the catalogues. `today` is "yyyyMMdd". */
function checkNewPet(db: Db, fields: z.output<typeof NewPetFields>, today: string): NewPet {
  const birthDate = fields.BirthDate;
  // Both sides are "yyyyMMdd" texts of equal length, so comparing them as texts orders them by
  // date: "20210314" sorts before "20210315". This holds only because the field schema has already
  // refused other forms.
  if (birthDate > today) throw refuse(ErrorCodes.invalidPetDate, refusalText.notAfterToday('date of birth'));
  const neuteredDate = fields.NeuteredDate;
  // Null means that no date was given and skips the check. Both bounds are allowed, so a pet may
  // be neutered on the day of its birth or today.
  if (neuteredDate !== null && (neuteredDate < birthDate || neuteredDate > today)) {
    throw refuse(ErrorCodes.invalidPetDate, 'Please choose a neutered date between the date of birth and today');
  }
  // The lookups run while this object is built, breed first, so an unknown breed is reported
  // before an unknown colour, and nothing has been written yet.
  return {
    name: fields.PetName,
    genderId: fields.PetGenderId,
    breedId: catalogueId(db, 'PetBreedId', fields.PetBreedId, 'pet_breeds'),
    colourId: catalogueId(db, 'PetColourId', fields.PetColourId, 'pet_colours'),
    image: fields.PetImage,
    birthDate,
    isNeutered: fields.IsNeutered,
    neuteredDate,
    isDiet: fields.IsDiet,
  };
}

/** Reads and checks a new pet as AddPet's body and the seeds carry it. `today` is "yyyyMMdd". */
export function readNewPet(db: Db, body: JsonObject, today: string = localDateText()): NewPet {
  // Raw bodies need the schema applied first; the AddPet action calls the check directly because
  // its body has already been read.
  return checkNewPet(db, readBody(NewPetFields, body), today);
}

export const petArea: Area = {
  name: 'Pet',
  actions: {
    GetPet: withBody({
      access: 'owner',
      contract: GetPet,
      body: petBodies.GetPet,
      // The list is chosen by the session's user id, not by the name in the body.
      run: ({ db, user }) => ({ PetList: listPets(db, user.id) }),
    }),
    AddPet: withBody({
      access: 'owner',
      contract: AddPet,
      body: petBodies.AddPet,
      bodyLimit: ADD_PET_BODY_LIMIT,
      run({ db, body, user }) {
        const pet = checkNewPet(db, body, localDateText());
        // "transaction" returns a function, and the trailing call is what runs it; without that
        // call no pet would be stored.
        db.transaction(() => addPet(db, user.id, pet))();
        return {};
      },
    }),
    DeletePetList: withBody({
      access: 'owner',
      contract: DeletePetList,
      body: petBodies.DeletePetList,
      run({ db, body, user }) {
        deletePets(db, user.id, body.PetName);
        return {};
      },
    }),
    GetPetBreed: withBody({
      access: 'public',
      contract: GetPetBreed,
      body: petBodies.GetPetBreed,
      run({ db, body }) {
        // The id "0" yields the whole catalogue and an unknown id yields no rows, which gives an
        // empty list and not a refusal.
        const rows = catalogue(db, 'pet_breeds', body.PetBreedId);
        return { PetBreedList: rows.map((row) => ({ PetBreedId: String(row.id), Name: row.name })) };
      },
    }),
    GetPetColour: withBody({
      access: 'public',
      contract: GetPetColour,
      body: petBodies.GetPetColour,
      run({ db, body }) {
        const rows = catalogue(db, 'pet_colours', body.PetColourId);
        return { PetColourList: rows.map((row) => ({ PetColourId: String(row.id), Name: row.name })) };
      },
    }),
    ...petRecordActions,
  },
};
