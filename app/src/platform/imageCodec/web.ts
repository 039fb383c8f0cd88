import type { ImageCodec, RgbaImage } from './index';
import { checkQuality, cropPixels, pickRows } from './pixels';

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('This browser cannot draw pictures.');
  return [canvas, context];
}

function canvasWith(image: RgbaImage): HTMLCanvasElement {
  const [canvas, context] = canvasOf(image.width, image.height);
  context.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
  return canvas;
}

function pixelsOf(context: CanvasRenderingContext2D, width: number, height: number): RgbaImage {
  return { width, height, data: context.getImageData(0, 0, width, height).data };
}

/** The stored pixels as the browser decodes them, or the app's own decoders' picture for the formats browsers lack. */
async function storedPixels(bytes: Uint8Array): Promise<ImageBitmap | RgbaImage> {
  try {
    // The stored pixels as they are: the caller applies EXIF orientation itself.
    return await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: 'none', colorSpaceConversion: 'none' });
  } catch (error) {
    // what the browser cannot read may be one of the formats it lacks
    return (await import('./other_formats')).decodeOtherFormat(bytes, error);
  }
}

function context2d(width: number, height: number): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  // a worker has no document, only offscreen canvases
  const context = typeof document === 'undefined'
    ? new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })
    : canvasOf(width, height)[1];
  if (context === null) throw new Error('This browser cannot draw pictures.');
  return context;
}

/** The browser's own decoders and JPEG encoder, through a canvas. */
export const webImageCodec = {
  async decode(bytes) {
    const bitmap = await storedPixels(bytes);
    if (!(bitmap instanceof ImageBitmap)) return bitmap;
    try {
      const context = context2d(bitmap.width, bitmap.height);
      context.drawImage(bitmap, 0, 0);
      return { width: bitmap.width, height: bitmap.height, data: context.getImageData(0, 0, bitmap.width, bitmap.height).data };
    } finally {
      bitmap.close();
    }
  },
  async decodeRows(bytes, rowsOf) {
    const bitmap = await storedPixels(bytes);
    if (!(bitmap instanceof ImageBitmap)) return pickRows(bitmap, rowsOf);
    try {
      const { width, height } = bitmap;
      const rows = rowsOf(width, height);
      // each kept row is copied one to one, so the pixels are those a whole read-out gives
      const context = context2d(width, Math.max(1, rows.length));
      context.imageSmoothingEnabled = false;
      rows.forEach((row, i) => context.drawImage(bitmap, 0, row, width, 1, 0, i, width, 1));
      const data = rows.length === 0 ? new Uint8ClampedArray(0) : context.getImageData(0, 0, width, rows.length).data;
      return { rows: { width, height: rows.length, data }, sourceWidth: width, sourceHeight: height };
    } finally {
      bitmap.close();
    }
  },
  crop: cropPixels,
  resize: (image, width, height) =>
    Promise.resolve().then(() => {
      if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
        throw new RangeError(`Cannot resize a picture to ${width}x${height}.`);
      }
      const [, context] = canvasOf(width, height);
      context.imageSmoothingEnabled = true;
      context.imageSmoothingQuality = 'high';
      context.drawImage(canvasWith(image), 0, 0, width, height);
      return pixelsOf(context, width, height);
    }),
  encodeJpeg(image, quality) {
    return new Promise<Uint8Array>((resolve, reject) => {
      checkQuality(quality);
      // JPEG has no opacity: lay the picture on white rather than let see-through pixels turn black.
      const [canvas, context] = canvasOf(image.width, image.height);
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, image.width, image.height);
      context.drawImage(canvasWith(image), 0, 0);
      canvas.toBlob(
        (blob) => {
          if (blob === null) {
            reject(new Error('The picture could not be encoded as JPEG.'));
            return;
          }
          blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        },
        'image/jpeg',
        quality / 100,
      );
    });
  },
} satisfies ImageCodec;
