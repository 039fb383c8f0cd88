import { z } from 'zod';
import { FIELD_LIMITS, readBody, text } from './fields.js';
import { ApiRefusal } from './envelope.js';
import { isJsonObject, type JsonObject, type JsonValue } from './json.js';

const short = () => text(FIELD_LIMITS.name).nullish();

/** The walk record the app reports, its keys in the app's order; members it does not have are dropped. */
export const WalkRecord = z.object({
  UserName: short(),
  // Its type is judged with the walk; only its length here.
  MoveId: z.custom<JsonValue>().refine((id) => typeof id !== 'string' || id.length <= FIELD_LIMITS.name, {
    error: `"MoveId" must be at most ${FIELD_LIMITS.name} characters long`,
  }).optional(),
  NftId: short(),
  StartDatetime: short(),
  FinishDatetime: short(),
  MoveLevelCoefficent: short(),
  MoveLevelEnergyCap: short(),
  MoveLevelEarning: short(),
  MoveBreedDailyNeed: short(),
  MoveBreedDailyRoundedNeed: short(),
  MoveBreedEnergyCap: short(),
  TokenId2: short(),
  PublicAddress: short(),
  Amount2: short(),
  Path: text(FIELD_LIMITS.walkPath).nullish(),
});

/** The "MoveTransaction" member of a report, checked; undefined members are left out. */
export function readWalkRecord(value: JsonValue | undefined, refuse: (description: string) => Error): JsonObject {
  if (!isJsonObject(value)) throw refuse('"MoveTransaction" must be the record of a walk');
  let checked: z.output<typeof WalkRecord>;
  try {
    checked = readBody(WalkRecord, value);
  } catch (error) {
    throw error instanceof ApiRefusal ? refuse(error.description) : error;
  }
  return Object.fromEntries(Object.entries(checked).filter((entry): entry is [string, JsonValue] => entry[1] !== undefined));
}

/** The values a walk's own columns hold, which its stored record then leaves out. */
export interface WalkColumns {
  moveId: string;
  nftId: string;
  startDate: string;
  walkedSeconds: number;
  amount: number;
}

function columnTexts(columns: WalkColumns): Record<string, string> {
  return {
    MoveId: columns.moveId,
    NftId: columns.nftId,
    StartDatetime: columns.startDate,
    MoveLevelEarning: String(columns.walkedSeconds),
    Amount2: String(columns.amount),
  };
}

/**
 * The text stored for a walk: the record without the members its columns already hold exactly,
 * and the names of those members, so each value is kept once and the record reads back whole.
 */
export function packWalkRecord(record: JsonObject, columns: WalkColumns): string {
  const texts = columnTexts(columns);
  const rest: JsonObject = {};
  const fromColumns: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (texts[key] !== undefined && value === texts[key]) fromColumns.push(key);
    else rest[key] = value;
  }
  return JSON.stringify([rest, fromColumns]);
}

/** The record as it was reported, from its stored text and its columns, members in the app's order. */
export function unpackWalkRecord(stored: string, columns: WalkColumns): JsonObject {
  const parsed = JSON.parse(stored) as JsonValue;
  // Walks stored before records were packed hold the whole record.
  if (isJsonObject(parsed)) return parsed;
  if (!Array.isArray(parsed) || !isJsonObject(parsed[0]) || !Array.isArray(parsed[1])) throw new Error('a stored walk record has an unknown form');
  const [rest, fromColumns] = parsed as [JsonObject, string[]];
  const texts = columnTexts(columns);
  const whole: JsonObject = {};
  for (const key of Object.keys(WalkRecord.shape)) {
    if (fromColumns.includes(key)) whole[key] = texts[key] ?? '';
    else if (rest[key] !== undefined) whole[key] = rest[key];
  }
  return whole;
}
