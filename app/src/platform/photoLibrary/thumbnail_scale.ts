/**
 * The scale n/8 (1 to 8) at which a JPEG decoder can hand back the picture with its short side
 * still at least `side`: JPEG decoders scale by eighths while decoding, several times faster.
 */
export function eighthsFor(width: number, height: number, side: number): number {
  const short = Math.min(width, height);
  for (let n = 1; n < 8; n += 1) if (Math.ceil((short * n) / 8) >= side) return n;
  return 8;
}
