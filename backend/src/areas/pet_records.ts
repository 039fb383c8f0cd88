import { z } from 'zod';
import { withBody, type Action } from '../api.js';
import type { Db } from '../db.js';
import { localDateText } from '../db.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import { INPUT_LIMITS, nameText, refusalText } from '../fields.js';
import type { JsonObject } from '../json.js';
import { addPetRecord, findPetId, listPetRecords, type PetRecordKind } from './pet_queries.js';

/** The longest free text a health record keeps. */
export const MAX_RECORD_TEXT = INPUT_LIMITS.recordText;
export const VET_COUNT = 5;
export const FOOD_TYPE_COUNT = 5;
export const FOOD_BRAND_COUNT = 17;

function refuse(description: string): ApiRefusal {
  return new ApiRefusal(400, ErrorCodes.invalidPetRecord, description);
}

// Each check takes the field's label on the page, which its refusal names.
function limited(label: string, value: string, max: number = MAX_RECORD_TEXT): string {
  if (value.length > max) throw refuse(refusalText.tooLong(label, max));
  return value;
}

function filled(label: string, value: string): string {
  limited(label, value);
  if (value.trim() === '') throw refuse(refusalText.missing(label));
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

function day(label: string, value: string): string {
  if (!isDayText(value)) throw refuse(refusalText.day(label));
  return value;
}

/** A decimal number above 0 written with digits and at most one "." ("1e2" is no such number). */
export function isPositiveDecimal(text: string): boolean {
  return /^(\d+(\.\d*)?|\.\d+)$/.test(text) && Number(text) > 0;
}

/** A height or weight as stored: a decimal comma, as many keyboards type it, becomes a point. */
function measureValue(label: string, value: string): string {
  limited(label, value, INPUT_LIMITS.measureValue);
  const written = value.replace(',', '.');
  if (!isPositiveDecimal(written)) throw refuse(refusalText.positiveNumber(label));
  return written;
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
      RegistrationNumber: filled('chip number', body.RegistrationNumber),
      FrequencyNumber: limited('chip frequency', body.FrequencyNumber),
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
    read: (body) => ({ Name: filled('allergy', body.PetAllegryName) }),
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
        MedicineName: filled('medicine name', body.MedicineName),
        Description: limited('description', body.Description),
        StartTime: day('start date', body.StartTime),
        FinishTime: day('finish date', body.FinishTime),
      };
      if (record.FinishTime < record.StartTime) throw refuse('Please choose a finish date that is not before the start date');
      return record;
    },
  }),
  Vaccine: recordKind({
    kind: 'vaccine',
    listKey: 'PetVaccinesList',
    addBody: z.object({ ...petKeys, VaccinetedDate: recordText(), IsNeedReminder: z.boolean(), Description: recordText() }),
    read: (body) => ({
      VaccinetedDate: day('vaccination date', body.VaccinetedDate),
      IsNeedReminder: body.IsNeedReminder,
      Description: filled('vaccine name', body.Description),
    }),
  }),
  Measure: recordKind({
    kind: 'measure',
    listKey: 'PetMeasuresList',
    addBody: z.object({ ...petKeys, MeasureDate: recordText(), Height: recordText(), Weight: recordText() }),
    read: (body, today) => {
      const measureDate = day('measure date', body.MeasureDate);
      if (measureDate > today) throw refuse(refusalText.notAfterToday('measure date'));
      return { MeasureDate: measureDate, Height: measureValue('height', body.Height), Weight: measureValue('weight', body.Weight) };
    },
  }),
} as const;

type KindName = keyof typeof RECORD_KINDS;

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
