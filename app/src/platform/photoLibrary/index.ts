/** What the user allowed of the photo library; only `full` lets the gallery list it. */
export type PhotoAccess = 'full' | 'limited' | 'denied';

export interface PhotoAlbum {
  readonly id: string;
  readonly name: string;
}

/** One image of the library, as a page of an album lists it. */
export interface PhotoEntry {
  readonly id: string;
}

export interface ThumbnailOptions {
  width: number;
  height: number;
  /** JPEG quality from 1 to 100. */
  quality: number;
}

/** The phone's photo library, images only. */
export interface PhotoLibrary {
  /** Asks for access (the system prompt, when not answered yet). */
  requestAccess(): Promise<PhotoAccess>;
  /** The access given so far, without asking (after a visit to the settings, say). */
  accessState(): Promise<PhotoAccess>;
  /** Opens the app's page of the system settings. */
  openSettings(): Promise<void>;
  /** The albums, the album of all images first. */
  listAlbums(): Promise<PhotoAlbum[]>;
  /** Page `page` (from 0) of an album, `size` entries at most, in the library's order. */
  listPage(album: PhotoAlbum, page: number, size: number): Promise<PhotoEntry[]>;
  /**
   * A JPEG thumbnail of the entry's first frame, or null when none can be made; rejects with
   * `UnreadablePhotoError` when the entry's file is no picture at all.
   */
  thumbnail(entry: PhotoEntry, options: ThumbnailOptions): Promise<Uint8Array | null>;
  /** The entry's file, or null when the library has none. */
  file(entry: PhotoEntry): Promise<Blob | null>;
}

/** The gallery's thumbnails: 200 by 200 JPEGs at quality 100. */
export const GALLERY_THUMBNAIL: ThumbnailOptions = { width: 200, height: 200, quality: 100 };

/** An entry whose file holds no picture that can be read (a text file named .jpg, say). */
export class UnreadablePhotoError extends Error {
  constructor(options?: ErrorOptions) {
    super('This file is not a photo the app can read. Please choose a JPEG or PNG photo.', options);
    this.name = 'UnreadablePhotoError';
  }
}
