export type ImageSource = 'camera' | 'gallery';

/** The phone's picker for one photo, taken with the camera or chosen from the gallery. */
export interface ImagePicker {
  /** The picked file's bytes unchanged, or null when the user cancels. */
  pick(source: ImageSource): Promise<Uint8Array | null>;
}
