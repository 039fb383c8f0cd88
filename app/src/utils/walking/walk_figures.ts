// The arithmetic of a walk and of the day's allowance, as pure functions the pages call. How a walk
// earns is the rule the backend credits by (@mivo/backend/contract/earning).
import { capLeftHundredths } from '@mivo/backend/contract/earning';
import type { Walk } from '@mivo/backend/contract/m2e';
import { clockText, minutesText } from '../../utils/times';

/** Seconds of a minutes.seconds number: 12.30 is 12 minutes 30 seconds, 750. */
export function convertToSeconds(minutesDotSeconds: number): number {
  const minutes = Math.trunc(minutesDotSeconds);
  const seconds = Math.round((minutesDotSeconds - minutes) * 100);
  return minutes * 60 + seconds;
}

/** "HH:MM:SS" of whole seconds; hours may take more digits. */
export function formatTime(totalSeconds: number): string {
  return clockText(totalSeconds);
}

/** Whole seconds of an "HH:MM:SS" text (the seconds taken before any "."); 0 for anything else. */
export function parseDisplayTimeToSeconds(text: string): number {
  const match = /^(\d+):(\d+):(\d+)/.exec(text);
  if (match === null) return 0;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

/** "m:ss" of walked seconds: 65 is "1:05", 1000 is "16:40". */
export function walkedTimeText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The text form of a value of a backend record: a text itself, a number or flag as written, else its JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

/** A number that a record gives as a text (0 for a missing or unreadable one). */
function numberOfText(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = textForm(value).trim();
  const n = Number(text);
  return text === '' || !Number.isFinite(n) ? 0 : n;
}

/** "30 Min" for a daily target of 3000 hundredths of a minute; halves round up. */
export function dailyTargetText(need: unknown): string {
  return minutesText(numberOfText(need), 'Min');
}

/** What the day's figures read of a walk as the backend lists it. */
export type WalkRecord = Pick<Walk, 'StartDatetime' | 'NftId' | 'MoveLevelEarning' | 'Amount2'>;

/** The walks of `list` that belong to the NFT `nftId` on the day `today` ("yyyyMMdd"). */
export function walksOfDay<W extends WalkRecord>(list: readonly W[], today: string, nftId: string): W[] {
  return list.filter((walk) => walk.StartDatetime === today && walk.NftId === nftId);
}

/** Today's share of the daily target, 0 to 1: walked seconds over the target (hundredths of a minute) in seconds. */
export function dayProgress(need: number, walks: readonly Pick<WalkRecord, 'MoveLevelEarning'>[]): number {
  if (!(need > 0)) return 0;
  const seconds = walks.reduce((sum, walk) => sum + numberOfText(walk.MoveLevelEarning), 0);
  return Math.min(1, Math.max(0, seconds / (need * 0.6)));
}

export interface DayFigures {
  walkedSecondsToday: number;
  earnedTodayHundredths: number;
  /** Whole minutes plus the remaining seconds / 100 (13 minutes 20 seconds is 13.2). */
  remainingWalkingTime: number;
  remainingDailyEarningCap: number;
  walkedTimeText: string;
}

function wholeNumber(value: unknown): number {
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : 0;
}

/** What is left of the day for one NFT, from the day's walks of that NFT. */
export function dayFigures(dailyTargetMinutes: number, dailyEarningCap: number, walks: readonly Pick<WalkRecord, 'MoveLevelEarning' | 'Amount2'>[]): DayFigures {
  let walked = walks.reduce((sum, walk) => sum + numberOfText(walk.MoveLevelEarning), 0);
  const earned = walks.reduce((sum, walk) => sum + wholeNumber(walk.Amount2), 0);
  const left = dailyTargetMinutes * 60 - walked;
  let remainingWalkingTime = Math.floor(left / 60) + (((left % 60) + 60) % 60) / 100;
  if (remainingWalkingTime < 0) {
    remainingWalkingTime = 0;
    walked = dailyTargetMinutes * 60;
  }
  return {
    walkedSecondsToday: walked,
    earnedTodayHundredths: earned,
    remainingWalkingTime,
    // the cap came as hundredths of a token: it is a whole number of them
    remainingDailyEarningCap: capLeftHundredths(Math.round(dailyEarningCap * 100), earned) / 100,
    walkedTimeText: walkedTimeText(walked),
  };
}

/** The seconds that may still be walked today: the remaining time in seconds, never below 0. */
export function remainingSeconds(figures: DayFigures): number {
  return Math.max(0, convertToSeconds(figures.remainingWalkingTime));
}
