// Reads what a JPEG file declares, to check what an encoder wrote.

export interface JpegStructure {
  /** Marker of the frame header (0xc0 for baseline). */
  frameMarker: number;
  width: number;
  height: number;
  /** Sampling factors per component, such as 0x11. */
  sampling: number[];
  jfif: boolean;
  /** The first value of the first quantisation table. */
  firstQuantValue: number;
  /** IFD0 tags of the EXIF block, and the texts its ASCII entries hold (in any IFD). */
  ifd0Tags: number[];
  exifTexts: string[];
}

export function jpegStructure(bytes: Uint8Array): JpegStructure {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint16(0) !== 0xffd8) throw new Error('no start-of-image marker');
  const result: JpegStructure = { frameMarker: 0, width: 0, height: 0, sampling: [], jfif: false, firstQuantValue: -1, ifd0Tags: [], exifTexts: [] };
  let at = 2;
  while (at + 4 <= bytes.length) {
    const marker = view.getUint16(at);
    const length = view.getUint16(at + 2);
    const body = at + 4;
    if (marker === 0xffda) break;
    if (marker === 0xffe0) result.jfif = new TextDecoder().decode(bytes.subarray(body, body + 5)) === 'JFIF\0';
    if (marker === 0xffdb && result.firstQuantValue < 0) result.firstQuantValue = bytes[body + 1] ?? -1;
    if (marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker)) {
      result.frameMarker = marker & 0xff;
      result.height = view.getUint16(body + 1);
      result.width = view.getUint16(body + 3);
      const components = bytes[body + 5] ?? 0;
      for (let c = 0; c < components; c++) result.sampling.push(bytes[body + 6 + c * 3 + 1] ?? 0);
    }
    if (marker === 0xffe1 && new TextDecoder().decode(bytes.subarray(body, body + 4)) === 'Exif') readTiff(bytes.subarray(body + 6, at + 2 + length), result);
    at += 2 + length;
  }
  return result;
}

function readTiff(tiff: Uint8Array, into: JpegStructure): void {
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const little = tiff[0] === 0x49;
  const readIfd = (offset: number, top: boolean) => {
    const count = view.getUint16(offset, little);
    for (let i = 0; i < count; i++) {
      const e = offset + 2 + i * 12;
      const tag = view.getUint16(e, little);
      const type = view.getUint16(e + 2, little);
      const n = view.getUint32(e + 4, little);
      if (top) into.ifd0Tags.push(tag);
      if (type === 2) {
        const from = n <= 4 ? e + 8 : view.getUint32(e + 8, little);
        into.exifTexts.push(new TextDecoder().decode(tiff.subarray(from, from + n - 1)));
      }
      if (tag === 0x8769) readIfd(view.getUint32(e + 8, little), false);
    }
  };
  readIfd(view.getUint32(4, little), true);
}
