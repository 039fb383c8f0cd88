// The photo pipeline in Chromium, through the same worker the registration page uses, for the
// formats that only a browser decodes and for one that a decoder of our own reads in the worker.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { heicFile, jpegFacts } from './pets-support';

/**
 * Both levels are optional because an ordinary window lacks them; resizeInPage turns their absence
 * into an explicit error.
 */
interface ResizeHook {
  __mivo?: { resizeImage?: (bytes: Uint8Array) => Promise<Uint8Array> };
}

/**
 * The sides are even, so the quarters end on whole pixels (20 by 15), and 40 by 30 is wider than
 * high, which decides the target size expected below.
 */
const W = 40;
const H = 30;

/** A quartered picture (red top-left, blue elsewhere) encoded by the page's canvas. */
function canvasFile(page: Page, type: string): Promise<string> {
  // The callback runs inside the browser and cannot see this module's constants, so type and sides
  // are passed in, and the encoded bytes come back as base64 text.
  return page.evaluate(async ({ type, w, h }) => {
    const canvas = new OffscreenCanvas(w, h);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.fillStyle = 'rgb(20, 40, 220)';
    // Blue covers the whole canvas first and red is painted over one quarter; the other way round
    // the red would vanish.
    context.fillRect(0, 0, w, h);
    context.fillStyle = 'rgb(230, 20, 20)';
    context.fillRect(0, 0, w / 2, h / 2);
    const blob = await canvas.convertToBlob({ type, quality: 1 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The spread passes one argument per byte, which works for a picture this small but would
    // exceed the engine's argument limit with a large file.
    return btoa(String.fromCharCode(...bytes));
  }, { type, w: W, h: H });
}

/** The same picture as a 24-bit BMP, rows stored bottom first. */
function bmpFile(): Buffer {
  // BMP rows are padded to a multiple of 4 bytes. Here 40 * 3 = 120 needs no padding; a width of
  // 41 would give 123 and be rounded up to 124.
  const row = Math.ceil((W * 3) / 4) * 4;
  // The 54 bytes are the 14-byte file header and the 40-byte info header; with 30 rows of 120 the
  // file has 3654 bytes.
  const file = Buffer.alloc(54 + row * H);
  file.write('BM', 0, 'latin1');
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(W, 18);
  // A positive height tells the decoder that the bottom row comes first, which is what the row
  // flip below produces.
  file.writeInt32LE(H, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(row * H, 34);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const red = x < W / 2 && y < H / 2;
      // Pixels are stored blue, green, red, so [20, 20, 230] is the canvas red. Row y = 0 lands at
      // 54 + 29 * 120 = 3534, the last row of the file.
      file.set(red ? [20, 20, 230] : [220, 40, 20], 54 + (H - 1 - y) * row + x * 3);
    }
  }
  return file;
}

/** A TGA of the same picture, rows stored top first; browsers cannot read it, our own decoder does. */
function tgaFile(): Buffer {
  const header = Buffer.alloc(18);
  // Type 2 is uncompressed true colour, so plain pixels follow the 18-byte header.
  header[2] = 2;
  header.writeUInt16LE(W, 12);
  header.writeUInt16LE(H, 14);
  header[16] = 24;
  // This bit puts the origin at the top left. Without it the rows would be read bottom first and
  // the red quarter would end up at the bottom.
  header[17] = 0x20;
  const pixels = Buffer.alloc(W * H * 3);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) pixels.set(x < W / 2 && y < H / 2 ? [20, 20, 230] : [220, 40, 20], (y * W + x) * 3);
  }
  return Buffer.concat([header, pixels]);
}

/** An icon file holding one PNG image. */
function icoFile(png: Buffer): Buffer {
  // The 6-byte directory and one 16-byte entry make 22 bytes, so the PNG starts at offset 22, the
  // value written at position 18.
  const head = Buffer.alloc(22);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  // Width and height have one byte each in the entry, so this layout holds sides up to 255 as they
  // are.
  head[6] = W;
  head[7] = H;
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}

/** A 1×1 GIF, the one format here whose picture is too small to have quarters. */
const GIF = Buffer.from('R0lGODlhAQABAIAAAP8AAP///yH5BAAAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

function resizeInPage(page: Page, file: Buffer): Promise<{ ok: true; base64: string } | { ok: false; message: string }> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const resize = (window as unknown as ResizeHook).__mivo?.resizeImage;
    // Thrown outside the try, so a missing hook fails the test and cannot pass for a refused
    // picture.
    if (resize === undefined) throw new Error('the test build has no resize hook');
    try {
      const jpeg = await resize(bytes);
      return { ok: true as const, base64: btoa(String.fromCharCode(...jpeg)) };
    } catch (error) {
      // A rejection is returned as a value, which lets the refusal tests compare the exact message
      // without the wrapping that evaluate adds to errors.
      return { ok: false as const, message: error instanceof Error ? error.message : String(error) };
    }
  }, file.toString('base64'));
}

test.beforeEach(async ({ app }) => {
  // The hook hangs on the app's own window, so a page of the app must be open before a test can
  // call it.
  await app.openLogin();
});

/**
 * The factories take the page because some formats are encoded by its canvas; BMP, TGA and GIF are
 * built without it. The GIF's single red pixel fills the whole result, so all four quarters count
 * as red.
 */
const files: { format: string; file: (page: Page) => Promise<Buffer>; redQuarter: string }[] = [
  { format: 'PNG', file: async (page) => Buffer.from(await canvasFile(page, 'image/png'), 'base64'), redQuarter: 'top-left' },
  { format: 'WebP', file: async (page) => Buffer.from(await canvasFile(page, 'image/webp'), 'base64'), redQuarter: 'top-left' },
  { format: 'BMP', file: () => Promise.resolve(bmpFile()), redQuarter: 'top-left' },
  { format: 'ICO', file: async (page) => icoFile(Buffer.from(await canvasFile(page, 'image/png'), 'base64')), redQuarter: 'top-left' },
  { format: 'TGA', file: () => Promise.resolve(tgaFile()), redQuarter: 'top-left' },
  { format: 'GIF', file: () => Promise.resolve(GIF), redQuarter: 'top-left,top-right,bottom-left,bottom-right' },
];
for (const { format, file, redQuarter } of files) {
  test(`a ${format} picture becomes an upright 1×1-sampled JPEG of its target size`, async ({ page }) => {
    const result = await resizeInPage(page, await file(page));
    if (!result.ok) throw new Error(result.message);
    const facts = jpegFacts(Buffer.from(result.base64, 'base64'));
    // A 40 by 30 picture is wider than high and becomes 1280 by 720; the 1 by 1 GIF is square and
    // gets the upright 720 by 1280.
    const target = format === 'GIF' ? { width: 720, height: 1280 } : { width: 1280, height: 720 };
    // In 0x11 the two halves of the byte are the horizontal and vertical sampling factors, so all
    // three components keep full resolution.
    expect(facts).toMatchObject({ ...target, baseline: true, sampling: [0x11, 0x11, 0x11], redQuarter });
  });
}

test.describe('a file that is no usable picture is refused with the message the page shows', () => {
  const refused: { case: string; file: Buffer }[] = [
    { case: 'HEIC', file: heicFile },
    { case: 'text', file: Buffer.from('Just some words, no picture at all.') },
    { case: 'an empty file', file: Buffer.alloc(0) },
  ];
  for (const { case: name, file } of refused) {
    test(name, async ({ page }) => {
      expect(await resizeInPage(page, file)).toEqual({ ok: false, message: 'This photo cannot be used. Please choose a JPEG or PNG photo.' });
    });
  }
});
