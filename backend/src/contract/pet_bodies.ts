// The bodies of the pet actions, as the backend checks them: a refusal names the field and carries its code.
import { z } from 'zod';
import { ApiRefusal, ErrorCodes, type ErrorCode } from '../envelope.js';
import { INPUT_LIMITS, callerBody, checked, hiddenCharacterProblem, nameText, readWholeId, refusalText, wholeId } from '../fields.js';
import { fitsPhotoFrame, frameProblem, noImageProblem, photoHasImage, photoHeader } from '../photos.js';

/** The prefix of every pet photo text; alone, it stands for a pet without a photo. */
export const PET_IMAGE_PREFIX = 'data:image/jpeg;base64,';
export const MAX_PET_NAME_CHARACTERS = INPUT_LIMITS.petName;
export const MAX_PET_IMAGE_BYTES = 4 * 1024 * 1024;

export function petRefusal(code: ErrorCode, description: string): ApiRefusal {
  return new ApiRefusal(code === ErrorCodes.petExists ? 409 : 400, code, description);
}

/** A text member read by `read`; its refusals carry the code of its field. */
function petText<T = string>(key: string, code: ErrorCode, read: (text: string) => T = (text) => text as T) {
  return checked((value) => {
    if (typeof value !== 'string') throw petRefusal(code, `"${key}" must be a text`);
    return read(value);
  });
}

function petFlag(key: string) {
  return checked((value) => {
    if (typeof value !== 'boolean') throw petRefusal(ErrorCodes.invalidPetFlag, `"${key}" must be true or false`);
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

/** The id of a catalogue entry ("PetBreedId", "PetColourId"); whether the entry exists is the action's. */
function catalogueRef(key: string) {
  return checked((value) => {
    try {
      return readWholeId(key, value);
    } catch {
      throw petRefusal(ErrorCodes.unknownPetCatalogueId, `"${key}" must be the id of an entry of the list`);
    }
  });
}

/**
 * Whether `text` is the bare prefix, or the prefix and the base64 of one JPEG file of at most 4 MB
 * that fits into 1280 by 720 (or 720 by 1280) pixels and holds image data.
 */
function checkPetImage(text: string): void {
  const bad = () => petRefusal(ErrorCodes.invalidPetImage, `"PetImage" must be "${PET_IMAGE_PREFIX}" followed by a JPEG photo of at most 4 MB`);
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
  if (!fitsPhotoFrame(header)) throw petRefusal(ErrorCodes.invalidPetImage, frameProblem('PetImage', header));
  if (!photoHasImage(bytes, header)) throw petRefusal(ErrorCodes.invalidPetImage, noImageProblem('PetImage'));
}

/** AddPet's pet members; each refusal names the field and carries its code. */
export const NewPetFields = z.object({
  PetName: petText('PetName', ErrorCodes.invalidPetName, (name) => {
    if (name.trim() === '') throw petRefusal(ErrorCodes.invalidPetName, refusalText.missing("pet's name"));
    if (Array.from(name).length > MAX_PET_NAME_CHARACTERS) {
      throw petRefusal(ErrorCodes.invalidPetName, refusalText.tooLong("pet's name", MAX_PET_NAME_CHARACTERS));
    }
    const hidden = hiddenCharacterProblem(name, "pet's name", 'name');
    if (hidden !== null) throw petRefusal(ErrorCodes.invalidPetName, hidden);
    return name;
  }),
  PetGenderId: petText('PetGenderId', ErrorCodes.invalidPetGender, (genderId): '1' | '2' => {
    if (genderId !== '1' && genderId !== '2') throw petRefusal(ErrorCodes.invalidPetGender, '"PetGenderId" must be "1" or "2"');
    return genderId;
  }),
  PetBreedId: catalogueRef('PetBreedId'),
  PetImage: petText('PetImage', ErrorCodes.invalidPetImage, (image) => {
    checkPetImage(image);
    return image;
  }),
  BirthDate: petText('BirthDate', ErrorCodes.invalidPetDate, (text) => {
    const date = calendarDate(text);
    if (date === null) throw petRefusal(ErrorCodes.invalidPetDate, refusalText.day('date of birth'));
    return date;
  }),
  IsNeutered: petFlag('IsNeutered'),
  NeuteredDate: checked((value): string | null => {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw petRefusal(ErrorCodes.invalidPetDate, '"NeuteredDate" must be a text');
    const date = calendarDate(value);
    if (date === null) throw petRefusal(ErrorCodes.invalidPetDate, refusalText.day('neutered date'));
    return date;
  }),
  PetColourId: catalogueRef('PetColourId'),
  IsDiet: petFlag('IsDiet'),
});

/** "PetName" of DeletePetList: a list of names; another shape is 3008. */
const petNameList = checked((names) => {
  if (!Array.isArray(names) || !names.every((name) => typeof name === 'string')) {
    throw petRefusal(ErrorCodes.invalidPetNameList, '"PetName" must be a list of pet names');
  }
  return names;
});

// Record fields are read as plain texts here; their contents are checked by the record kind's reader,
// whose refusals belong to the pet group and name the fault.
const recordText = () => z.string();
const petKeys = { UserName: nameText(), PetName: nameText() };
/** The body of every read of a pet's records. */
const petRecordsOf = z.object(petKeys);

/** The body of each record kind's add action. */
export const petRecordBodies = {
  Chip: z.object({ ...petKeys, RegistrationNumber: recordText(), FrequencyNumber: recordText() }),
  Veterinary: z.object({ ...petKeys, Veterinary: recordText() }),
  Allegry: z.object({ ...petKeys, PetAllegryName: recordText() }),
  Food: z.object({ ...petKeys, FoodType: recordText(), FoodBrand: recordText() }),
  Medicine: z.object({ ...petKeys, MedicineName: recordText(), Description: recordText(), StartTime: recordText(), FinishTime: recordText() }),
  Vaccine: z.object({ ...petKeys, VaccinetedDate: recordText(), IsNeedReminder: z.boolean(), Description: recordText() }),
  Measure: z.object({ ...petKeys, MeasureDate: recordText(), Height: recordText(), Weight: recordText() }),
};
export type PetRecordKindName = keyof typeof petRecordBodies;

type RecordActionBodies = { [N in PetRecordKindName as `GetPet${N}`]: typeof petRecordsOf } & {
  [N in PetRecordKindName as `AddPet${N}`]: (typeof petRecordBodies)[N];
};

export const petBodies = {
  GetPet: z.object({ Username: z.string() }),
  AddPet: callerBody(NewPetFields.shape),
  DeletePetList: callerBody({ PetName: petNameList }),
  GetPetBreed: z.object({ PetBreedId: wholeId('PetBreedId') }),
  GetPetColour: z.object({ PetColourId: wholeId('PetColourId') }),
  ...(Object.fromEntries(
    Object.entries(petRecordBodies).flatMap(([name, add]) => [[`GetPet${name}`, petRecordsOf], [`AddPet${name}`, add]]),
  ) as RecordActionBodies),
};

export type PetBodies = { [K in keyof typeof petBodies]: z.input<(typeof petBodies)[K]> };
/** The bodies of a record kind's read and add. */
export type PetRecordBodies<N extends PetRecordKindName> = { list: z.input<typeof petRecordsOf>; add: z.input<(typeof petRecordBodies)[N]> };
