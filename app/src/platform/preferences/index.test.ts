/*
 * Runs openPreferences over in-memory disks to pin typed reads, the private cache, write order and
 * recovery after a failed write. The tests seed or inspect the disk beneath the store, which tells
 * a cached value from a committed one.
 */
import { describe, expect, it } from 'vitest';
import { openPreferences, type PreferencesDisk, type StoredValue } from './index';
import { MemoryDisk } from './fake';

describe('the preferences store', () => {
  it.each([
    ['a missing key', undefined, [0, 0, false, '']],
    ['a whole number', 42, [42, 42, false, '']],
    ['a real number', 0.25, [0, 0.25, false, '']],
    ['a flag', true, [0, 0, true, '']],
    ['a text', 'x', [0, 0, false, 'x']],
  ] as const)('reads %s typed, anything else as the default', async (_name, value, [int, double, bool, text]) => {
    const disk = new MemoryDisk();
    // Seeded before opening, because the store reads the disk only on open and on reload().
    if (value !== undefined) disk.values.set('k', value);
    const store = await openPreferences(disk);
    expect([store.getInt('k'), store.getDouble('k'), store.getBool('k'), store.getString('k')]).toEqual([int, double, bool, text]);
  });

  it('keeps a copy of its own: another context\'s writes show only after reload()', async () => {
    const disk = new MemoryDisk();
    const page = await openPreferences(disk);
    // MemoryDisk.readAll hands out a new Map, so the two stores share committed values but no
    // cache.
    const worker = await openPreferences(disk);
    await worker.setInt('bg_addedSeconds', 7);
    expect(page.getInt('bg_addedSeconds')).toBe(0);
    await page.reload();
    expect(page.getInt('bg_addedSeconds')).toBe(7);
  });

  it('commits writes in the order they were made, and a write resolves only once committed', async () => {
    const committed: [string, StoredValue][] = [];
    const release: (() => void)[] = [];
    const disk: PreferencesDisk = {
      readAll: () => Promise.resolve(new Map()),
      write: (key, value) =>
        new Promise<void>((resolve) => {
          // The write stays pending until the test calls this, so the test decides when each
          // commit happens.
          release.push(() => {
            committed.push([key, value]);
            resolve();
          });
        }),
    };
    const store = await openPreferences(disk);
    let done = false;
    const first = store.setInt('a', 1).then(() => (done = true));
    const second = store.setInt('a', 2);
    expect(store.getInt('a')).toBe(2);
    // One microtask turn lets the first disk write start; without it the release list would still
    // be empty below.
    await Promise.resolve();
    expect(done).toBe(false);
    release.shift()?.();
    await first;
    // The second write starts only after the first settles, a few microtasks later; a timer turn
    // outlasts them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release.shift()?.();
    await second;
    expect(committed).toEqual([['a', 1], ['a', 2]]);
  });

  it('a failed write rejects that write only; the next ones still land', async () => {
    const disk = new MemoryDisk();
    let fail = true;
    const write = disk.write.bind(disk);
    // The flag clears inside the failing call, so exactly one write rejects.
    disk.write = (key, value) => (fail ? ((fail = false), Promise.reject(new Error('quota'))) : write(key, value));
    const store = await openPreferences(disk);
    await expect(store.setInt('a', 1)).rejects.toThrow('quota');
    await store.setInt('b', 2);
    expect(disk.values.get('b')).toBe(2);
  });
});
