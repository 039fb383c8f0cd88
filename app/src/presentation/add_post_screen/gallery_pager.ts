import { GALLERY_THUMBNAIL, UnreadablePhotoError, type PhotoAlbum, type PhotoEntry, type PhotoLibrary } from '../../platform/photoLibrary';
import { log } from '../../utils/log';

export const PAGE_SIZE = 20;
/** How near the end of the grid (in pixels) the next page is asked for. */
export const LOAD_MORE_WITHIN = 200;

/** Whether a scroll position asks for the next page. */
export function nearEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollTop >= scrollHeight - clientHeight - LOAD_MORE_WITHIN;
}

/**
 * The gallery's pages of one album: entries and their thumbnails in load order (a thumbnail not
 * made yet, or that the library cannot make, is null, so each cell stays with its own entry).
 * An entry whose file is no picture is dropped and counted in `refused`. One load runs at a time.
 */
export class GalleryPager {
  readonly assets: PhotoEntry[] = [];
  readonly thumbnails: (Uint8Array | null)[] = [];
  album: PhotoAlbum | null = null;
  page = 0;
  isLoading = false;
  hasMore = true;
  /** Entries dropped because their files hold no picture. */
  refused = 0;

  constructor(
    private readonly library: PhotoLibrary,
    private readonly changed: () => void,
  ) {}

  async loadMoreImages(): Promise<void> {
    if (this.isLoading || !this.hasMore) return;
    this.isLoading = true;
    try {
      if (this.album === null) {
        const albums = await this.library.listAlbums();
        const first = albums[0];
        if (first === undefined) {
          log.info('No albums found');
          this.hasMore = false;
          return;
        }
        this.album = first;
      }
      const entries = await this.library.listPage(this.album, this.page, PAGE_SIZE);
      if (entries.length === 0) {
        this.hasMore = false;
        return;
      }
      // every cell of the page at once, each filled as its thumbnail comes: the library makes
      // several side by side
      for (const entry of entries) {
        this.assets.push(entry);
        this.thumbnails.push(null);
      }
      this.changed();
      await Promise.all(entries.map((entry) => this.fillThumbnail(entry)));
      this.page += 1;
    } catch (error) {
      // a library that fails stops the paging rather than asking again at every scroll
      log.error('The photo library failed', error);
      this.hasMore = false;
    } finally {
      this.isLoading = false;
      this.changed();
    }
  }

  private async fillThumbnail(entry: PhotoEntry): Promise<void> {
    let bytes: Uint8Array | null = null;
    let unreadable = false;
    try {
      bytes = await this.library.thumbnail(entry, GALLERY_THUMBNAIL);
    } catch (error) {
      unreadable = error instanceof UnreadablePhotoError;
    }
    // cells move up as others are dropped, so the entry is looked up again
    const at = this.assets.indexOf(entry);
    if (at < 0) return;
    if (unreadable) {
      this.assets.splice(at, 1);
      this.thumbnails.splice(at, 1);
      this.refused += 1;
    } else {
      this.thumbnails[at] = bytes;
    }
    this.changed();
  }
}
