/**
 * Types for the TGA decoder: `load` takes the bytes, then `getImageData` yields pixels.
 */
declare module 'tga-js' {
  interface TgaPixels {
    width: number;
    height: number;
    data: Uint8ClampedArray;
  }
  export default class TgaLoader {
    header: { width: number; height: number };
    load(bytes: Uint8Array): void;
    getImageData<T extends TgaPixels>(into?: T): T;
  }
}
