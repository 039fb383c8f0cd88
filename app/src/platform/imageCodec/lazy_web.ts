import type { ImageCodec } from './index';
import { cropPixels } from './pixels';

// The canvas codec loads with the first picture a page decodes, so the login page carries none of it.
const load = () => import('./web').then((module) => module.webImageCodec);

/** The browser's codec, fetched on first use; cropping needs no canvas and runs at once. */
export const lazyWebImageCodec = {
  decode: async (bytes) => (await load()).decode(bytes),
  crop: cropPixels,
  resize: async (image, width, height) => (await load()).resize(image, width, height),
  encodeJpeg: async (image, quality) => (await load()).encodeJpeg(image, quality),
} satisfies ImageCodec;
