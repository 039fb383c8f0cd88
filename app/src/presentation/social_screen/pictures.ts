import { useEffect, useState } from 'react';
import { getImage } from '../../utils/pictures';

/** The address of a picture to show; null while it is being made, `PICTURE_FAILED` when there is none. */
export type PictureUrl = string | null;
export const PICTURE_FAILED = '';

function blobUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart]));
}

/** The bytes of a picture text: the base64 after its last comma (the whole text without one). */
export function wholePictureBytes(text: string): Uint8Array {
  const pieces = text.split(',');
  const binary = atob(pieces[pieces.length - 1] ?? '');
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

/**
 * An address for a picture text, made once per text while `enabled`: the whole picture, or its
 * centred square (`square`). Released when the text changes or the view goes away.
 */
export function usePicture(text: unknown, options: { square: boolean; enabled?: boolean }): PictureUrl {
  const { square, enabled = true } = options;
  const [url, setUrl] = useState<PictureUrl>(null);
  useEffect(() => {
    if (!enabled) return undefined;
    if (typeof text !== 'string') {
      setUrl(PICTURE_FAILED);
      return undefined;
    }
    let current = true;
    let made: string | null = null;
    const show = (bytes: Uint8Array) => {
      if (!current) return;
      made = blobUrl(bytes);
      setUrl(made);
    };
    if (square) {
      getImage(text).then(show, () => {
        if (current) setUrl(PICTURE_FAILED);
      });
    } else {
      try {
        show(wholePictureBytes(text));
      } catch {
        setUrl(PICTURE_FAILED);
      }
    }
    return () => {
      current = false;
      if (made !== null) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [text, square, enabled]);
  return url;
}
