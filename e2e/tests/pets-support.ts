// What the pet tests share: a camera photo made in the test, reading back what the app sent, and
// the road from sign-in to the pet list.
import type { Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import { apiPath, expect, type App, type Backend, type LoggedRequest } from '../support/fixtures';

export const owner = { UserName: 'e2e_petowner', Password: 'Pet-Owner-7' };
/** The day the tests' clock shows: 1 June 2026, in the morning. */
export const TODAY = new Date(2026, 5, 1, 9, 30);

export type Rgb = readonly [number, number, number];
export const RED: Rgb = [230, 20, 20];
export const BLUE: Rgb = [20, 40, 220];

/** IFD0 with Make, Model and Orientation, little-endian, as a camera writes it after "Exif\0\0". */
function exifBlock(model: string, orientation: number): Buffer {
  const make = Buffer.from('Mivo Labs\0');
  const modelText = Buffer.from(`${model}\0`);
  const entries = 3;
  const ifdEnd = 8 + 2 + entries * 12 + 4;
  const tiff = Buffer.alloc(ifdEnd + make.length + modelText.length);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(entries, 8);
  const entry = (i: number, tag: number, type: number, count: number, value: number) => {
    const at = 10 + i * 12;
    tiff.writeUInt16LE(tag, at);
    tiff.writeUInt16LE(type, at + 2);
    tiff.writeUInt32LE(count, at + 4);
    if (type === 3) tiff.writeUInt16LE(value, at + 8);
    else tiff.writeUInt32LE(value, at + 8);
  };
  entry(0, 0x010f, 2, make.length, ifdEnd);
  entry(1, 0x0110, 2, modelText.length, ifdEnd + make.length);
  entry(2, 0x0112, 3, 1, orientation);
  make.copy(tiff, ifdEnd);
  modelText.copy(tiff, ifdEnd + make.length);
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
}

/**
 * A camera JPEG stored `width` by `height` with EXIF orientation and model; its stored top-left
 * quarter is red, the rest blue, so that a turn shows where the red lands.
 */
export function cameraJpeg(width: number, height: number, options: { orientation?: number; model?: string } = {}): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = x < width / 2 && y < height / 2 ? RED : BLUE;
      const at = (y * width + x) * 4;
      data[at] = colour[0];
      data[at + 1] = colour[1];
      data[at + 2] = colour[2];
      data[at + 3] = 255;
    }
  }
  const exifBuffer = exifBlock(options.model ?? 'Pawcam 12', options.orientation ?? 1);
  return jpeg.encode({ width, height, data, exifBuffer } as Parameters<typeof jpeg.encode>[0], 90).data;
}

/** A HEIC file's opening bytes: a format the app cannot read. */
export const heicFile = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheicmif1heic', 'latin1'), Buffer.alloc(64)]);

export interface JpegFacts {
  width: number;
  height: number;
  sampling: number[];
  baseline: boolean;
  ifd0Tags: number[];
  texts: string[];
  /** Which quarter holds the red corner. */
  redQuarter: string;
}

/** What a JPEG declares in its frame header and EXIF block, and where its red corner lies. */
export function jpegFacts(bytes: Buffer): JpegFacts {
  const facts: JpegFacts = { width: 0, height: 0, sampling: [], baseline: false, ifd0Tags: [], texts: [], redQuarter: '' };
  for (let at = 2; at + 4 <= bytes.length;) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xffda) break;
    if (marker === 0xffc0 || marker === 0xffc2) {
      facts.baseline = marker === 0xffc0;
      facts.height = bytes.readUInt16BE(at + 5);
      facts.width = bytes.readUInt16BE(at + 7);
      for (let c = 0; c < (bytes[at + 9] ?? 0); c++) facts.sampling.push(bytes[at + 11 + c * 3] ?? 0);
    }
    if (marker === 0xffe1 && bytes.toString('latin1', at + 4, at + 8) === 'Exif') {
      const tiff = bytes.subarray(at + 10, at + 2 + length);
      const ifd = tiff.readUInt32LE(4);
      for (let i = 0; i < tiff.readUInt16LE(ifd); i++) {
        const e = ifd + 2 + i * 12;
        facts.ifd0Tags.push(tiff.readUInt16LE(e));
        if (tiff.readUInt16LE(e + 2) === 2) {
          const n = tiff.readUInt32LE(e + 4);
          const from = n <= 4 ? e + 8 : tiff.readUInt32LE(e + 8);
          facts.texts.push(tiff.toString('latin1', from, from + n - 1));
        }
      }
    }
    at += 2 + length;
  }
  const image = jpeg.decode(bytes, { useTArray: true });
  const isRed = (fx: number, fy: number) => {
    const at = (Math.floor(fy * image.height) * image.width + Math.floor(fx * image.width)) * 4;
    return Math.abs((image.data[at] ?? 0) - RED[0]) < 40 && Math.abs((image.data[at + 2] ?? 0) - RED[2]) < 40;
  };
  facts.redQuarter = ([['top-left', 0.25, 0.25], ['top-right', 0.75, 0.25], ['bottom-left', 0.25, 0.75], ['bottom-right', 0.75, 0.75]] as const)
    .filter(([, fx, fy]) => isRed(fx, fy))
    .map(([name]) => name)
    .join(',');
  return facts;
}

/** The bodies of the app's requests to `path`, oldest first. */
export async function bodiesOf(backend: Backend, path: string): Promise<Record<string, unknown>[]> {
  return (await backend.apiRequests())
    .filter((request: LoggedRequest) => apiPath(request).toLowerCase() === path.toLowerCase())
    .map((request) => request.body as Record<string, unknown>);
}

/** Seeds the owner with `pets`, sets the clock to 1 June 2026, signs in and opens the pet list. */
export async function openPetList(page: Page, app: App, backend: Backend, pets: unknown[] = []): Promise<void> {
  await page.clock.install({ time: TODAY });
  await backend.seed([{ ...owner, pets }]);
  await app.openLogin();
  await app.signIn(owner.UserName, owner.Password);
  await expect(app.greeting(owner.UserName)).toBeVisible();
  await page.getByRole('button', { name: 'Health', exact: true }).tap();
  await expect(addTile(page)).toBeVisible();
}

export const addTile = (page: Page) => page.getByRole('button', { name: 'Add a pet' });
// pages below the top stay mounted, hidden: only the visible cards count
export const petCards = (page: Page) => page.locator('.pet-card:visible');
export const errorPopup = (page: Page) => page.getByRole('dialog', { name: 'Error' });

/** Picks `file` through "Select Image Source" → "Gallery" and the file chooser. */
export async function pickPhoto(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // the last pick's alert has faded out, so "Gallery" is the new alert's alone
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Pet photo' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Gallery' }).tap();
  await (await chooser).setFiles(file);
}

/** Fills page 1: name, first breed, gender and a birth date "yyyy-MM-dd" (none when null). */
export async function fillFirstPage(page: Page, values: { name: string; gender?: 'Male' | 'Female' | null; birthDate?: string | null }): Promise<void> {
  await page.getByPlaceholder("Enter your pet's name").fill(values.name);
  await page.getByRole('button', { name: 'Choose breed' }).tap();
  await page.getByRole('dialog', { name: 'Breed' }).getByRole('button', { name: 'OK' }).tap();
  if (values.gender !== null) await page.getByRole('button', { name: values.gender ?? 'Male', exact: true }).tap();
  if (values.birthDate !== null) {
    await page.getByRole('button', { name: 'Date of birth' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Date of birth' });
    await sheet.getByLabel('Date of birth').fill(values.birthDate ?? '2021-03-15');
    await sheet.getByRole('button', { name: 'OK' }).tap();
  }
}

export const continueButton = (page: Page) => page.getByRole('button', { name: 'Continue' });

/** Page 2's colour: opens the wheel and takes the first colour. */
export async function pickFirstColour(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Tap to select pet color' }).tap();
  await page.getByRole('dialog', { name: 'Color' }).getByRole('button', { name: 'OK' }).tap();
}
