import { describe, expect, it } from 'vitest';
import { CLIENT_RULE, SignInThrottle, USER_NAME_RULE, waitText } from './throttle.js';

const MINUTE = 60_000;
const T0 = 1_700_000_000_000;

describe('the lock-out of one user name', () => {
  it('locks after the fifth failure within 15 minutes, doubling with each failure after that', () => {
    const throttle = new SignInThrottle();
    let now = T0;
    const waits: number[] = [];
    for (let failure = 1; failure <= 9; failure++) {
      throttle.failed('mira', '10.0.0.1', now);
      waits.push(throttle.waitMs('mira', '10.0.0.2', now));
      now += throttle.waitMs('mira', '10.0.0.2', now) + 1000; // the next try comes once the lock has run out
    }
    expect(waits).toEqual([0, 0, 0, 0, 1, 2, 4, 8, 16].map((minutes) => minutes * MINUTE));
  });

  it('counts the wait down and lets the name try again once it has run out', () => {
    const throttle = new SignInThrottle();
    for (let failure = 0; failure < 5; failure++) throttle.failed('mira', 'a', T0);
    expect(throttle.waitMs('mira', 'b', T0 + 20_000)).toBe(40_000);
    expect(throttle.waitMs('mira', 'b', T0 + MINUTE)).toBe(0);
  });

  it('stops doubling at a day', () => {
    const throttle = new SignInThrottle();
    for (let failure = 0; failure < 60; failure++) throttle.failed('mira', 'a', T0);
    expect(throttle.waitMs('mira', 'b', T0)).toBe(USER_NAME_RULE.maxLockMs);
  });

  it('starts the count again after 15 quiet minutes', () => {
    const throttle = new SignInThrottle();
    for (let failure = 0; failure < 4; failure++) throttle.failed('mira', 'a', T0);
    throttle.failed('mira', 'a', T0 + 15 * MINUTE + 1);
    expect(throttle.waitMs('mira', 'b', T0 + 15 * MINUTE + 1)).toBe(0);
  });

  it('is cleared by a successful sign-in', () => {
    const throttle = new SignInThrottle();
    for (let failure = 0; failure < 4; failure++) throttle.failed('mira', 'a', T0);
    throttle.succeeded('mira');
    throttle.failed('mira', 'a', T0);
    expect(throttle.waitMs('mira', 'b', T0)).toBe(0);
  });

  it('keeps other names free', () => {
    const throttle = new SignInThrottle();
    for (let failure = 0; failure < 5; failure++) throttle.failed('mira', 'a', T0);
    expect(throttle.waitMs('otto', 'b', T0)).toBe(0);
  });
});

describe('the lock-out of one client address', () => {
  it('locks the address after 20 failures over any names, for every name', () => {
    const throttle = new SignInThrottle();
    for (let failure = 0; failure < CLIENT_RULE.failures - 1; failure++) throttle.failed(`user${failure}`, '10.0.0.9', T0);
    expect(throttle.waitMs('someone', '10.0.0.9', T0)).toBe(0);
    throttle.failed('user-last', '10.0.0.9', T0);
    expect(throttle.waitMs('someone', '10.0.0.9', T0)).toBe(MINUTE);
    expect(throttle.waitMs('someone', '10.0.0.10', T0)).toBe(0);
  });
});

describe('waitText', () => {
  it.each([
    [1, 'Please wait 1 second before'],
    [45_000, 'Please wait 45 seconds before'],
    [4 * MINUTE, 'Please wait 4 minutes before'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(waitText(ms)).toContain(text);
  });
});
