// What the marketplace shows of its catalogue records, as plain functions of the records.
import { config } from '../../config';
import type { PetBreed } from '@mivo/backend/contract/pet';
import { getMarketItems, getMarketNfts } from '../../data/m2e_api';
import { decimalText, hundredthsToNumber, parseHundredths } from '../../utils/amounts';
import { minutesText } from '../../utils/times';
import { log } from '../../utils/log';

export type CatalogueRecord = Record<string, unknown>;

/** A catalogue's records; empty for a failed request (a refusal carries an empty list). */
async function fetchCatalogue<R extends CatalogueRecord>(load: () => Promise<R[]>): Promise<R[]> {
  try {
    return await load();
  } catch (error) {
    log.info(`Catalogue request failed: ${String(error)}`);
    return [];
  }
}

/** The NFTs on offer. */
export const loadMarketNfts = () => fetchCatalogue(async () => (await getMarketNfts()).NftAndDetailList);

/** The items on offer. */
export const loadMarketItems = () => fetchCatalogue(async () => (await getMarketItems()).NftItemAndDetailList);

/** Rows of two: records 0 and 1, 2 and 3 ...; an odd count leaves the last row's right side empty. */
export function inPairs<T>(list: readonly T[]): [T, T | undefined][] {
  const rows: [T, T | undefined][] = [];
  for (let i = 0; i < list.length; i += 2) rows.push([list[i] as T, list[i + 1]]);
  return rows;
}

/** A picture address of the backend, resolved against it when it is relative. */
export function pictureUrl(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  try {
    return new URL(value, config.backendBaseUrl).href;
  } catch {
    return '';
  }
}

/** "31 min" for a daily need of 3050 hundredths of a minute: rounded, halves upwards. */
export function walkingLimitText(need: string): string {
  return minutesText(Number(need));
}

/** "1.5" for a coefficient of 150 hundredths, "2.0" for 200; empty when it is no amount. */
export function capText(coefficient: string): string {
  try {
    return decimalText(hundredthsToNumber(parseHundredths(coefficient)));
  } catch {
    return '';
  }
}

/** The name of the first breed whose "PetBreedId" equals `breedId` exactly, else "unknown". */
export function breedNameFor(breedList: readonly PetBreed[], breedId: string): string {
  const found = breedList.find((breed) => breed.PetBreedId === breedId);
  log.info(found ?? null);
  return found?.Name ?? 'unknown';
}
