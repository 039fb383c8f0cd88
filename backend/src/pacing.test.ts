/*
 * Checks the shared byte rate and the stream built on it, mostly on a fake clock. A piece goes out
 * either during take or later from a timer, and the budget grows with performance.now, so the
 * clock and setTimeout are faked together. Rates and sizes are round numbers, so each expected
 * moment can be worked out by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FairByteRate, PACED_CHUNK_BYTES, pacedStream, type RateSettings } from './pacing.js';

afterEach(() => {
  vi.useRealTimers();
});

const settings = (bytesPerSecond: number, burstBytes: number, accountBytesPerSecond = bytesPerSecond): RateSettings =>
  ({ bytesPerSecond, burstBytes, accountBytesPerSecond, accountBurstBytes: burstBytes });

describe('FairByteRate', () => {
  it('lets the burst go at once and the rest at the rate, in the order asked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    const rate = new FairByteRate(settings(1000, 500));
    const done: string[] = [];
    const first = rate.take(1, 500).then(() => done.push('first'));
    const second = rate.take(1, 300).then(() => done.push('second'));
    const third = rate.take(1, 100).then(() => done.push('third'));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['first']);
    // The first piece empties the 500-byte bucket, so the 300 bytes of the second need 300 ms:
    // still waiting at 299, out by 301. The third needs 100 ms more and goes at 400.
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(2);
    expect(done).toEqual(['first', 'second']);
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second, third]);
    expect(done).toEqual(['first', 'second', 'third']);
  });

  it('gives an account its turn however many pieces another account has waiting', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    const rate = new FairByteRate(settings(1000, 100));
    let hogSent = 0;
    // one account reading over 30 connections, each with a piece waiting
    const hog = Array.from({ length: 30 }, () => rate.take(1, 100).then(() => (hogSent += 1)));
    let otherAt = -1;
    const other = rate.take(2, 100).then(() => (otherAt = performance.now()));
    // The first account's pieces go at 0 and 100 ms; it then moves behind the other account, whose
    // piece goes at 200. In one common queue that piece would go at 3,000 ms.
    await vi.advanceTimersByTimeAsync(250);
    expect(otherAt).toBeGreaterThanOrEqual(0);
    // after one more piece of the account already in line, not after all 30 of it
    expect(otherAt).toBeLessThanOrEqual(201);
    expect(hogSent).toBeLessThanOrEqual(3);
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all([...hog, other]);
    expect(hogSent).toBe(30);
  });

  it('holds each account to its own rate and leaves the rest of the shared one to the others', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    const rate = new FairByteRate(settings(4000, 100, 1000));
    // Each piece overwrites its account's time, so the last one stays: about 900 ms for account 1
    // and 925 for account 2, whose first piece waits 25 ms for the shared bucket.
    const finished = new Map<number, number>();
    const reads = [1, 2].flatMap((account) =>
      Array.from({ length: 10 }, () => rate.take(account, 100).then(() => finished.set(account, performance.now()))));
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all(reads);
    // 1,000 bytes at 1,000 a second each, the first 100 at once: side by side (not 1.9 s for the
    // second), and neither faster than its own rate
    for (const account of [1, 2]) expect(finished.get(account)).toBeGreaterThanOrEqual(899);
    for (const account of [1, 2]) expect(finished.get(account)).toBeLessThanOrEqual(1100);
  });
});

describe('pacedStream', () => {
  it('sends every byte in order, in chunks no larger than the paced size', async () => {
    // The middle piece is 131,079 bytes, cut into chunks of 65,536, 65,536 and 7.
    const pieces = [Buffer.from('{"Posts":['), Buffer.alloc(PACED_CHUNK_BYTES * 2 + 7, 0x41), Buffer.from(']}')];
    const chunks: Buffer[] = [];
    for await (const chunk of pacedStream(pieces, new FairByteRate(settings(1e12, 1e9)), 1)) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).equals(Buffer.concat(pieces))).toBe(true);
    expect(Math.max(...chunks.map((chunk) => chunk.length))).toBe(PACED_CHUNK_BYTES);
  });

  it('reads a deferred piece only when its turn comes, and ends the reply when it is not as long as it said', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    const reads: string[] = [];
    const deferred = (name: string, bytes: Buffer, length = bytes.length) => ({ length, read: () => (reads.push(name), bytes) });
    // a byte a second with a burst of one: each piece waits a second for its turn
    const slow = new FairByteRate(settings(1, 1));
    // take counts a piece as at most one burst, here 1 byte, so three bytes cost a second just as
    // one does. The five pieces go at 0, 1, 2, 3 and 4 seconds, and the reads fall at 1 and 3.
    const stream = pacedStream([Buffer.from('['), deferred('first', Buffer.from('"a"')), Buffer.from(','), deferred('second', Buffer.from('"b"')), Buffer.from(']')], slow, 1);
    const seen: string[] = [];
    // Reads in the background, since awaiting the stream here would keep the test from advancing
    // the clock.
    const done = (async () => {
      for await (const chunk of stream) seen.push((chunk as Buffer).toString());
    })();
    await vi.advanceTimersByTimeAsync(0);
    expect(reads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reads).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reads).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reads).toEqual(['first', 'second']);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(seen.join('')).toBe('["a","b"]');

    vi.useRealTimers();
    // The piece announces 5 bytes but reads 1, so the stream throws before it yields anything.
    const broken = pacedStream([deferred('short', Buffer.from('x'), 5)], new FairByteRate(settings(1e12, 1e9)), 1);
    await expect(async () => {
      for await (const chunk of broken) expect(chunk).toBeDefined();
    }).rejects.toThrow('changed its length');
  });
});
