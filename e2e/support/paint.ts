// What the screen shows at a point, read from a screenshot: hit-testing cannot tell, since layers
// such as map tiles ignore the pointer yet still paint over what lies beneath them.
import type { Page } from '@playwright/test';

export type Rgb = [number, number, number];

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The colours painted over `area` (CSS pixels of the viewport), row by row. */
export async function paintedColours(page: Page, area: Area): Promise<Rgb[]> {
  const clip = { x: Math.floor(area.x), y: Math.floor(area.y), width: Math.max(1, Math.round(area.width)), height: Math.max(1, Math.round(area.height)) };
  const png = await page.screenshot({ clip, scale: 'css', animations: 'disabled' });
  return page.evaluate(async ([base64, width, height]) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${base64}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    context.drawImage(picture, 0, 0, width, height);
    const data = context.getImageData(0, 0, width, height).data;
    const colours: [number, number, number][] = [];
    for (let i = 0; i < data.length; i += 4) colours.push([data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0]);
    return colours;
  }, [png.toString('base64'), clip.width, clip.height] as const);
}

/** `css` ("rgb(r, g, b)" or "#rrggbb") as numbers. */
export function rgbOf(css: string): Rgb {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(css.trim());
  if (hex !== null) return [parseInt(hex[1] ?? '0', 16), parseInt(hex[2] ?? '0', 16), parseInt(hex[3] ?? '0', 16)];
  const parts = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (parts === null) throw new Error(`not a colour: ${css}`);
  return [Number(parts[1]), Number(parts[2]), Number(parts[3])];
}

/** Largest difference of one channel between two colours. */
export function colourDistance(a: Rgb, b: Rgb): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}

/** Resolves once the page has drawn two more frames, so what an event just started is on the screen. */
export async function twoFramesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}
