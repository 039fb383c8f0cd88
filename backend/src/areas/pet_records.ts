import { z } from 'zod';
import { withBody, type Action } from '../api.js';
import type { Db } from '../db.js';
import { localDateText } from '../db.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import { nameText } from '../fields.js';
import type { JsonObject } from '../json.js';
// Only types come from the pet module, which registers these actions in its area.
import type { PetRecordKind } from './pet.js';

/** The longest free text a health record keeps. */
export const MAX_RECORD_TEXT = 100;
export const VET_COUNT = 5;
export const FOOD_TYPE_COUNT = 5;
export const FOOD_BRAND_COUNT = 17;

function refuse(description: string): ApiRefusal {
  return new ApiRefusal(400, ErrorCodes.invalidPetRecord, description);
}

/** The user's pet of exactly this name; a pet the user lacks is refused. */
export function findPetId(db: Db, userId: number, petName: string): number {
  const row = db.prepare<[number, string], { id: number }>('SELECT id FROM pets WHERE user_id = ? AND name = ?').get(userId, petName);
  if (row === undefined) throw new ApiRefusal(404, ErrorCodes.petNotFound, `You have no pet named "${petName}"`);
  return row.id;
}

function limited(key: string, value: string): string {
  if (value.length > MAX_RECORD_TEXT) throw refuse(`"${key}" must be at most ${MAX_RECORD_TEXT} characters long`);
  return value;
}

function filled(key: string, value: string, message: string): string {
  limited(key, value);
  if (value.trim() === '') throw refuse(message);
  return value;
}

/** A table entry number written in decimal digits, 1 to `count`. */
function entryNumber(key: string, value: string, count: number, what: string): string {
  if (!/^[1-9]\d*$/.test(value) || Number(value) > count) throw refuse(`"${key}" must be the number of ${what}, 1 to ${count}`);
  return value;
}

/** Whether `text` is a real calendar day written as "yyyyMMdd". */
export function isDayText(text: string): boolean {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function day(key: string, value: string): string {
  if (!isDayText(value)) throw refuse(`"${key}" must be a date written as yyyyMMdd`);
  return value;
}

/** A decimal number above 0 written with digits and at most one "." ("4,5" and "1e2" are no such number). */
export function isPositiveDecimal(text: string): boolean {
  return /^(\d+(\.\d*)?|\.\d+)$/.test(text) && Number(text) > 0;
}

function measureValue(key: string, value: string): string {
  limited(key, value);
  if (!isPositiveDecimal(value)) throw refuse(`"${key}" must be a number above 0, written with "." for decimals`);
  return value;
}

// Record fields are read as plain texts here; their contents are checked by the readers below, whose
// refusals belong to the pet group and name the fault.
const recordText = () => z.string();
const petKeys = { UserName: nameText(), PetName: nameText() };

interface RecordKind<S extends z.ZodObject> {
  kind: PetRecordKind;
  listKey: string;
  addBody: S;
  /** The stored record, under the keys its list returns; refuses what is not sound. */
  read(body: z.output<S>, today: string): JsonObject;
}

function recordKind<S extends z.ZodObject>(spec: RecordKind<S>): RecordKind<S> {
  return spec;
}

export const RECORD_KINDS = {
  Chip: recordKind({
    kind: 'chip',
    listKey: 'PetChipsList',
    addBody: z.object({ ...petKeys, RegistrationNumber: recordText(), FrequencyNumber: recordText() }),
    read: (body) => ({
      RegistrationNumber: filled('RegistrationNumber', body.RegistrationNumber, 'Please enter the chip number'),
      FrequencyNumber: limited('FrequencyNumber', body.FrequencyNumber),
    }),
  }),
  Veterinary: recordKind({
    kind: 'vet',
    listKey: 'PetVeterinariesList',
    addBody: z.object({ ...petKeys, Veterinary: recordText() }),
    read: (body) => ({ Veterinary: entryNumber('Veterinary', body.Veterinary, VET_COUNT, 'a vet of the list') }),
  }),
  Allegry: recordKind({
    kind: 'allergy',
    listKey: 'PetAllegryList',
    addBody: z.object({ ...petKeys, PetAllegryName: recordText() }),
    read: (body) => ({ Name: filled('PetAllegryName', body.PetAllegryName, 'Please enter the allergy') }),
  }),
  Food: recordKind({
    kind: 'food',
    listKey: 'PetFoodsList',
    addBody: z.object({ ...petKeys, FoodType: recordText(), FoodBrand: recordText() }),
    read: (body) => ({
      FoodType: entryNumber('FoodType', body.FoodType, FOOD_TYPE_COUNT, 'a food type of the list'),
      FoodBrand: entryNumber('FoodBrand', body.FoodBrand, FOOD_BRAND_COUNT, 'a food brand of the list'),
      Description: '',
    }),
  }),
  Medicine: recordKind({
    kind: 'medicine',
    listKey: 'PetMedicinesList',
    addBody: z.object({ ...petKeys, MedicineName: recordText(), Description: recordText(), StartTime: recordText(), FinishTime: recordText() }),
    read: (body) => {
      const record = {
        MedicineName: filled('MedicineName', body.MedicineName, 'Please enter the medicine name'),
        Description: limited('Description', body.Description),
        StartTime: day('StartTime', body.StartTime),
        FinishTime: day('FinishTime', body.FinishTime),
      };
      if (record.FinishTime < record.StartTime) throw refuse('The finish date lies before the start date');
      return record;
    },
  }),
  Vaccine: recordKind({
    kind: 'vaccine',
    listKey: 'PetVaccinesList',
    addBody: z.object({ ...petKeys, VaccinetedDate: recordText(), IsNeedReminder: z.boolean(), Description: recordText() }),
    read: (body) => ({
      VaccinetedDate: day('VaccinetedDate', body.VaccinetedDate),
      IsNeedReminder: body.IsNeedReminder,
      Description: filled('Description', body.Description, 'Please enter the vaccine name'),
    }),
  }),
  Measure: recordKind({
    kind: 'measure',
    listKey: 'PetMeasuresList',
    addBody: z.object({ ...petKeys, MeasureDate: recordText(), Height: recordText(), Weight: recordText() }),
    read: (body, today) => {
      const measureDate = day('MeasureDate', body.MeasureDate);
      if (measureDate > today) throw refuse('"MeasureDate" lies in the future');
      return { MeasureDate: measureDate, Height: measureValue('Height', body.Height), Weight: measureValue('Weight', body.Weight) };
    },
  }),
} as const;

type KindName = keyof typeof RECORD_KINDS;

function addPetRecord(db: Db, petId: number, kind: PetRecordKind, record: JsonObject): void {
  db.prepare('INSERT INTO pet_records (pet_id, kind, record, created_at) VALUES (?, ?, ?, ?)').run(petId, kind, JSON.stringify(record), Date.now());
}

/** The pet's records of one kind, in the order they were added. */
export function listPetRecords(db: Db, petId: number, kind: PetRecordKind): JsonObject[] {
  return db
    .prepare<[number, string], { record: string }>('SELECT record FROM pet_records WHERE pet_id = ? AND kind = ? ORDER BY id')
    .all(petId, kind)
    .map((row) => JSON.parse(row.record) as JsonObject);
}

/** Checks one record sent under its add keys and stores it; used by the add actions and the seeds. */
export function addCheckedRecord(db: Db, petId: number, name: KindName, body: JsonObject, today: string = localDateText()): void {
  const spec = RECORD_KINDS[name] as RecordKind<z.ZodObject>;
  // the pet keys are not part of a seeded record
  const shape = spec.addBody.omit({ UserName: true, PetName: true });
  const parsed = shape.safeParse(body);
  if (!parsed.success) {
    const key = parsed.error.issues[0]?.path[0];
    throw refuse(`"${String(key)}" is missing or of the wrong type`);
  }
  addPetRecord(db, petId, spec.kind, spec.read(parsed.data, today));
}

/** The seed key of each kind: the list key its reads return. */
export const SEED_RECORD_KEYS = Object.fromEntries(Object.entries(RECORD_KINDS).map(([name, spec]) => [spec.listKey, name])) as Record<string, KindName>;

function actionsOf(name: KindName): Record<string, Action> {
  const spec = RECORD_KINDS[name] as RecordKind<z.ZodObject>;
  const listKey = spec.listKey;
  return {
    [`GetPet${name}`]: withBody({
      access: 'owner',
      body: z.object(petKeys),
      emptyData: () => ({ [listKey]: [] }),
      run: ({ db, user, body }) => ({ [listKey]: listPetRecords(db, findPetId(db, user.id, body.PetName), spec.kind) }),
    }),
    [`AddPet${name}`]: withBody({
      access: 'owner',
      body: spec.addBody,
      run: ({ db, user, body }) => {
        const petId = findPetId(db, user.id, body.PetName as string);
        addPetRecord(db, petId, spec.kind, spec.read(body, localDateText()));
        return {};
      },
    }),
  };
}

/** The fourteen record actions of the Pet area: a read and an add for each kind. */
export const petRecordActions: Record<string, Action> = Object.assign(
  {},
  ...(Object.keys(RECORD_KINDS) as KindName[]).map(actionsOf),
) as Record<string, Action>;
