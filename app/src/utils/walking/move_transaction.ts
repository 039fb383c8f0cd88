// The record of one walk as the backend stores it: the end-of-walk report, the report at the day's
// limit and the crash-save all build it here, so the three can never differ.
import { isRecord } from '../../data/apiClient/api_client';
import { tokensToHundredths } from '../amounts';
import { localDateText } from '../helpers';
import { textForm } from './walk_figures';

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

export interface WalkReport {
  userName: string;
  /** The reply of the move-id request, as it came. */
  preMove: Record<string, unknown>;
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

function levelCoefficientText(preMove: Record<string, unknown>): string {
  const info = preMove.NftInfo;
  const levelUp = isRecord(info) ? info.NftLevelUp : undefined;
  const value = isRecord(levelUp) ? levelUp.NftCoefficent : undefined;
  return value === undefined || value === null ? '' : textForm(value);
}

export type MoveTransactionBody = { MoveTransaction: Record<string, unknown> };

/** The body of a walk's report and of its crash-save: the fifteen keys in their order. */
export function buildMoveTransaction(walk: WalkReport): MoveTransactionBody {
  const coefficient = levelCoefficientText(walk.preMove);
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
