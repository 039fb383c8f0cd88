// The NFT walking profile's figures: the move id, the NFT's daily target and cap, and what is left
// of both today. They live in this module, so they keep their values from one opening to the next.
import { dailyCapHundredths } from '@mivo/backend/contract/earning';
import { errorDescription, isRecord, isSuccess } from '../../data/apiClient/api_client';
import { getMoveTransactions, getNftBreed, getNftType, preMoveTransaction } from '../../data/m2e_api';
import { hundredthsToTokens } from '../../utils/amounts';
import { localDateText } from '../../utils/helpers';
import { minutesText } from '../../utils/times';
import { dayFigures, textForm, walksOfDay } from '../../utils/walking/walk_figures';
import type { WalkParameters } from '../../routes/page_names';

export type { WalkParameters };

export type NftProfile = Record<string, unknown>;

/** A load of the profile that cannot go on; `message` is fit to show. */
export class ProfileLoadError extends Error {
  override name = 'ProfileLoadError';
}

export const figures = {
  username: '',
  walletAddress: '',
  walletConnected: false,
  preMove: {} as Record<string, unknown>,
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

function at(record: unknown, ...path: string[]): unknown {
  let value: unknown = record;
  for (const key of path) value = isRecord(value) ? value[key] : undefined;
  return value;
}

const UNREADABLE = "This NFT's walking figures could not be read.";

/** A figure the record gives as a text of hundredths, as that number of hundredths. */
function figureOf(value: unknown): number {
  if (typeof value !== 'string' || value.trim() === '' || !Number.isFinite(Number(value))) throw new ProfileLoadError(UNREADABLE);
  return Number(value);
}

function hundredths(value: unknown): number {
  return hundredthsToTokens(figureOf(value));
}

function requireText(value: unknown): string {
  if (typeof value !== 'string') throw new ProfileLoadError(UNREADABLE);
  return value;
}

/** Asks for the breed, the type and a move id, and reads the NFT's figures from the record. */
export async function selectNft(nftProfile: NftProfile): Promise<void> {
  const inventory = at(nftProfile, 'NftInventory');
  // the breed and the type are asked as before a walk; their replies are not read
  await getNftBreed(at(inventory, 'NftBreedId'));
  await getNftType(at(inventory, 'NftTypeId'));
  const preMove = await preMoveTransaction(figures.username, requireText(at(inventory, 'CollectionId')), requireText(at(inventory, 'NFTId')));
  if (!isSuccess(preMove)) throw new ProfileLoadError(errorDescription(preMove));
  const detail = at(nftProfile, 'NftInfo', 'NftAndDetail');
  const dailyTargetMinutes = hundredths(at(detail, 'NftBreed', 'NftBreedDailyRoundedNeed'));
  const breed = figureOf(at(detail, 'NftBreed', 'NftBreedCoefficent'));
  const type = figureOf(at(detail, 'NftType', 'NftTypeCoefficent'));
  const level = figureOf(at(nftProfile, 'NftInfo', 'NftLevelUp', 'NftCoefficent'));
  requireText(at(inventory, 'NftUrl'));
  Object.assign(figures, {
    dailyTargetMinutes,
    breedCoefficient: hundredthsToTokens(breed),
    typeCoefficient: hundredthsToTokens(type),
    levelCoefficient: hundredthsToTokens(level),
    // the backend's cap: whole hundredths, rounded down
    dailyEarningCap: hundredthsToTokens(dailyCapHundredths(breed, type, level)),
    inventoryNftName: requireText(at(inventory, 'NftName')),
    inventoryNftId: requireText(at(inventory, 'NFTId')),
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
  const need = Number(textForm(at(nftProfile, 'NftInfo', 'NftAndDetail', 'NftBreed', 'NftBreedDailyRoundedNeed') ?? '0'));
  return minutesText(need);
}

/** The earning line: "1.80 Token" while time is left today, else " 0.0 Token". */
export function earningCapText(f: Pick<ProfileFigures, 'remainingWalkingTime' | 'remainingDailyEarningCap'>): string {
  return f.remainingWalkingTime > 0 ? `${f.remainingDailyEarningCap.toFixed(2)} Token` : ' 0.0 Token';
}

/** The walking page's parameters, taken from the record and the figures at the moment of the start. */
export function walkParameters(nftProfile: NftProfile): WalkParameters {
  const detail = at(nftProfile, 'NftInfo', 'NftAndDetail');
  const textOf = (value: unknown) => (value === undefined || value === null ? '' : textForm(value));
  return {
    preMove: figures.preMove,
    nftUrl: textOf(at(detail, 'NftUrl')),
    inventoryNftName: figures.inventoryNftName,
    // the owned NFT's id: the one the move id was issued for and today's walks are matched against
    nftId: figures.inventoryNftId,
    nftBreedName: textOf(at(detail, 'NftBreed', 'NftBreedName')),
    nftName: textOf(at(detail, 'NftName')),
    dailyTargetMinutes: figures.dailyTargetMinutes,
    remainingWalkingTime: figures.remainingWalkingTime,
    dailyEarningCap: figures.dailyEarningCap,
    username: figures.username,
  };
}
