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
export function usePicture(text: string | undefined, options: { square: boolean; enabled?: boolean }): PictureUrl {
  const { square, enabled = true } = options;
  const [url, setUrl] = useState<PictureUrl>(null);
  useEffect(() => {
    if (!enabled) return undefined;
    if (text === undefined) {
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

const PICTURE_ADDRESS = /^data:image\/[\w.+-]+;base64,/;

/**
 * The address a picture text is drawn from as it is, for pictures the browser crops by drawing
 * (`object-fit: cover`) instead of re-encoding: the text itself when it is an image data address,
 * else its base64 after the first comma as JPEG; null when it holds no data.
 */
export function pictureAddress(text: string): string | null {
  if (PICTURE_ADDRESS.test(text)) return text.length > text.indexOf(',') + 1 ? text : null;
  const comma = text.indexOf(',');
  const base64 = text.slice(comma + 1).trim();
  return comma < 0 || base64 === '' ? null : `data:image/jpeg;base64,${base64}`;
}
