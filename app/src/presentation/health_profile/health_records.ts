import type { PetMeasure, PetVaccine } from '@mivo/backend/contract/pet_records';
import { isSuccess } from '../../data/apiClient/api_client';
import { addPetRecord, getPetRecords, petRecordsIn, petRecordsPath, type PetRecordKind, type PetRecordOf } from '../../data/pet_records_api';

/** The built-in vet table; a vet travels as its 1-based entry number. */
export const vets = ['Poplar Vets', 'London Veterinary Clinic', 'My Pets Vets', 'Bow PDSA Pet Hospital', 'The Natural Vet'] as const;

export const foodTypes = ['Kibble/Dry', 'Canned', 'Semi-Moist', 'Home Cooked', 'Raw'] as const;

export const foodBrands = [
  'Hills', 'Royal canin', 'Purina', 'Pooch&Mutt', 'Pedigree', 'Wagg', 'Forthglade', 'Merrick', 'Instinct', 'IAMS',
  'Acana', 'Purepet', 'V\u0131rbac', 'N&D', 'Years', 'Grub club', 'McAdams',
] as const;

/** The carousel's section labels; page i shows entry i mod 5. */
export const sectionLabels = ['Passport', 'Food', 'Medicine', 'Measure', 'Vaccine'] as const;
export type SectionLabel = (typeof sectionLabels)[number];
export const FIRST_PAGE = 50;

/** The label of carousel page `page`, also for pages left of 0. */
export function labelOfPage(page: number): SectionLabel {
  return sectionLabels[((page % 5) + 5) % 5] as SectionLabel;
}

/** The page whose chip is nearest the strip's centre, from its scroll offset and one chip's width. */
export function nearestPage(scrollLeft: number, chipWidth: number): number {
  return chipWidth > 0 ? Math.max(0, Math.round(scrollLeft / chipWidth)) : FIRST_PAGE;
}

/** Row p of a table travels as the text of p + 1. */
export function wireValue(position: number): string {
  return String(position + 1);
}

/** The entry a received 1-based value stands for; a value that is no whole number in range shows "". */
export function tableEntry(table: readonly string[], value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!/^\d+$/.test(text)) return '';
  return table[Number(text) - 1] ?? '';
}

/** The vets card's text: one name as it is, more as the first and " +" the count of the others. */
export function vetSummary(names: readonly string[]): string {
  return names.length <= 1 ? names.join(', ') : `${names[0]} +${names.length - 1}`;
}

/** The allergy card's text: up to four names joined, more as the first three and " +" the rest. */
export function allergySummary(names: readonly string[]): string {
  return names.length <= 4 ? names.join(', ') : `${names.slice(0, 3).join(', ')} +${names.length - 3}`;
}

/** A request that gave no usable list: no reply, an unreadable one, or one that is not "Success". */
export class RecordListError extends Error {
  constructor(readonly path: string, message: string) {
    super(message);
    this.name = 'RecordListError';
  }
}

/** The pet's records of `kind`; anything but a "Success" reply with its list throws. */
export async function loadRecordList<K extends PetRecordKind>(kind: K, username: string, petname: string): Promise<PetRecordOf<K>[]> {
  const path = petRecordsPath(kind);
  let reply;
  try {
    reply = await getPetRecords(kind, username, petname);
  } catch (error) {
    throw new RecordListError(path, error instanceof Error ? error.message : 'The records could not be loaded.');
  }
  if (!isSuccess(reply)) {
    const text = reply.Result.ErrorDescription;
    throw new RecordListError(path, text !== '' ? text : 'The records could not be loaded.');
  }
  return petRecordsIn(kind, reply);
}

/** The passport's three lists, read one request after the other. */
export async function loadPassport(username: string, petname: string): Promise<{ chip: string; vets: string[]; allergies: string[] }> {
  const vetList = await loadRecordList('Veterinary', username, petname);
  const allergyList = await loadRecordList('Allegry', username, petname);
  const chipList = await loadRecordList('Chip', username, petname);
  return {
    chip: chipList.at(-1)?.RegistrationNumber ?? '',
    vets: vetList.map((item) => tableEntry(vets, item.Veterinary)),
    allergies: allergyList.map((item) => item.Name),
  };
}

/** The outcome of an add: null on "Success", else the text to show. */
export async function addRecord<K extends PetRecordKind>(kind: K, body: Parameters<typeof addPetRecord<K>>[1]): Promise<string | null> {
  let reply;
  try {
    reply = await addPetRecord(kind, body);
  } catch (error) {
    return error instanceof Error ? error.message : 'The record could not be saved.';
  }
  if (isSuccess(reply)) return null;
  const text = reply.Result.ErrorDescription;
  return text !== '' ? text : 'The record could not be saved. Please try again.';
}

/** The local midnight of a "yyyyMMdd" text, or null when the text is no real day. */
export function dayOf(text: string): Date | null {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** A measurement value written as a decimal with "." or "," (spaces around it allowed); else null. */
export function measureNumber(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(',', '.');
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(text)) return null;
  return Number(text);
}

/**
 * The measurements in the order of their days, the latest last; records of one day keep the order
 * they were entered in. A record without a readable day sorts first.
 */
export function byMeasureDate<T extends Pick<PetMeasure, 'MeasureDate'>>(records: readonly T[]): T[] {
  const day = (record: T) => dayOf(record.MeasureDate)?.getTime() ?? Number.NEGATIVE_INFINITY;
  return records.map((record, index) => ({ record, index, time: day(record) }))
    .sort((a, b) => a.time - b.time || a.index - b.index)
    .map(({ record }) => record);
}

export interface MeasureLists {
  dates: Date[];
  weights: number[];
  heights: number[];
}

/** The three parallel measurement lists by day; a record with any unreadable value is skipped whole. */
export function parseMeasures(records: readonly PetMeasure[]): MeasureLists {
  const lists: MeasureLists = { dates: [], weights: [], heights: [] };
  for (const record of byMeasureDate(records)) {
    const date = dayOf(record.MeasureDate);
    const weight = measureNumber(record.Weight);
    const height = measureNumber(record.Height);
    if (date === null || weight === null || height === null) continue;
    lists.dates.push(date);
    lists.weights.push(weight);
    lists.heights.push(height);
  }
  return lists;
}

/** Whether a vaccination is done: its day has begun. A date that is no day counts as planned. */
export function isVaccineDone(dateText: string, now: Date = new Date()): boolean {
  const day = dayOf(dateText);
  return day !== null && day.getTime() <= now.getTime();
}

/** Splits vaccinations into the names done and the names planned, in the order received. */
export function splitVaccines(records: readonly PetVaccine[], now: Date = new Date()): { completed: string[]; planned: string[] } {
  const completed: string[] = [];
  const planned: string[] = [];
  for (const record of records) {
    (isVaccineDone(record.VaccinetedDate, now) ? completed : planned).push(record.Description);
  }
  return { completed, planned };
}

/** A number as the tiles first show it: whole numbers with ".0" (12 gives "12.0"), others shortest. */
export function numberText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The touched bar's tooltip: bar 0 of a group is the weight, bar 1 the height. */
export function measureTooltip(bar: number, value: number): string {
  return bar === 0 ? `Weight: ${value.toFixed(2)} kg` : `Height: ${value.toFixed(2)} cm`;
}

/** The bottom label of group value v: day/month of the v-th date, "" outside the list. */
export function dayMonthLabel(value: number, dates: readonly Date[]): string {
  const index = Math.trunc(value);
  const date = index >= 0 ? dates[index] : undefined;
  return date === undefined ? '' : `${date.getDate()}/${date.getMonth() + 1}`;
}

/** The chart's height: a fifth of a screen taller than 680, else 18 %. */
export function chartHeight(screenHeight: number): number {
  return screenHeight > 680 ? screenHeight * 0.2 : screenHeight * 0.18;
}

/** The lowest the measurement chart is drawn: below it a short screen's bars and labels cannot be read. */
export const MIN_CHART_HEIGHT = 160;

/** The chart's height as drawn: its share of the screen, but never lower than `MIN_CHART_HEIGHT`. */
export function drawnChartHeight(screenHeight: number): number {
  return Math.max(MIN_CHART_HEIGHT, chartHeight(screenHeight));
}

/** The left axis' ticks: every multiple of 5 from 0 up to the tallest bar. */
export function leftTicks(values: readonly number[]): number[] {
  const top = Math.max(0, ...values);
  return Array.from({ length: Math.floor(top / 5) + 2 }, (_, n) => n * 5);
}
