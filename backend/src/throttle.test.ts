/*
 * Checks the sign-in throttle against a clock the tests drive themselves: every call that depends
 * on time is handed its own instant, so lock-outs of a day pass without sleeping. Each test builds
 * a new throttle, so no counts carry over between them. An attempt goes through tryBegin and is
 * then ended by failed or succeeded; the expected waits and delays follow from the counts those
 * calls leave per name and address pair, per name and per address. The last group checks only the
 * wording of a refusal.
 */
import { describe, expect, it } from 'vitest';
import { CLIENT_RULE, NAME_SLOWDOWN_RULE, SignInThrottle, USER_NAME_RULE, waitText } from './throttle.js';

const MINUTE = 60_000;
const T0 = 1_700_000_000_000;

/** One sign-in attempt that fails, as Login makes it. */
function failOnce(throttle: SignInThrottle, name: string, client: string, now: number): void {
  // Only a started attempt may be ended: a refused one was never under way, and reporting it as
  // failed would still count against its address. A null start is skipped too, since undefined is
  // not 0.
  if (throttle.tryBegin(name, client, now)?.lockedMs === 0) throttle.failed(client, now);
}

/** A client rule that never locks, so a test sees the pair's lock alone. */
const LOOSE_CLIENT_RULE = { ...CLIENT_RULE, failures: 1_000_000 };

describe('the lock-out of one user name from one address', () => {
  it('locks after the fifth failure within 15 minutes, doubling with each failure after that', () => {
    const throttle = new SignInThrottle();
    let now = T0;
    const waits: number[] = [];
    for (let failure = 1; failure <= 9; failure++) {
      failOnce(throttle, 'mira', '10.0.0.1', now);
      waits.push(throttle.waitMs('mira', '10.0.0.1', now));
      now += throttle.waitMs('mira', '10.0.0.1', now) + 1000; // the next try comes once the lock has run out
    }
    // The lock is one minute times 2 to the power of failures minus 5, so the fifth failure gives
    // 1 minute and the ninth 2 ** 4 = 16.
    expect(waits).toEqual([0, 0, 0, 0, 1, 2, 4, 8, 16].map((minutes) => minutes * MINUTE));
  });

  it('does not count attempts refused during a lock-out', () => {
    const throttle = new SignInThrottle();
    for (let failure = 0; failure < 5; failure++) failOnce(throttle, 'mira', 'a', T0);
    for (let refused = 0; refused < 10; refused++) failOnce(throttle, 'mira', 'a', T0 + 1000);
    // Had a refused attempt counted, it would have been the sixth failure and pushed the lock to
    // two minutes.
    expect(throttle.waitMs('mira', 'a', T0)).toBe(MINUTE);
  });

  it('counts the wait down and lets the name try again once it has run out', () => {
    const throttle = new SignInThrottle();
    for (let failure = 0; failure < 5; failure++) failOnce(throttle, 'mira', 'a', T0);
    expect(throttle.waitMs('mira', 'a', T0 + 20_000)).toBe(40_000);
    expect(throttle.waitMs('mira', 'a', T0 + MINUTE)).toBe(0);
  });

  it('stops doubling at a day', () => {
    const throttle = new SignInThrottle(USER_NAME_RULE, LOOSE_CLIENT_RULE);
    let now = T0;
    // The cap of 1440 minutes is reached on the sixteenth failure, where doubling would give 2 **
    // 11 = 2048.
    for (let failure = 0; failure < 20; failure++) {
      failOnce(throttle, 'mira', 'a', now);
      now += throttle.waitMs('mira', 'a', now) + 1000;
    }
    failOnce(throttle, 'mira', 'a', now);
    expect(throttle.waitMs('mira', 'a', now)).toBe(USER_NAME_RULE.maxLockMs);
  });

  it('goes on doubling after a lock-out longer than the window', () => {
    const throttle = new SignInThrottle(USER_NAME_RULE, LOOSE_CLIENT_RULE);
    let now = T0;
    const waits: number[] = [];
    for (let failure = 0; failure < 10; failure++) {
      failOnce(throttle, 'mira', 'a', now);
      // After the 16-minute lock the next failure comes 26 minutes after the last one, yet the
      // count survives because quiet time runs from the end of the lock.
      waits.push(throttle.waitMs('mira', 'a', now) / MINUTE);
      // each next try comes 10 minutes after the lock has run out, within the window
      now += throttle.waitMs('mira', 'a', now) + 10 * MINUTE;
    }
    expect(waits.slice(4)).toEqual([1, 2, 4, 8, 16, 32]);
  });

  it('starts the count again after 15 quiet minutes', () => {
    const throttle = new SignInThrottle();
    for (let failure = 0; failure < 4; failure++) failOnce(throttle, 'mira', 'a', T0);
    // The extra millisecond matters: at exactly 15 minutes the old count still holds, and this
    // fifth failure would lock.
    failOnce(throttle, 'mira', 'a', T0 + 15 * MINUTE + 1);
    expect(throttle.waitMs('mira', 'a', T0 + 15 * MINUTE + 1)).toBe(0);
  });

  it('is cleared by a successful sign-in', () => {
    const throttle = new SignInThrottle();
    for (let failure = 0; failure < 4; failure++) failOnce(throttle, 'mira', 'a', T0);
    // Starting already records the fifth failure and sets the pair's lock; succeeded has to remove
    // both.
    expect(throttle.tryBegin('mira', 'a', T0)).toEqual({ lockedMs: 0, delayMs: 0 });
    throttle.succeeded('mira', 'a');
    failOnce(throttle, 'mira', 'a', T0);
    expect(throttle.waitMs('mira', 'a', T0)).toBe(0);
  });

  it('counts attempts still under way, so ten sent at once meet the lock after the fifth', () => {
    const throttle = new SignInThrottle();
    // None of these attempts is ended, so the lock comes from tryBegin alone. Five under way stay
    // below the address's limit of 20, so no start is null.
    const waits = Array.from({ length: 10 }, () => throttle.tryBegin('mira', 'a', T0)?.lockedMs);
    expect(waits).toEqual([0, 0, 0, 0, 0, MINUTE, MINUTE, MINUTE, MINUTE, MINUTE]);
  });

  it('keeps other names free', () => {
    const throttle = new SignInThrottle();
    for (let failure = 0; failure < 5; failure++) failOnce(throttle, 'mira', 'a', T0);
    expect(throttle.waitMs('otto', 'a', T0)).toBe(0);
  });
});

describe('failures for one name from many addresses', () => {
  it('never lock the name for an address that did not fail: its sign-ins are slowed, doubling up to a bound', () => {
    const throttle = new SignInThrottle();
    const delays: number[] = [];
    for (let failure = 0; failure < 12; failure++) {
      delays.push(throttle.tryBegin('mira', `10.0.0.${failure}`, T0)?.delayMs ?? -1);
      throttle.failed(`10.0.0.${failure}`, T0);
    }
    // Each delay is read before its own attempt counts: the sixth sees five failures and waits 250
    // ms, while the tenth would wait 4000 and is capped at 3000.
    expect(delays).toEqual([0, 0, 0, 0, 0, 250, 500, 1000, 2000, 3000, 3000, 3000]);
    expect(throttle.waitMs('mira', '192.168.1.7', T0)).toBe(0);
    expect(throttle.tryBegin('mira', '192.168.1.7', T0)).toEqual({ lockedMs: 0, delayMs: NAME_SLOWDOWN_RULE.maxDelayMs });
  });

  it('cost nothing once the owner has signed in, or after 15 quiet minutes', () => {
    const throttle = new SignInThrottle();
    for (let failure = 0; failure < 8; failure++) failOnce(throttle, 'mira', `10.0.0.${failure}`, T0);
    expect(throttle.delayMs('mira', T0 + 15 * MINUTE)).toBeGreaterThan(0);
    expect(throttle.delayMs('mira', T0 + 15 * MINUTE + 1)).toBe(0);
    // Reading at a later time drops nothing, so back at T0 the eight failures still count until
    // the success clears them.
    throttle.tryBegin('mira', 'home', T0);
    throttle.succeeded('mira', 'home');
    expect(throttle.delayMs('mira', T0)).toBe(0);
  });
});

describe('the lock-out of one client address', () => {
  it('locks the address after 20 failures over any names, for every name', () => {
    const throttle = new SignInThrottle();
    // Every name is different, so each pair holds a single failure and only the address's count
    // nears its limit.
    for (let failure = 0; failure < CLIENT_RULE.failures - 1; failure++) failOnce(throttle, `user${failure}`, '10.0.0.9', T0);
    expect(throttle.waitMs('someone', '10.0.0.9', T0)).toBe(0);
    failOnce(throttle, 'user-last', '10.0.0.9', T0);
    expect(throttle.waitMs('someone', '10.0.0.9', T0)).toBe(MINUTE);
    expect(throttle.waitMs('someone', '10.0.0.10', T0)).toBe(0);
  });
});

describe('waitText', () => {
  // Including "before" in the expected text pins the unit's ending, so "1 seconds" would not pass.
  // Four minutes are 240 seconds, past the 120 where the text changes to minutes.
  it.each([
    [1, 'Please wait 1 second before'],
    [45_000, 'Please wait 45 seconds before'],
    [4 * MINUTE, 'Please wait 4 minutes before'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(waitText(ms)).toContain(text);
  });
});
