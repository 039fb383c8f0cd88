/*
 * Sends a flat grey picture through JPEG encoding and back, and checks that unreadable bytes and
 * bad qualities reject with their own error types.
 */
import { ImageDecodeError } from './index';
import { nodeImageCodec } from './node';

describe('nodeImageCodec', () => {
  it('decodes what it encoded, at the same size', async () => {
    const data = new Uint8ClampedArray(6 * 4 * 4).fill(180);
    const jpeg = await nodeImageCodec.encodeJpeg({ width: 6, height: 4, data }, 100);
    // FF D8 is the marker that opens a JPEG file.
    expect([jpeg[0], jpeg[1]]).toEqual([0xff, 0xd8]);
    const decoded = await nodeImageCodec.decode(jpeg);
    expect([decoded.width, decoded.height, decoded.data.length]).toEqual([6, 4, 6 * 4 * 4]);
    // JPEG is lossy, so a flat 180 may shift slightly; 178 to 182 passes.
    expect(Math.abs(decoded.data[0]! - 180)).toBeLessThanOrEqual(2);
  });

  it('rejects bytes that hold no picture', async () => {
    await expect(nodeImageCodec.decode(new TextEncoder().encode('not a picture'))).rejects.toThrow(
      ImageDecodeError,
    );
  });

  it.each([0, 101, 70.5])('refuses the JPEG quality %s', async (quality) => {
    const image = { width: 1, height: 1, data: new Uint8ClampedArray(4) };
    await expect(nodeImageCodec.encodeJpeg(image, quality)).rejects.toThrow(RangeError);
  });
});
