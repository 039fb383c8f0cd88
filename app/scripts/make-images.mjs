// Draws the app's bitmap pictures (public/assets/images/*.png and the icon public/icon-192.png) from simple shapes and encodes them
// as PNG with node:zlib, so the repository carries no artwork of unknown origin.
// Run: node app/scripts/make-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';
import { hex, C, len, circle, ellipse, capsule, roundRect, upperArc, ring, union, subtract, everywhere, move, heart, linear } from './shapes.mjs';

/** @typedef {import('./shapes.mjs').Shape} Shape */
/** @typedef {import('./shapes.mjs').Color} Color */
/** @typedef {import('./shapes.mjs').Gradient} Gradient */
/** @typedef {[Shape, Color | Gradient, number?]} Layer  a shape, its fill and its opacity */
/** @typedef {{ path: string, designWidth: number, designHeight: number, scale: number, layers: Layer[] }} Picture */

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const imagesDir = join(publicDir, 'assets', 'images');

// ---------------------------------------------------------------- motifs, in their own units

// A paw print in a 100 by 100 box.
/** @type {(dx?: number, dy?: number, k?: number) => Shape} */
const paw = (dx = 0, dy = 0, k = 1) =>
  move(
    union(
      ellipse(50, 66, 22, 18),
      ellipse(24, 40, 8.5, 11, -25),
      ellipse(40, 24, 9, 12, -8),
      ellipse(60, 24, 9, 12, 8),
      ellipse(76, 40, 8.5, 11, 25),
    ),
    dx,
    dy,
    k,
  );

// The word "mivo" drawn with a round pen, 90 wide and 36 high, with a paw as the dot of the i.
/** @type {(dx?: number, dy?: number, k?: number) => Shape} */
const wordmark = (dx = 0, dy = 0, k = 1) => {
  const w = 3.4;
  return move(
    union(
      capsule(4, 14, 4, 33, w),
      upperArc(10, 19.5, 6, w),
      capsule(16, 19.5, 16, 33, w),
      upperArc(22, 19.5, 6, w),
      capsule(28, 19.5, 28, 33, w),
      capsule(39, 15, 39, 33, w),
      paw(33, 0, 0.12),
      capsule(48, 15, 56, 33, w),
      capsule(56, 33, 64, 15, w),
      ring(76, 24, 9, w),
    ),
    dx,
    dy,
    k,
  );
};

// A standing dog facing right, in a 100 by 80 box; the parts keep their own colours.
/**
 * @param {number} dx
 * @param {number} dy
 * @param {number} k
 * @param {Color} coat
 * @param {Color} ear
 * @param {Layer[]} [extra]
 * @returns {Layer[]}
 */
function dogLayers(dx, dy, k, coat, ear, extra = []) {
  /** @type {(shape: Shape) => Shape} */
  const m = (shape) => move(shape, dx, dy, k);
  return [
    [m(capsule(20, 40, 9, 25, 3.6)), coat],
    [
      m(
        union(
          ellipse(45, 45, 27, 15),
          circle(65, 42, 13),
          capsule(66, 40, 74, 24, 9),
          circle(76, 22, 12),
          ellipse(88, 27, 10, 6.5),
          capsule(61, 50, 62, 73, 4.6),
          capsule(69, 50, 71, 73, 4.6),
          capsule(29, 50, 27, 73, 5),
          capsule(37, 52, 37, 73, 4.6),
        ),
      ),
      coat,
    ],
    [m(ellipse(70, 23, 5, 11, 18)), ear],
    [m(capsule(67, 33, 77, 37, 2.4)), C.primary],
    [m(circle(79.5, 19, 1.9)), C.dark],
    [m(circle(97, 24.5, 2.8)), C.dark],
    ...extra.map(/** @returns {Layer} */ ([shape, fill]) => [m(shape), fill]),
  ];
}

// A sitting dog seen from the front, in a 100 by 100 box.
/**
 * @param {number} dx
 * @param {number} dy
 * @param {number} k
 * @param {Color} coat
 * @param {Color} ear
 * @returns {Layer[]}
 */
function dogFaceLayers(dx, dy, k, coat, ear) {
  /** @type {(shape: Shape) => Shape} */
  const m = (shape) => move(shape, dx, dy, k);
  return [
    [m(union(ellipse(50, 84, 30, 22), capsule(50, 55, 50, 80, 18))), coat],
    [m(ellipse(26, 34, 10, 20, 20)), ear],
    [m(ellipse(74, 34, 10, 20, -20)), ear],
    [m(ellipse(50, 42, 25, 23)), coat],
    [m(ellipse(50, 54, 13, 10)), C.white],
    [m(capsule(32, 70, 68, 70, 3)), C.primary],
    [m(circle(50, 74, 4.5)), hex('#FFC94D')],
    [m(circle(40, 38, 3)), C.dark],
    [m(circle(60, 38, 3)), C.dark],
    [m(ellipse(50, 49, 5, 3.6)), C.dark],
    [m(ellipse(50, 60, 3.4, 4.4)), hex('#FF6FA8')],
  ];
}

// ---------------------------------------------------------------- rendering

/**
 * Renders layers ([shape, fill, opacity?] in design units) into a width x height bitmap; scale is
 * pixels per design unit. Edges are antialiased over one pixel.
 * @param {number} width
 * @param {number} height
 * @param {number} scale
 * @param {Layer[]} layers
 */
function render(width, height, scale, layers) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const x = (px + 0.5) / scale;
      const y = (py + 0.5) / scale;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const [shape, fill, opacity = 1] of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x, y) * scale)) * opacity;
        if (cover <= 0) continue;
        const [fr, fg, fb] = typeof fill === 'function' ? fill(x, y) : fill;
        const outA = cover + a * (1 - cover);
        r = (fr * cover + r * a * (1 - cover)) / outA;
        g = (fg * cover + g * a * (1 - cover)) / outA;
        b = (fb * cover + b * a * (1 - cover)) / outA;
        a = outA;
      }
      const i = (py * width + px) * 4;
      rgba[i] = Math.round(r);
      rgba[i + 1] = Math.round(g);
      rgba[i + 2] = Math.round(b);
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  return rgba;
}

/** @type {Picture[]} */
const images = [];
/**
 * @param {string} name
 * @param {number} designWidth
 * @param {number} designHeight
 * @param {number} scale
 * @param {Layer[]} layers
 * @param {string} [dir]
 */
const image = (name, designWidth, designHeight, scale, layers, dir = imagesDir) =>
  images.push({ path: join(dir, name), designWidth, designHeight, scale, layers });

/** @type {(w: number, h: number) => Gradient} */
const pinkSweep = (w, h) => linear(0, 0, w, h, C.primaryMedium, C.primary);
/** @type {(list: [number, number, number][], opacity: number) => Layer[]} */
const softPaws = (list, opacity) => list.map(([x, y, k]) => [paw(x, y, k), C.white, opacity]);

// The splash: a pink field with soft light circles and a trail of faint paw prints.
image('welcomeBackground.png', 390, 844, 0.6, [
  [everywhere, linear(0, 0, 390, 844, C.primaryMedium, C.primary)],
  [circle(330, 90, 150), C.white, 0.08],
  [circle(40, 760, 190), C.white, 0.07],
  [circle(360, 700, 70), C.white, 0.06],
  ...softPaws([[40, 130, 0.4], [90, 200, 0.35], [270, 610, 0.4], [320, 540, 0.35], [60, 560, 0.3]], 0.12),
]);

// The logo on the splash: a white paw over the word "mivo".
image('Logo-2.png', 200, 200, 1.2, [
  [paw(45, 10, 1.1), C.white],
  [wordmark(19, 132, 1.8), C.white],
]);

// The white logo of the signed-in headers (shown 51 by 32).
image('mivoWhiteLogo.png', 102, 64, 3, [[wordmark(6, 13, 1.0), C.white]]);

// The app icon of the centre home button: a white paw on a pink disc.
image('mivoLogo.png', 100, 100, 0.9, [
  [circle(50, 50, 50), pinkSweep(100, 100)],
  [paw(20, 18, 0.6), C.white],
]);

// The header of the login and sign-up pages: a pink wave with the logo.
/** @type {Shape} */
const wave = (x, y) => y - (206 + 26 * Math.sin((x / 390) * Math.PI * 2 + 0.6));
image('publicHeader.png', 390, 282, 1, [
  [wave, linear(0, 0, 390, 260, C.primaryMedium, C.primary)],
  [(x, y) => Math.max(wave(x, y), circle(340, 20, 110)(x, y)), C.white, 0.09],
  [(x, y) => Math.max(wave(x, y), circle(30, 200, 80)(x, y)), C.white, 0.07],
  [paw(160, 42, 0.7), C.white],
  [wordmark(150, 122, 1.0), C.white],
]);

// The header picture of the signed-in pages, with rounded bottom corners.
image('privateHeader.png', 390, 181, 1, [
  [union(roundRect(0, -60, 390, 181, 36)), linear(0, 0, 390, 181, C.primaryMedium, C.primary)],
  [(x, y) => Math.max(roundRect(0, -60, 390, 181, 36)(x, y), circle(350, 10, 90)(x, y)), C.white, 0.09],
  [(x, y) => Math.max(roundRect(0, -60, 390, 181, 36)(x, y), circle(20, 170, 60)(x, y)), C.white, 0.07],
  ...softPaws([[300, 120, 0.35], [340, 95, 0.3]], 0.14),
]);

// The picture card of the popup: light pink with soft circles, dark enough text stays readable.
image('popup.png', 290, 367, 0.8, [
  [everywhere, linear(0, 0, 0, 367, C.white, C.primaryLight)],
  [circle(270, 30, 90), C.primaryLight],
  [circle(10, 360, 110), C.secondaryLight],
  ...[[30, 40, 0.3], [220, 300, 0.35]].map(/** @returns {Layer} */ ([x, y, k]) => [paw(x, y, k), C.primary, 0.08]),
]);

// The advert banner's background.
image('sliderBackground.png', 390, 195, 0.7, [
  [everywhere, linear(0, 0, 390, 195, C.secondary, C.primaryMedium)],
  [circle(300, 100, 110), C.white, 0.1],
  [circle(20, 10, 70), C.white, 0.08],
]);

// The dog of the advert banner.
image('sliderDog1.png', 100, 100, 2.04, [
  [circle(52, 56, 40), C.white, 0.18],
  ...dogFaceLayers(0, 0, 1, hex('#F2B47A'), hex('#B9713F')),
]);

// The four tile pictures of the home menu.
// Shown 180 wide with its right 40 beyond the card, so the dog and leash keep to the left.
image('walkingDog.png', 120, 90, 1.5, [
  ...dogLayers(2, 16, 0.85, hex('#E8A25C'), hex('#A8622A'), [
    [capsule(74, 35, 93, 9, 1.3), C.secondary],
    [ring(96, 6, 4, 1.6), C.secondary],
  ]),
]);
image('healthDog.png', 100, 100, 1.82, [
  ...dogFaceLayers(0, 8, 0.9, hex('#F4DDBF'), hex('#C9A27C')),
  [circle(80, 24, 16), C.white],
  [union(roundRect(77, 14, 83, 34, 1.5), roundRect(70, 21, 90, 27, 1.5)), C.primary],
]);
image('marketDog.png', 110, 100, 1.13, [
  ...dogLayers(0, 18, 1, hex('#8D99C9'), hex('#5C6598')),
  [roundRect(70, 4, 104, 34, 5), C.primary],
  [subtract(upperArc(87, 8, 8, 2), roundRect(60, 8, 110, 40, 0)), C.primary],
  [paw(79, 12, 0.16), C.white],
]);
// Shown with its top 40 above the card: only the dog's head and a small heart rise over the edge.
image('socialDog.png', 120, 100, 1.4, [
  ...dogLayers(0, 20, 1, hex('#B07A4F'), hex('#7A4B2A')),
  [heart(104, 20, 6.5), C.primary],
  [heart(93, 8, 3.5), C.primary, 0.6],
]);

// The card behind the avatar on the account page.
image('accountBackground.png', 351, 211, 0.6, [
  [everywhere, linear(0, 0, 351, 211, C.secondary, C.primaryMedium)],
  [circle(320, 30, 100), C.white, 0.1],
  [circle(30, 200, 80), C.white, 0.08],
  ...softPaws([[250, 130, 0.4]], 0.12),
]);

// The default social profile picture of a new account.
image('2.png', 100, 100, 1.28, [
  [circle(50, 50, 50), C.primaryLight],
  [(x, y) => Math.max(circle(50, 50, 50)(x, y), everywhere()), C.primaryLight],
  ...dogFaceLayers(12, 14, 0.76, hex('#E8A25C'), hex('#A8622A')).map(/** @returns {Layer} */ ([shape, fill]) => [
    (x, y) => Math.max(shape(x, y), circle(50, 50, 50)(x, y)),
    fill,
  ]),
]);

// The icon the browser installs the app with.
image(
  'icon-192.png',
  100,
  100,
  1.92,
  [
    [roundRect(0, 0, 100, 100, 22), pinkSweep(100, 100)],
    [paw(22, 20, 0.56), C.white],
  ],
  publicDir,
);

// ---------------------------------------------------------------- small badges and figures

// A closed polygon ([[x, y], ...]) as a signed distance: negative inside.
/** @type {(points: [number, number][]) => Shape} */
const polygon = (points) => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = /** @type {[number, number]} */ (points[i]);
    const [xj, yj] = /** @type {[number, number]} */ (points[j]);
    const vx = xi - xj;
    const vy = yi - yj;
    const t = Math.max(0, Math.min(1, ((x - xj) * vx + (y - yj) * vy) / (vx * vx + vy * vy)));
    d = Math.min(d, len(x - xj - vx * t, y - yj - vy * t));
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};
/** @type {(cx: number, cy: number, outer: number, inner: number) => [number, number][]} */
const starPoints = (cx, cy, outer, inner) =>
  Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
const gold = hex('#F5B301');
const goldLight = hex('#FFD75E');

// The token coin of the walking pages (shown 20 to 24 across): a gold disc with a paw.
image('coin.png', 100, 100, 0.6, [
  [circle(50, 50, 48), linear(0, 0, 100, 100, goldLight, gold)],
  [ring(50, 50, 38, 3), hex('#E09A00')],
  [paw(27, 24, 0.46), hex('#FFF4CC')],
]);

// The clock of the walking pages' time figure.
image('timeIcon.png', 100, 100, 0.6, [
  [circle(50, 50, 46), C.primary],
  [circle(50, 50, 36), C.white],
  [capsule(50, 50, 50, 26, 5), C.primary],
  [capsule(50, 50, 66, 58, 5), C.primary],
  [circle(50, 50, 7), C.primary],
]);

// The steps figure's paw.
image('paw.png', 100, 100, 0.6, [[paw(0, 0, 1), C.primary]]);

// The star on an NFT's level badge.
image('level_star.png', 100, 100, 0.48, [
  [polygon(starPoints(50, 53, 48, 21)), linear(0, 0, 100, 100, goldLight, gold)],
  [polygon(starPoints(50, 53, 30, 13)), C.white, 0.25],
]);

// The walk map's current-position pin; the NFT's picture covers the middle of its head.
image('shape.png', 100, 100, 1.2, [
  [union(circle(50.7, 38, 25), polygon([[31, 52], [70.4, 52], [50.7, 82]])), C.primary],
  [circle(50.7, 38, 20), C.white],
]);

// The passport card behind a pet's breed, photo and age: pale enough for dark text.
image('passportBack.png', 312, 100, 1.5, [
  [everywhere, linear(0, 0, 312, 100, C.secondaryLight, C.primaryLight)],
  [circle(290, 10, 60), C.white, 0.6],
  [circle(20, 100, 45), C.white, 0.5],
  ...[[250, 55, 0.3], [150, 8, 0.22]].map(/** @returns {Layer} */ ([x, y, k]) => [paw(x, y, k), C.primary, 0.07]),
]);

// The section badges of the health records (shown in a 35 circle).
/** @type {(name: string, layers: Layer[]) => number} */
const badge = (name, layers) =>
  image(name, 100, 100, 0.9, [[circle(50, 50, 50), C.primaryLight], ...layers]);
badge('petFood.png', [
  // a bowl with kibble
  [ellipse(36, 44, 9, 7), hex('#B9713F')],
  [ellipse(54, 40, 9, 7), hex('#A8622A')],
  [ellipse(66, 48, 8, 6), hex('#B9713F')],
  [(x, y) => Math.max(ellipse(50, 50, 34, 26)(x, y), 50 - y), C.primary],
  [roundRect(14, 48, 86, 54, 3), C.primaryMedium],
  [roundRect(36, 74, 64, 80, 3), C.primary],
]);
badge('petMedicine.png', /** @type {Layer[]} */ ([
  // a capsule turned on its side, half pink, half white
  [capsule(28, 50, 72, 50, 15), C.primary],
  [(x, y) => Math.max(capsule(28, 50, 72, 50, 15)(x, y), x - 50), C.white],
  [(x, y) => Math.abs(capsule(28, 50, 72, 50, 15)(x, y)) - 2.5, C.primary],
]).map(([shape, fill, opacity]) => [(x, y) => shape(50 + (x - 50) * 0.7071 + (y - 50) * 0.7071, 50 - (x - 50) * 0.7071 + (y - 50) * 0.7071), fill, opacity]));
badge('petVaccine.png', /** @type {Layer[]} */ ([
  // a syringe across the badge
  [roundRect(34, 30, 66, 66, 4), C.white],
  [subtract(roundRect(34, 30, 66, 66, 4), roundRect(38, 34, 62, 62, 2)), C.secondary],
  [roundRect(38, 46, 62, 62, 2), C.primary],
  [roundRect(46, 16, 54, 30, 1), C.secondary],
  [roundRect(36, 12, 64, 18, 2), C.secondary],
  [capsule(50, 66, 50, 88, 1.6), C.text3],
]).map(([shape, fill]) => [(x, y) => shape(50 + (x - 50) * 0.7071 - (y - 50) * 0.7071, 50 + (x - 50) * 0.7071 + (y - 50) * 0.7071), fill]));

mkdirSync(imagesDir, { recursive: true });
for (const { path, designWidth, designHeight, scale, layers } of images) {
  const width = Math.round(designWidth * scale);
  const height = Math.round(designHeight * scale);
  const png = encodePng(width, height, render(width, height, scale, layers));
  writeFileSync(path, png);
  console.log(`${path.slice(publicDir.length + 1)}: ${width}x${height}, ${(png.length / 1024).toFixed(1)} KiB`);
}
