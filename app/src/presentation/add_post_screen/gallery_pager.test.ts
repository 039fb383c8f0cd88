/*
 * Runs GalleryPager against the fake library and checks which pages it asks for, how its cells
 * fill and when it stops. The fake notes each page request as album, page number and page size,
 * which lets the tests tell one load from several. The last block checks the scroll threshold on
 * its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { UnreadablePhotoError, type PhotoEntry } from '../../platform/photoLibrary';
import { FakePhotoLibrary } from '../../platform/photoLibrary/fake';
import { GalleryPager, nearEnd } from './gallery_pager';

function pagerOf(count: number) {
  const library = new FakePhotoLibrary();
  library.fill(count);
  return { library, pager: new GalleryPager(library, () => undefined) };
}

describe('GalleryPager', () => {
  // Only an empty page ends the paging, not a short one. With 19 images the first load brings 19
  // and leaves hasMore true; the second asks for page 1, gets nothing and sets it to false.
  it.each([
    // images, loads run, thumbnails, pages asked for, more pages possible afterwards
    [0, 1, 0, ['all:0:20'], false],
    [19, 1, 19, ['all:0:20'], true],
    [19, 2, 19, ['all:0:20', 'all:1:20'], false],
    [20, 1, 20, ['all:0:20'], true],
    [20, 2, 20, ['all:0:20', 'all:1:20'], false],
    [21, 2, 21, ['all:0:20', 'all:1:20'], true],
    [21, 3, 21, ['all:0:20', 'all:1:20', 'all:2:20'], false],
  ])('with %i images, %i loads show %i thumbnails', async (count, loads, shown, pages, hasMore) => {
    const { library, pager } = pagerOf(count);
    for (let n = 0; n < loads; n += 1) await pager.loadMoreImages();
    expect(pager.thumbnails).toHaveLength(shown);
    expect(pager.assets.map((entry) => entry.id)).toEqual(Array.from({ length: shown }, (_, i) => `all-${i}`));
    expect(library.pageRequests).toEqual(pages);
    expect(pager.hasMore).toBe(hasMore);
    // once the end is reached nothing more is asked for
    await pager.loadMoreImages();
    // While more pages are possible the extra load may rightly ask for another, so the requests
    // are compared only at the end.
    if (!hasMore) expect(library.pageRequests).toEqual(pages);
  });

  it('runs one load for a burst of scroll events', async () => {
    const { library, pager } = pagerOf(45);
    // The first call sets isLoading before its first await, so the other eleven return at once.
    await Promise.all(Array.from({ length: 12 }, () => pager.loadMoreImages()));
    expect(library.pageRequests).toEqual(['all:0:20']);
    expect(pager.thumbnails).toHaveLength(20);
    expect(pager.isLoading).toBe(false);
  });

  it('keeps a missing thumbnail in its place so each cell stays with its own image', async () => {
    const { library, pager } = pagerOf(3);
    const entries = library.entries.get('all') ?? [];
    if (entries[1]) entries[1].thumbnail = null;
    await pager.loadMoreImages();
    // The fourth byte of a fake thumbnail tells which entry it was made for, so this shows that
    // the null did not shift its neighbours.
    expect(pager.thumbnails.map((bytes) => bytes?.[3] ?? null)).toEqual([0, null, 2]);
  });

  it('asks for every thumbnail of a page at once and fills each cell as its own comes', async () => {
    const { library } = pagerOf(3);
    const waiting = new Map<string, (bytes: Uint8Array | null) => void>();
    // Each thumbnail waits until the test resolves it, which lets the test pick the order: the
    // last first, then the first, then the middle one.
    library.thumbnail = (entry: PhotoEntry) => new Promise((resolve) => void waiting.set(entry.id, resolve));
    const seen: (number | null)[][] = [];
    const watched = new GalleryPager(library, () => seen.push(watched.thumbnails.map((bytes) => bytes?.[0] ?? null)));
    const load = watched.loadMoreImages();
    await vi.waitFor(() => expect([...waiting.keys()]).toEqual(['all-0', 'all-1', 'all-2']));
    // the cells stand, empty, before any thumbnail has come
    expect(seen.at(-1)).toEqual([null, null, null]);
    waiting.get('all-2')?.(Uint8Array.of(2));
    waiting.get('all-0')?.(Uint8Array.of(0));
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([0, null, 2]));
    // One thumbnail is still out, and the load ends only when all of its page have settled.
    expect(watched.isLoading).toBe(true);
    waiting.get('all-1')?.(Uint8Array.of(1));
    await load;
    expect(watched.thumbnails.map((bytes) => bytes?.[0])).toEqual([0, 1, 2]);
    expect(watched.isLoading).toBe(false);
  });

  it('drops and counts the entries whose files are no pictures, keeping the others with their own cells', async () => {
    const { library, pager } = pagerOf(4);
    const entries = library.entries.get('all') ?? [];
    // Dropping two of four moves the later cells up, so an index taken before the thumbnails came
    // would point at the wrong entry.
    for (const n of [0, 2]) if (entries[n]) entries[n].unreadable = true;
    await pager.loadMoreImages();
    expect(pager.assets.map((entry) => entry.id)).toEqual(['all-1', 'all-3']);
    expect(pager.thumbnails.map((bytes) => bytes?.[3])).toEqual([1, 3]);
    expect(pager.refused).toBe(2);
    // The page itself held four entries, so it does not count as the empty page that ends the
    // paging.
    expect(pager.hasMore).toBe(true);
    await expect(library.thumbnail({ id: 'all-0' }, { width: 1, height: 1, quality: 1 })).rejects.toBeInstanceOf(UnreadablePhotoError);
  });

  it('stops on a library without albums', async () => {
    const { library, pager } = pagerOf(5);
    library.albums = [];
    await pager.loadMoreImages();
    expect(pager.hasMore).toBe(false);
    expect(library.pageRequests).toEqual([]);
  });
});

// The limit is content minus view minus 200, and reaching it is enough: for a view of 500 in 1000
// it is 300, so 300 asks for a page and 299 does not.
describe('nearEnd', () => {
  it.each([
    [0, 800, 1000, true],
    [0, 500, 1000, false],
    [300, 500, 1000, true],
    [299, 500, 1000, false],
  ])('top %i, view %i, content %i: %s', (top, view, content, expected) => {
    expect(nearEnd(top, view, content)).toBe(expected);
  });
});
