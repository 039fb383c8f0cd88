import type { z } from 'zod';
import { withBody, type Action } from '../api.js';
import type { AnyAction } from '../contract/action.js';
import * as petContract from '../contract/pet_records.js';
import { petBodies, petRecordBodies, type PetRecordKindName } from '../contract/pet_bodies.js';
import type { Db } from '../db.js';
import { localDateText } from '../db.js';
import { ApiRefusal, ErrorCodes } from '../envelope.js';
import { INPUT_LIMITS, refusalText } from '../fields.js';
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

interface RecordKind<S extends z.ZodObject> {
  kind: PetRecordKind;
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
    addBody: petRecordBodies.Chip,
    read: (body) => ({
      RegistrationNumber: filled('chip number', body.RegistrationNumber),
      FrequencyNumber: limited('chip frequency', body.FrequencyNumber),
    }),
  }),
  Veterinary: recordKind({
    kind: 'vet',
    addBody: petRecordBodies.Veterinary,
    read: (body) => ({ Veterinary: entryNumber('Veterinary', body.Veterinary, VET_COUNT, 'a vet of the list') }),
  }),
  Allegry: recordKind({
    kind: 'allergy',
    addBody: petRecordBodies.Allegry,
    read: (body) => ({ Name: filled('allergy', body.PetAllegryName) }),
  }),
  Food: recordKind({
    kind: 'food',
    addBody: petRecordBodies.Food,
    read: (body) => ({
      FoodType: entryNumber('FoodType', body.FoodType, FOOD_TYPE_COUNT, 'a food type of the list'),
      FoodBrand: entryNumber('FoodBrand', body.FoodBrand, FOOD_BRAND_COUNT, 'a food brand of the list'),
      Description: '',
    }),
  }),
  Medicine: recordKind({
    kind: 'medicine',
    addBody: petRecordBodies.Medicine,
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
    addBody: petRecordBodies.Vaccine,
    read: (body) => ({
      VaccinetedDate: day('vaccination date', body.VaccinetedDate),
      IsNeedReminder: body.IsNeedReminder,
      Description: filled('vaccine name', body.Description),
    }),
  }),
  Measure: recordKind({
    kind: 'measure',
    addBody: petRecordBodies.Measure,
    read: (body, today) => {
      const measureDate = day('measure date', body.MeasureDate);
      if (measureDate > today) throw refuse(refusalText.notAfterToday('measure date'));
      return { MeasureDate: measureDate, Height: measureValue('height', body.Height), Weight: measureValue('weight', body.Weight) };
    },
  }),
} as const;

type KindName = PetRecordKindName;

/** The reply member a kind's read lists its records under, as the contract names it. */
function listKeyOf(name: KindName): string {
  return Object.keys(petContract[`GetPet${name}`].reply.fields)[0] as string;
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
export const SEED_RECORD_KEYS = Object.fromEntries((Object.keys(RECORD_KINDS) as KindName[]).map((name) => [listKeyOf(name), name])) as Record<string, KindName>;

function actionsOf(name: KindName): Record<string, Action> {
  const spec = RECORD_KINDS[name] as RecordKind<z.ZodObject>;
  const listKey = listKeyOf(name);
  return {
    [`GetPet${name}`]: withBody({
      access: 'owner',
      // the records are read back as stored; the replies of the tests are checked against the contract
      contract: petContract[`GetPet${name}`] as AnyAction,
      body: petBodies[`GetPet${name}`],
      run: ({ db, user, body }) => ({ [listKey]: listPetRecords(db, findPetId(db, user.id, body.PetName), spec.kind) }),
    }),
    [`AddPet${name}`]: withBody({
      access: 'owner',
      contract: petContract[`AddPet${name}`],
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
