// The NFT walking profile's figures: the move id, the NFT's daily target and cap, and what is left
// of both today. They live in this module, so they keep their values from one opening to the next.
import { dailyCapHundredths } from '@mivo/backend/contract/earning';
import type { NftProfile } from '@mivo/backend/contract/m2e';
import { errorDescription, isSuccess } from '../../data/apiClient/api_client';
import { getMoveTransactions, getNftBreed, getNftType, preMoveTransaction } from '../../data/m2e_api';
import { hundredthsToTokens } from '../../utils/amounts';
import { localDateText } from '../../utils/helpers';
import { minutesText } from '../../utils/times';
import { dayFigures, walksOfDay } from '../../utils/walking/walk_figures';
import type { PreMove, WalkParameters } from '../../routes/page_names';

export type { NftProfile, WalkParameters };

/** A load of the profile that cannot go on; `message` is fit to show. */
export class ProfileLoadError extends Error {
  override name = 'ProfileLoadError';
}

export const figures = {
  username: '',
  walletAddress: '',
  walletConnected: false,
  preMove: undefined as PreMove | undefined,
  preMoveReady: false,
  inventoryNftName: '',
  inventoryNftId: '',
  dailyTargetMinutes: 0,
  breedCoefficient: 0,
  typeCoefficient: 0,
  levelCoefficient: 0,
  dailyEarningCap: 0,
  walkedSecondsToday: 0,
  earnedTodayHundredths: 0,
  remainingWalkingTime: 0,
  remainingDailyEarningCap: 0,
  walkedTimeText: '0:00',
};

export type ProfileFigures = typeof figures;

/** Sets the values an opening starts from; the others keep the previous opening's. */
export function resetForOpening(username: string): void {
  figures.username = username;
  figures.walletAddress = '';
  figures.inventoryNftName = '';
  figures.inventoryNftId = '';
  figures.dailyEarningCap = 0;
}

const UNREADABLE = "This NFT's walking figures could not be read.";

/** A figure the record gives as a text of hundredths, as that number of hundredths. */
function figureOf(value: string): number {
  if (value.trim() === '' || !Number.isFinite(Number(value))) throw new ProfileLoadError(UNREADABLE);
  return Number(value);
}

/** Asks for the breed, the type and a move id, and reads the NFT's figures from the record. */
export async function selectNft(nftProfile: NftProfile): Promise<void> {
  const inventory = nftProfile.NftInventory;
  // the breed and the type are asked as before a walk; their replies are not read
  await getNftBreed(inventory.NftBreedId);
  await getNftType(inventory.NftTypeId);
  const preMove = await preMoveTransaction(figures.username, inventory.CollectionId, inventory.NFTId);
  if (!isSuccess(preMove)) throw new ProfileLoadError(errorDescription(preMove));
  const detail = nftProfile.NftInfo.NftAndDetail;
  const dailyTargetMinutes = hundredthsToTokens(figureOf(detail.NftBreed.NftBreedDailyRoundedNeed));
  const breed = figureOf(detail.NftBreed.NftBreedCoefficent);
  const type = figureOf(detail.NftType.NftTypeCoefficent);
  const level = figureOf(nftProfile.NftInfo.NftLevelUp.NftCoefficent);
  Object.assign(figures, {
    dailyTargetMinutes,
    breedCoefficient: hundredthsToTokens(breed),
    typeCoefficient: hundredthsToTokens(type),
    levelCoefficient: hundredthsToTokens(level),
    // the backend's cap: whole hundredths, rounded down
    dailyEarningCap: hundredthsToTokens(dailyCapHundredths(breed, type, level)),
    inventoryNftName: inventory.NftName,
    inventoryNftId: inventory.NFTId,
    preMove,
    preMoveReady: true,
  });
}

/** Today's figures of the NFT from the user's walks; a refusal carries no walks. */
export async function getRemainings(today: string = localDateText()): Promise<void> {
  const reply = await getMoveTransactions(figures.username);
  const walks = walksOfDay(reply.MoveTransactionList, today, figures.inventoryNftId);
  Object.assign(figures, dayFigures(figures.dailyTargetMinutes, figures.dailyEarningCap, walks));
}

/** "30 min" for a target of 3000 hundredths of a minute (halves round up). */
export function targetMinutesText(nftProfile: NftProfile): string {
  return minutesText(Number(nftProfile.NftInfo.NftAndDetail.NftBreed.NftBreedDailyRoundedNeed));
}

/** The earning line: "1.80 Token" while time is left today, else " 0.0 Token". */
export function earningCapText(f: Pick<ProfileFigures, 'remainingWalkingTime' | 'remainingDailyEarningCap'>): string {
  return f.remainingWalkingTime > 0 ? `${f.remainingDailyEarningCap.toFixed(2)} Token` : ' 0.0 Token';
}

/** The walking page's parameters, taken from the record and the figures at the moment of the start. */
export function walkParameters(nftProfile: NftProfile): WalkParameters {
  const detail = nftProfile.NftInfo.NftAndDetail;
  if (figures.preMove === undefined) throw new Error('The walk starts before its move id came');
  return {
    preMove: figures.preMove,
    nftUrl: detail.NftUrl,
    inventoryNftName: figures.inventoryNftName,
    // the owned NFT's id: the one the move id was issued for and today's walks are matched against
    nftId: figures.inventoryNftId,
    nftBreedName: detail.NftBreed.NftBreedName,
    nftName: detail.NftName,
    dailyTargetMinutes: figures.dailyTargetMinutes,
    remainingWalkingTime: figures.remainingWalkingTime,
    dailyEarningCap: figures.dailyEarningCap,
    username: figures.username,
  };
}
