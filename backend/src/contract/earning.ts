// How a walk earns, for the app that shows it and the backend that credits it: an NFT's day's cap
// is spread evenly over its breed's daily target, and no walk earns past what is left of the cap.
// The records carry every figure in hundredths: coefficients, tokens, and the daily target in
// hundredths of a minute. No imports: the app's build reads this file too.

/** An NFT's day's cap in hundredths of a token: the product of its breed's, type's and level's coefficients (hundredths each), rounded down. */
export function dailyCapHundredths(breedCoefficient: number, typeCoefficient: number, levelCoefficient: number): number {
  // three factors of hundredths give millionths of a token: 150 * 200 * 100 is 3 tokens
  return Math.floor((breedCoefficient * typeCoefficient * levelCoefficient) / 10_000);
}

/** What is left of a day's cap once `earned` of it was earned (both in hundredths); never below 0. */
export function capLeftHundredths(capHundredths: number, earnedHundredths: number): number {
  return Math.max(0, capHundredths - earnedHundredths);
}

/** Earned per walked second, in the cap's unit: the day's cap over the daily target's seconds; 0 without a target. */
export function earningPerSecond(dailyCap: number, dailyTargetMinutes: number): number {
  // a breed without a target earns nothing rather than an infinite rate
  if (!(dailyTargetMinutes > 0) || !Number.isFinite(dailyCap)) return 0;
  return dailyCap / dailyTargetMinutes / 60;
}

/** What `walkedSeconds` earn at `rate`, no more than the `maxSeconds` still to be walked today allow. */
export function earnedTokens(rate: number, maxSeconds: number, walkedSeconds: number): number {
  return rate * Math.max(0, Math.min(maxSeconds, walkedSeconds));
}

/**
 * The whole hundredths `seconds` of walking are credited: the share of the cap above, rounded down.
 * Worked out with a single division of whole numbers, so that a share that is a whole number of
 * hundredths is never a hair short of it.
 */
export function creditedHundredths(capHundredths: number, targetHundredthsOfMinutes: number, seconds: number): number {
  if (!(targetHundredthsOfMinutes > 0)) return 0;
  // the target in seconds is its hundredths of a minute times 0.6
  return Math.floor((capHundredths * Math.max(0, seconds) * 100) / (targetHundredthsOfMinutes * 60));
}
