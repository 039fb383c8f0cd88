// Shapes as signed distances (below 0 inside), the ways to combine them, and their fills.

/** @typedef {(x: number, y: number) => number} Shape  distance to the shape's edge, below 0 inside */
/** @typedef {[number, number, number]} Color  red, green and blue from 0 to 255 */
/** @typedef {(x: number, y: number) => Color} Gradient  the colour at a position */
/** @typedef {[Shape, Color | Gradient, number?]} Layer  a shape, its fill and its opacity */


/**
 * @param {string} text
 * @returns {Color}
 */
export const hex = (text) => {
  const n = parseInt(text.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

export const C = {
  primary: hex('#EC298F'),
  primaryMedium: hex('#FA49A6'),
  primaryLight: hex('#FFEBF6'),
  secondary: hex('#6E8AEE'),
  secondaryLight: hex('#EDF4FF'),
  text3: hex('#5E617D'),
  white: /** @type {Color} */ ([255, 255, 255]),
  dark: hex('#3B3550'),
};

/** @type {(x: number, y: number) => number} */
export const len = (x, y) => Math.hypot(x, y);
/** @type {(cx: number, cy: number, r: number) => Shape} */
export const circle = (cx, cy, r) => (x, y) => len(x - cx, y - cy) - r;
/** @type {(cx: number, cy: number, rx: number, ry: number, deg?: number) => Shape} */
export const ellipse = (cx, cy, rx, ry, deg = 0) => {
  const a = (deg * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const u = (dx * cos + dy * sin) / rx;
    const v = (-dx * sin + dy * cos) / ry;
    return (len(u, v) - 1) * Math.min(rx, ry);
  };
};
/** @type {(ax: number, ay: number, bx: number, by: number, r: number) => Shape} */
export const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const vx = bx - ax;
  const vy = by - ay;
  const t = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy)));
  return len(px - vx * t, py - vy * t) - r;
};
/** @type {(x0: number, y0: number, x1: number, y1: number, r: number) => Shape} */
export const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
// The upper half of a circle outline, as drawn by a pen of radius w.
/** @type {(cx: number, cy: number, r: number, w: number) => Shape} */
export const upperArc = (cx, cy, r, w) => (x, y) =>
  y <= cy ? Math.abs(len(x - cx, y - cy) - r) - w : Math.min(len(x - cx + r, y - cy), len(x - cx - r, y - cy)) - w;
/** @type {(cx: number, cy: number, r: number, w: number) => Shape} */
export const ring = (cx, cy, r, w) => (x, y) => Math.abs(len(x - cx, y - cy) - r) - w;
/** @type {(...shapes: Shape[]) => Shape} */
export const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
/** @type {(shape: Shape, hole: Shape) => Shape} */
export const subtract = (shape, hole) => (x, y) => Math.max(shape(x, y), -hole(x, y));
export const everywhere = () => -1e9;
/** @type {(shape: Shape, dx: number, dy: number, k?: number) => Shape} */
export const move = (shape, dx, dy, k = 1) => (x, y) => shape((x - dx) / k, (y - dy) / k) * k;
/** @type {(cx: number, cy: number, s: number) => Shape} */
export const heart = (cx, cy, s) =>
  union(circle(cx - 0.5 * s, cy - 0.25 * s, 0.55 * s), circle(cx + 0.5 * s, cy - 0.25 * s, 0.55 * s), (x, y) => {
    // a square turned 45 degrees under the two lobes
    const u = (x - cx + (y - cy - 0.35 * s)) / Math.SQRT2;
    const v = (x - cx - (y - cy - 0.35 * s)) / Math.SQRT2;
    return Math.max(Math.abs(u), Math.abs(v)) - 0.78 * s;
  });

// Fills: a colour, or a function of the position giving [r, g, b].
/** @type {(a: Color, b: Color, t: number) => Color} */
const mix = (a, b, t) =>
  /** @type {Color} */ (a.map((v, i) => v + (/** @type {number} */ (b[i]) - v) * Math.max(0, Math.min(1, t))));
/** @type {(x0: number, y0: number, x1: number, y1: number, from: Color, to: Color) => Gradient} */
export const linear = (x0, y0, x1, y1, from, to) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  return mix(from, to, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy));
};
