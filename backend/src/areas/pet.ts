import type { Area } from '../api.js';
import type { Db } from '../db.js';
import { localDateText } from '../db.js';
import { ApiRefusal, ErrorCodes, type ErrorCode } from '../envelope.js';
import { BODY_LIMIT, INPUT_LIMITS, refusalText, requireIdText, requireText } from '../fields.js';
import type { JsonObject, JsonValue } from '../json.js';
import { addPet, catalogue, deletePets, listPets, type NewPet } from './pet_queries.js';
import { petRecordActions } from './pet_records.js';

/** The prefix of every pet photo text; alone, it stands for a pet without a photo. */
export const PET_IMAGE_PREFIX = 'data:image/jpeg;base64,';
export const MAX_PET_NAME_CHARACTERS = INPUT_LIMITS.petName;
export const MAX_PET_IMAGE_BYTES = 4 * 1024 * 1024;
/** AddPet carries a photo: the ordinary limit plus the largest photo allowed, as base64 behind its prefix. */
const ADD_PET_BODY_LIMIT = BODY_LIMIT + 64 + Math.ceil(MAX_PET_IMAGE_BYTES / 3) * 4;

export type { NewPet };

function refuse(code: ErrorCode, description: string): ApiRefusal {
  return new ApiRefusal(code === ErrorCodes.petExists ? 409 : 400, code, description);
}

function petText(body: JsonObject, key: string, code: ErrorCode): string {
  const value = body[key];
  if (typeof value !== 'string') throw refuse(code, `"${key}" must be a text`);
  return value;
}

function petFlag(body: JsonObject, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw refuse(ErrorCodes.invalidPetFlag, `"${key}" must be true or false`);
  return value;
}

/** The calendar date of a "yyyyMMdd" text, or null when the text is no real date. */
function calendarDate(text: string): string | null {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? text : null;
}

function catalogueId(db: Db, body: JsonObject, key: string, table: 'pet_breeds' | 'pet_colours'): number {
  let id: string;
  try {
    id = requireIdText(body, key);
  } catch {
    throw refuse(ErrorCodes.unknownPetCatalogueId, `"${key}" must be the id of an entry of the list`);
  }
  // `table` is one of two literals; the id is bound.
  const row = db.prepare<[number], { id: number }>(`SELECT id FROM ${table} WHERE id = ?`).get(Number(id));
  if (row === undefined) throw refuse(ErrorCodes.unknownPetCatalogueId, `"${key}" ${id} is not in the list`);
  return row.id;
}

/** Whether `text` is the bare prefix, or the prefix and the base64 of one JPEG file of at most 4 MB. */
function checkPetImage(text: string): void {
  const bad = () => refuse(ErrorCodes.invalidPetImage, `"PetImage" must be "${PET_IMAGE_PREFIX}" followed by a JPEG photo of at most 4 MB`);
  if (!text.startsWith(PET_IMAGE_PREFIX)) throw bad();
  const base64 = text.slice(PET_IMAGE_PREFIX.length);
  if (base64 === '') return;
  // Checked before decoding, so an oversized text is refused without being decoded.
  if (base64.length > Math.ceil(MAX_PET_IMAGE_BYTES / 3) * 4) throw bad();
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 !== 0) throw bad();
  const bytes = Buffer.from(base64, 'base64');
  const n = bytes.length;
  const isJpeg = n >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff && bytes[n - 2] === 0xff && bytes[n - 1] === 0xd9;
  if (!isJpeg || n > MAX_PET_IMAGE_BYTES) throw bad();
}

/** Reads and checks AddPet's body; every refusal names the field. `today` is "yyyyMMdd". */
export function readNewPet(db: Db, body: JsonObject, today: string = localDateText()): NewPet {
  const name = petText(body, 'PetName', ErrorCodes.invalidPetName);
  if (name.trim() === '') throw refuse(ErrorCodes.invalidPetName, refusalText.missing("pet's name"));
  if (Array.from(name).length > MAX_PET_NAME_CHARACTERS) {
    throw refuse(ErrorCodes.invalidPetName, refusalText.tooLong("pet's name", MAX_PET_NAME_CHARACTERS));
  }
  const genderId = petText(body, 'PetGenderId', ErrorCodes.invalidPetGender);
  if (genderId !== '1' && genderId !== '2') throw refuse(ErrorCodes.invalidPetGender, '"PetGenderId" must be "1" or "2"');
  const breedId = catalogueId(db, body, 'PetBreedId', 'pet_breeds');
  const image = petText(body, 'PetImage', ErrorCodes.invalidPetImage);
  checkPetImage(image);

  const birthDate = calendarDate(petText(body, 'BirthDate', ErrorCodes.invalidPetDate));
  if (birthDate === null) throw refuse(ErrorCodes.invalidPetDate, refusalText.day('date of birth'));
  if (birthDate > today) throw refuse(ErrorCodes.invalidPetDate, refusalText.notAfterToday('date of birth'));
  const isNeutered = petFlag(body, 'IsNeutered');
  let neuteredDate: string | null = null;
  const neuteredValue: JsonValue | undefined = body.NeuteredDate;
  if (neuteredValue !== undefined && neuteredValue !== null) {
    neuteredDate = calendarDate(petText(body, 'NeuteredDate', ErrorCodes.invalidPetDate));
    if (neuteredDate === null) throw refuse(ErrorCodes.invalidPetDate, refusalText.day('neutered date'));
    if (neuteredDate < birthDate || neuteredDate > today) {
      throw refuse(ErrorCodes.invalidPetDate, 'Please choose a neutered date between the date of birth and today');
    }
  }
  const colourId = catalogueId(db, body, 'PetColourId', 'pet_colours');
  const isDiet = petFlag(body, 'IsDiet');
  return { name, genderId, breedId, colourId, image, birthDate, isNeutered, neuteredDate, isDiet };
}

function readNameList(body: JsonObject): string[] {
  const names = body.PetName;
  if (!Array.isArray(names) || !names.every((name) => typeof name === 'string')) {
    throw refuse(ErrorCodes.invalidPetNameList, '"PetName" must be a list of pet names');
  }
  return names;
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
    AddPet: {
      access: 'owner',
      bodyLimit: ADD_PET_BODY_LIMIT,
      run({ db, body, user }) {
        requireText(body, 'UserName');
        const pet = readNewPet(db, body);
        db.transaction(() => addPet(db, user.id, pet))();
        return {};
      },
    },
    DeletePetList: {
      access: 'owner',
      run({ db, body, user }) {
        requireText(body, 'UserName');
        deletePets(db, user.id, readNameList(body));
        return {};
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
    ...petRecordActions,
  },
};
