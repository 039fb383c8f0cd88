// What the NFT list shows of each record, as plain functions of the records and today's walks.
import { isRecord } from '../../data/apiClient/api_client';
import { getMoveTransactions, getNftProfiles, type NftProfile as NftProfileRecord, type Walk } from '../../data/m2e_api';
import { hundredthsToTokens } from '../../utils/amounts';
import { localDateText } from '../../utils/helpers';
import { dayProgress, textForm, walksOfDay } from '../../utils/walking/walk_figures';
import { log } from '../../utils/log';

export type NftProfile = Record<string, unknown>;

function member(record: unknown, ...path: string[]): unknown {
  let value: unknown = record;
  for (const key of path) value = isRecord(value) ? value[key] : undefined;
  return value;
}

/** A value of a record by its key path, undefined when any step is missing. */
export const at = member;

/** The cards in the order shown: the backend's last record first, nothing for null entries. */
export function cardOrder(list: readonly unknown[]): NftProfile[] {
  return [...list].reverse().filter(isRecord);
}

/** Whether a record gets a card: it needs its "NftInfo" and "NftAndDetail". */
export function hasCard(record: NftProfile): boolean {
  return isRecord(member(record, 'NftInfo', 'NftAndDetail'));
}

function numberOrZero(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const n = Number(textForm(value));
  return Number.isFinite(n) ? n : 0;
}

/** Whether the GRENDA balance pays the next level: strictly more than its price in hundredths / 100. */
export function checkIfLevelUp(record: NftProfile, grendaBalance: number): boolean {
  const levelUp = member(record, 'NftInfo', 'NftLevelUp');
  if (!isRecord(levelUp)) return false;
  return grendaBalance > hundredthsToTokens(numberOrZero(levelUp.NftNextLevel ?? '0'));
}

/** The daily target of a record in hundredths of a minute (0 when missing or unreadable). */
export function dailyNeed(record: NftProfile): number {
  return numberOrZero(member(record, 'NftInfo', 'NftAndDetail', 'NftBreed', 'NftBreedDailyRoundedNeed'));
}

/** Today's progress of a card, 0 to 1, from the day's walks of its owned NFT. */
export function cardProgress(record: NftProfile, walks: unknown, today: string): number {
  const id = member(record, 'NftInventory', 'NFTId');
  if (id === undefined || id === null) return 0;
  return dayProgress(dailyNeed(record), walksOfDay(walks, today, textForm(id)));
}

/** The user's NFT profiles; a failed request or a refusal is an empty list. */
export async function getUserNfts(username: string): Promise<NftProfileRecord[]> {
  try {
    return (await getNftProfiles(username)).NftProfileList;
  } catch (error) {
    log.info('Error getting user NFTs: ' + String(error));
    return [];
  }
}

/** The user's walks, asked once per load of the list; a failure gives none, so every bar stays empty. */
export async function getTodaysWalks(username: string): Promise<Walk[]> {
  try {
    return (await getMoveTransactions(username)).MoveTransactionList;
  } catch (error) {
    log.info('Error calculating remainings: ' + String(error));
    return [];
  }
}

export { localDateText };
