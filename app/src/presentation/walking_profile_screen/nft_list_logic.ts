// What the NFT list shows of each record, as plain functions of the records and today's walks.
import { getMoveTransactions, getNftProfiles, type NftProfile, type Walk } from '../../data/m2e_api';
import { hundredthsToTokens } from '../../utils/amounts';
import { localDateText } from '../../utils/helpers';
import { dayProgress, walksOfDay } from '../../utils/walking/walk_figures';
import { log } from '../../utils/log';

export type { NftProfile, Walk };

/** The cards in the order shown: the backend's last record first. */
export function cardOrder(list: readonly NftProfile[]): NftProfile[] {
  return [...list].reverse();
}

/** A figure the record gives as a text of hundredths; 0 when it is no number. */
function numberOrZero(value: string): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Whether the GRENDA balance pays the next level: strictly more than its price in hundredths / 100. */
export function checkIfLevelUp(record: NftProfile, grendaBalance: number): boolean {
  return grendaBalance > hundredthsToTokens(numberOrZero(record.NftInfo.NftLevelUp.NftNextLevel));
}

/** The daily target of a record in hundredths of a minute (0 when unreadable). */
export function dailyNeed(record: NftProfile): number {
  return numberOrZero(record.NftInfo.NftAndDetail.NftBreed.NftBreedDailyRoundedNeed);
}

/** Today's progress of a card, 0 to 1, from the day's walks of its owned NFT. */
export function cardProgress(record: NftProfile, walks: readonly Walk[], today: string): number {
  return dayProgress(dailyNeed(record), walksOfDay(walks, today, record.NftInventory.NFTId));
}

/** The user's NFT profiles; a failed request or a refusal is an empty list. */
export async function getUserNfts(username: string): Promise<NftProfile[]> {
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
