/*
 * Checks the sliding one-hour window of photo uploads per user, with times passed in by hand, and
 * the wording of the wait.
 */
import { describe, expect, it } from 'vitest';
import { UploadQuota, uploadWaitText } from './uploadQuota.js';

const MINUTE = 60_000;
const T0 = 1_700_000_000_000;

describe('UploadQuota', () => {
  it('takes the hourly number of uploads, then waits until the oldest is an hour old', () => {
    const quota = new UploadQuota(3);
    expect([quota.take(1, T0), quota.take(1, T0 + 10 * MINUTE), quota.take(1, T0 + 20 * MINUTE)]).toEqual([0, 0, 0]);
    expect(quota.take(1, T0 + 30 * MINUTE)).toBe(30 * MINUTE);
    expect(quota.take(2, T0 + 30 * MINUTE)).toBe(0);
    // The upload at T0 is now exactly an hour old and no longer counts. A minute later the oldest
    // is the one from minute 10, which leaves at minute 70: 9 minutes to wait.
    expect(quota.take(1, T0 + 60 * MINUTE)).toBe(0);
    expect(quota.take(1, T0 + 61 * MINUTE)).toBe(9 * MINUTE);
  });

  it('does not count refused uploads', () => {
    const quota = new UploadQuota(1);
    quota.take(1, T0);
    // Had these counted, they would still fill the limit at minute 60.
    for (let n = 1; n <= 5; n++) quota.take(1, T0 + n * MINUTE);
    expect(quota.take(1, T0 + 60 * MINUTE)).toBe(0);
  });

  it.each([
    [1, 'Please wait 1 minute before'],
    [59 * MINUTE + 1, 'Please wait 60 minutes before'],
  ])('%i ms reads "%s"', (ms, text) => {
    expect(uploadWaitText(30, ms)).toContain(text);
  });
});
