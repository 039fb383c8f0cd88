import { UnreadablePhotoError, type PhotoAccess, type PhotoAlbum, type PhotoEntry, type PhotoLibrary, type ThumbnailOptions } from './index';

interface FakeEntry extends PhotoEntry {
  thumbnail: Uint8Array | null;
  file: Blob | null;
  /** A file that is no picture: its thumbnail is refused. */
  unreadable?: boolean;
}

/** A library the test fills: the access answer, the albums and each album's entries. */
export class FakePhotoLibrary implements PhotoLibrary {
  access: PhotoAccess = 'full';
  /** The access the user gives in the settings, when the test has them give one. */
  settingsAccess: PhotoAccess | null = null;
  albums: PhotoAlbum[] = [{ id: 'all', name: 'Recents' }];
  /** Entries per album id. */
  entries = new Map<string, FakeEntry[]>();
  /** Every page asked for, as "album:page:size". */
  readonly pageRequests: string[] = [];
  settingsOpened = 0;

  /** Puts `count` entries into the first album, each with a small thumbnail and file. */
  fill(count: number, albumId = this.albums[0]?.id ?? 'all'): void {
    this.entries.set(
      albumId,
      Array.from({ length: count }, (_, i) => ({
        id: `${albumId}-${i}`,
        thumbnail: Uint8Array.of(0xff, 0xd8, 0xff, i),
        file: new Blob([Uint8Array.of(0xff, 0xd8, 0xff, i)], { type: 'image/jpeg' }),
      })),
    );
  }

  reset(): void {
    this.access = 'full';
    this.settingsAccess = null;
    this.albums = [{ id: 'all', name: 'Recents' }];
    this.entries.clear();
    this.pageRequests.length = 0;
    this.settingsOpened = 0;
  }

  requestAccess(): Promise<PhotoAccess> {
    return Promise.resolve(this.access);
  }

  accessState(): Promise<PhotoAccess> {
    return Promise.resolve(this.access);
  }

  openSettings(): Promise<void> {
    this.settingsOpened += 1;
    if (this.settingsAccess !== null) this.access = this.settingsAccess;
    return Promise.resolve();
  }

  listAlbums(): Promise<PhotoAlbum[]> {
    return Promise.resolve([...this.albums]);
  }

  listPage(album: PhotoAlbum, page: number, size: number): Promise<PhotoEntry[]> {
    this.pageRequests.push(`${album.id}:${page}:${size}`);
    return Promise.resolve((this.entries.get(album.id) ?? []).slice(page * size, page * size + size));
  }

  private find(entry: PhotoEntry): FakeEntry | undefined {
    for (const list of this.entries.values()) {
      const found = list.find((e) => e.id === entry.id);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  thumbnail(entry: PhotoEntry, _options: ThumbnailOptions): Promise<Uint8Array | null> {
    const found = this.find(entry);
    if (found?.unreadable === true) return Promise.reject(new UnreadablePhotoError());
    return Promise.resolve(found?.thumbnail ?? null);
  }

  file(entry: PhotoEntry): Promise<Blob | null> {
    return Promise.resolve(this.find(entry)?.file ?? null);
  }
}

export const fakePhotoLibrary = /* @__PURE__ */ new FakePhotoLibrary() satisfies PhotoLibrary;
