import { afterEach, describe, expect, it, vi } from 'vitest';
import { ByteRate, PACED_CHUNK_BYTES, pacedStream } from './pacing.js';

afterEach(() => {
  vi.useRealTimers();
});

describe('ByteRate', () => {
  it('lets the burst go at once and the rest at the rate, in the order asked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
    const rate = new ByteRate(1000, 500);
    const done: string[] = [];
    const first = rate.take(500).then(() => done.push('first'));
    const second = rate.take(300).then(() => done.push('second'));
    const third = rate.take(100).then(() => done.push('third'));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(2);
    expect(done).toEqual(['first', 'second']);
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second, third]);
    expect(done).toEqual(['first', 'second', 'third']);
  });
});

describe('pacedStream', () => {
  it('sends every byte in order, in chunks no larger than the paced size', async () => {
    const pieces = [Buffer.from('{"Posts":['), Buffer.alloc(PACED_CHUNK_BYTES * 2 + 7, 0x41), Buffer.from(']}')];
    const chunks: Buffer[] = [];
    for await (const chunk of pacedStream(pieces, new ByteRate(1e12, 1e9))) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).equals(Buffer.concat(pieces))).toBe(true);
    expect(Math.max(...chunks.map((chunk) => chunk.length))).toBe(PACED_CHUNK_BYTES);
  });

  it('reads a deferred piece only when its turn comes, and ends the reply when it is not as long as it said', async () => {
    const reads: string[] = [];
    const deferred = (name: string, bytes: Buffer, length = bytes.length) => ({ length, read: () => (reads.push(name), bytes) });
    const stream = pacedStream([Buffer.from('['), deferred('first', Buffer.from('"a"')), Buffer.from(','), deferred('second', Buffer.from('"b"')), Buffer.from(']')], new ByteRate(1e12, 1e9));
    const seen: string[] = [];
    for await (const chunk of stream) seen.push(`${(chunk as Buffer).toString()} after ${reads.join('+') || 'none'}`);
    expect(seen).toEqual(['[ after none', '"a" after first', ', after first', '"b" after first+second', '] after first+second']);

    const broken = pacedStream([deferred('short', Buffer.from('x'), 5)], new ByteRate(1e12, 1e9));
    await expect(async () => {
      for await (const chunk of broken) expect(chunk).toBeDefined();
    }).rejects.toThrow('changed its length');
  });
});
