// The record of one walk as the backend stores it: the end-of-walk report, the report at the day's
// limit and the crash-save all build it here, so the three can never differ.
import { tokensToHundredths } from '../amounts';
import { localDateText } from '../helpers';
import type { NftInfo } from '@mivo/backend/contract/m2e';

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A coordinate with one to six decimals, as the walk's path is written: 41 is "41.0". */
export function coordinateText(value: number): string {
  const fixed = value.toFixed(6).replace(/0+$/, '');
  const text = fixed.endsWith('.') ? `${fixed}0` : fixed;
  return text === '-0.0' ? '0.0' : text;
}

/** The walk's path text: "[LatLng(latitude:41.0, longitude:29.123457), ...]"; no points give "[]". */
export function pathText(points: readonly LatLng[]): string {
  const entries = points.map((p) => `LatLng(latitude:${coordinateText(p.latitude)}, longitude:${coordinateText(p.longitude)})`);
  return `[${entries.join(', ')}]`;
}

/** Earned tokens as whole hundredths, halves away from zero: 1.2345 is "123". */
export function amount2Text(earnedTokens: number): string {
  return String(tokensToHundredths(earnedTokens));
}

/** The move-id reply a walk starts from: its move id and the NFT's level figures. */
export interface PreMove {
  MoveId: number;
  NftInfo: NftInfo;
}

export interface WalkReport {
  userName: string;
  /** The reply of the move-id request, as it came. */
  preMove: PreMove;
  nftId: string;
  startTime: Date;
  /** When the record is built. */
  now: Date;
  /** Walked seconds shown (or given at the day's limit), before the cap of `maxSeconds`. */
  walkedSeconds: number;
  maxSeconds: number;
  publicAddress: string;
  earnedTokens: number;
  path: readonly LatLng[];
}

export type MoveTransactionBody = { MoveTransaction: Record<string, unknown> };

/** The body of a walk's report and of its crash-save: the fifteen keys in their order. */
export function buildMoveTransaction(walk: WalkReport): MoveTransactionBody {
  const coefficient = walk.preMove.NftInfo.NftLevelUp.NftCoefficent;
  const seconds = Math.max(0, Math.floor(Math.min(walk.maxSeconds, walk.walkedSeconds)));
  return {
    MoveTransaction: {
      UserName: walk.userName,
      MoveId: walk.preMove.MoveId,
      NftId: walk.nftId,
      StartDatetime: localDateText(walk.startTime),
      FinishDatetime: localDateText(walk.now),
      MoveLevelCoefficent: coefficient,
      MoveLevelEnergyCap: coefficient,
      MoveLevelEarning: String(seconds),
      MoveBreedDailyNeed: '0',
      MoveBreedDailyRoundedNeed: '0',
      MoveBreedEnergyCap: '0',
      TokenId2: '2',
      PublicAddress: walk.publicAddress,
      Amount2: amount2Text(walk.earnedTokens),
      Path: pathText(walk.path),
    },
  };
}
