import { z } from 'zod';
import { withBody, type Area } from '../api.js';
import type { Db } from '../db.js';
import { localDateText } from '../db.js';
import { ApiRefusal, ErrorCodes, type ErrorCode } from '../envelope.js';
import { BODY_LIMIT, INPUT_LIMITS, callerBody, checked, hiddenCharacterProblem, readBody, readWholeId, refusalText, wholeId } from '../fields.js';
import type { JsonObject } from '../json.js';
import { fitsPhotoFrame, frameProblem, noImageProblem, photoHasImage, photoHeader } from '../photos.js';
import { addPet, catalogue, deletePets, findCatalogueId, listPets, type NewPet } from './pet_queries.js';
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

/** A text member read by `read`; its refusals carry the code of its field. */
function petText<T = string>(key: string, code: ErrorCode, read: (text: string) => T = (text) => text as T) {
  return checked((value) => {
    if (typeof value !== 'string') throw refuse(code, `"${key}" must be a text`);
    return read(value);
  });
}

function petFlag(key: string) {
  return checked((value) => {
    if (typeof value !== 'boolean') throw refuse(ErrorCodes.invalidPetFlag, `"${key}" must be true or false`);
    return value;
  });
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

/** The id of a catalogue entry ("PetBreedId", "PetColourId"); whether the entry exists is `catalogueId`'s. */
function catalogueRef(key: string) {
  return checked((value) => {
    try {
      return readWholeId(key, value);
    } catch {
      throw refuse(ErrorCodes.unknownPetCatalogueId, `"${key}" must be the id of an entry of the list`);
    }
  });
}

function catalogueId(db: Db, key: string, id: string, table: 'pet_breeds' | 'pet_colours'): number {
  const found = findCatalogueId(db, table, Number(id));
  if (found === undefined) throw refuse(ErrorCodes.unknownPetCatalogueId, `"${key}" ${id} is not in the list`);
  return found;
}

/**
 * Whether `text` is the bare prefix, or the prefix and the base64 of one JPEG file of at most 4 MB
 * that fits into 1280 by 720 (or 720 by 1280) pixels and holds image data.
 */
function checkPetImage(text: string): void {
  const bad = () => refuse(ErrorCodes.invalidPetImage, `"PetImage" must be "${PET_IMAGE_PREFIX}" followed by a JPEG photo of at most 4 MB`);
  if (!text.startsWith(PET_IMAGE_PREFIX)) throw bad();
  const base64 = text.slice(PET_IMAGE_PREFIX.length);
  if (base64 === '') return;
  // Checked before decoding, so an oversized text is refused without being decoded.
  if (base64.length > Math.ceil(MAX_PET_IMAGE_BYTES / 3) * 4) throw bad();
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 !== 0) throw bad();
  const bytes = Buffer.from(base64, 'base64');
  const header = photoHeader(bytes);
  if (header?.format !== 'jpeg' || bytes.length > MAX_PET_IMAGE_BYTES) throw bad();
  // Sized like every uploaded photo: a huge one would take a phone's memory wherever the pet is shown.
  if (!fitsPhotoFrame(header)) throw refuse(ErrorCodes.invalidPetImage, frameProblem('PetImage', header));
  if (!photoHasImage(bytes, header)) throw refuse(ErrorCodes.invalidPetImage, noImageProblem('PetImage'));
}

/** AddPet's pet members; each refusal names the field and carries its code. */
export const NewPetFields = z.object({
  PetName: petText('PetName', ErrorCodes.invalidPetName, (name) => {
    if (name.trim() === '') throw refuse(ErrorCodes.invalidPetName, refusalText.missing("pet's name"));
    if (Array.from(name).length > MAX_PET_NAME_CHARACTERS) {
      throw refuse(ErrorCodes.invalidPetName, refusalText.tooLong("pet's name", MAX_PET_NAME_CHARACTERS));
    }
    const hidden = hiddenCharacterProblem(name, "pet's name", 'name');
    if (hidden !== null) throw refuse(ErrorCodes.invalidPetName, hidden);
    return name;
  }),
  PetGenderId: petText('PetGenderId', ErrorCodes.invalidPetGender, (genderId): '1' | '2' => {
    if (genderId !== '1' && genderId !== '2') throw refuse(ErrorCodes.invalidPetGender, '"PetGenderId" must be "1" or "2"');
    return genderId;
  }),
  PetBreedId: catalogueRef('PetBreedId'),
  PetImage: petText('PetImage', ErrorCodes.invalidPetImage, (image) => {
    checkPetImage(image);
    return image;
  }),
  BirthDate: petText('BirthDate', ErrorCodes.invalidPetDate, (text) => {
    const date = calendarDate(text);
    if (date === null) throw refuse(ErrorCodes.invalidPetDate, refusalText.day('date of birth'));
    return date;
  }),
  IsNeutered: petFlag('IsNeutered'),
  NeuteredDate: checked((value): string | null => {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw refuse(ErrorCodes.invalidPetDate, '"NeuteredDate" must be a text');
    const date = calendarDate(value);
    if (date === null) throw refuse(ErrorCodes.invalidPetDate, refusalText.day('neutered date'));
    return date;
  }),
  PetColourId: catalogueRef('PetColourId'),
  IsDiet: petFlag('IsDiet'),
});

/** The checks of a new pet that need today's date or the catalogues. `today` is "yyyyMMdd". */
function checkNewPet(db: Db, fields: z.output<typeof NewPetFields>, today: string): NewPet {
  const birthDate = fields.BirthDate;
  if (birthDate > today) throw refuse(ErrorCodes.invalidPetDate, refusalText.notAfterToday('date of birth'));
  const neuteredDate = fields.NeuteredDate;
  if (neuteredDate !== null && (neuteredDate < birthDate || neuteredDate > today)) {
    throw refuse(ErrorCodes.invalidPetDate, 'Please choose a neutered date between the date of birth and today');
  }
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
  return checkNewPet(db, readBody(NewPetFields, body), today);
}

/** "PetName" of DeletePetList: a list of names; another shape is 3008. */
const petNameList = checked((names) => {
  if (!Array.isArray(names) || !names.every((name) => typeof name === 'string')) {
    throw refuse(ErrorCodes.invalidPetNameList, '"PetName" must be a list of pet names');
  }
  return names;
});

export const petArea: Area = {
  name: 'Pet',
  actions: {
    GetPet: withBody({
      access: 'owner',
      body: z.object({ Username: z.string() }),
      emptyData: () => ({ PetList: [] }),
      run: ({ db, user }) => ({ PetList: listPets(db, user.id) }),
    }),
    AddPet: withBody({
      access: 'owner',
      body: callerBody(NewPetFields.shape),
      bodyLimit: ADD_PET_BODY_LIMIT,
      run({ db, body, user }) {
        const pet = checkNewPet(db, body, localDateText());
        db.transaction(() => addPet(db, user.id, pet))();
        return {};
      },
    }),
    DeletePetList: withBody({
      access: 'owner',
      body: callerBody({ PetName: petNameList }),
      run({ db, body, user }) {
        deletePets(db, user.id, body.PetName);
        return {};
      },
    }),
    GetPetBreed: withBody({
      access: 'public',
      body: z.object({ PetBreedId: wholeId('PetBreedId') }),
      emptyData: () => ({ PetBreedList: [] }),
      run({ db, body }) {
        const rows = catalogue(db, 'pet_breeds', body.PetBreedId);
        return { PetBreedList: rows.map((row) => ({ PetBreedId: String(row.id), Name: row.name })) };
      },
    }),
    GetPetColour: withBody({
      access: 'public',
      body: z.object({ PetColourId: wholeId('PetColourId') }),
      emptyData: () => ({ PetColourList: [] }),
      run({ db, body }) {
        const rows = catalogue(db, 'pet_colours', body.PetColourId);
        return { PetColourList: rows.map((row) => ({ PetColourId: String(row.id), Name: row.name })) };
      },
    }),
    ...petRecordActions,
  },
};
