// Photos and steps shared by the end-to-end tests of posting, editing, follow lists and search.
import type { Page } from '@playwright/test';
import { expect, type Backend, type LoggedRequest } from '../support/fixtures';
import { topPage } from './social-support';

export interface Photo {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A JPEG of `width` by `height` drawn in the page's own canvas: a colour field with a stripe. */
export async function jpegPhoto(page: Page, name: string, width: number, height: number, hue = 200): Promise<Photo> {
  const base64 = await page.evaluate(async ({ width, height, hue }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.fillStyle = `hsl(${hue} 70% 50%)`;
    context.fillRect(0, 0, width, height);
    context.fillStyle = '#fff';
    context.fillRect(0, height / 3, width, height / 6);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(binary);
  }, { width, height, hue });
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

/** The width and height a JPEG data text's frame header gives. */
export function jpegSize(dataText: string): { width: number; height: number } {
  expect(dataText.startsWith('data:image/jpeg;base64,')).toBe(true);
  const bytes = Buffer.from(dataText.slice('data:image/jpeg;base64,'.length), 'base64');
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  for (let at = 2; at + 9 <= bytes.length;) {
    const marker = bytes[at + 1] ?? 0;
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

/**
 * Taps the add button and answers the gallery's file chooser with `photos` (none cancels it); with
 * photos, waits until the first readable one is chosen: a "Next" before that has nothing to share.
 */
export async function openGalleryWith(page: Page, photos: Photo[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: 'Add post' }).tap();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles(photos);
  await expect(topPage(page).getByRole('heading', { name: 'New Post' })).toBeVisible();
  if (photos.length > 0) await expect(topPage(page).getByRole('img', { name: 'Selected photo' })).toBeVisible();
}

/** Reads each of `texts` in the open alert, taps its "OK", and sees neither the alert nor a busy layer left. */
export async function dismissAlert(page: Page, ...texts: string[]): Promise<void> {
  const alert = page.locator('ion-alert');
  for (const text of texts) await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).tap();
  await expect(alert).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** The place-search requests the stand-in saw, as their raw queries. */
export async function placeQueries(backend: Backend): Promise<string[]> {
  return (await backend.log()).filter((r: LoggedRequest) => r.method === 'GET' && r.path.startsWith('search?')).map((r) => r.path.slice('search?'.length));
}

/** The "q" of each place-search request. */
export async function placeTexts(backend: Backend): Promise<string[]> {
  return (await placeQueries(backend)).map((query) => new URLSearchParams(query).get('q') ?? '');
}
