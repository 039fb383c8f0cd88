// What the screen really paints, read from a screenshot: an element under test is filled with magenta
// for a moment, so a layer painted over it shows where a hit test would still find it.
import type { Locator, Page } from '@playwright/test';
import jpeg from 'jpeg-js';

const PROBE_STYLE = `[data-layout-probe]{background:#ff00ff !important;background-image:none !important;color:transparent !important;
border-color:#ff00ff !important;box-shadow:none !important;outline:none !important;opacity:1 !important;filter:none !important}
[data-layout-probe] *{visibility:hidden !important}`;

/** The style that fills a marked element with magenta and hides what it holds. */
async function addProbeStyle(page: Page): Promise<void> {
  await page.evaluate((css) => {
    if (document.getElementById('layout-probe-style') !== null) return;
    const style = document.createElement('style');
    style.id = 'layout-probe-style';
    style.textContent = css;
    document.head.append(style);
  }, PROBE_STYLE);
}

/** A screenshot of the screen as it is now, read as: is (x, y), in CSS pixels, painted magenta. */
async function magentaShot(page: Page): Promise<{ width: number; height: number; magentaAt(x: number, y: number): boolean }> {
  const shot = await page.screenshot({ type: 'jpeg', quality: 100, scale: 'css', animations: 'disabled', caret: 'hide' });
  const image = jpeg.decode(shot, { useTArray: true });
  return {
    width: image.width,
    height: image.height,
    magentaAt(x, y) {
      const at = (y * image.width + x) * 4;
      const [r, g, b] = [image.data[at] ?? 0, image.data[at + 1] ?? 0, image.data[at + 2] ?? 0];
      return r > 200 && g < 60 && b > 200;
    },
  };
}

/**
 * Whether `button` is what the screen paints at its centre and four inner points: the button is
 * filled with magenta for a moment and the screenshot is read there. A layer above it (a map's
 * tiles, which take no taps) hides the magenta where a tap test would still find the button.
 */
export async function paintedOnTop(page: Page, button: Locator): Promise<boolean> {
  const box = await button.boundingBox();
  if (box === null) return false;
  await addProbeStyle(page);
  await button.evaluate((element) => element.setAttribute('data-layout-probe', ''));
  try {
    const image = await magentaShot(page);
    const points = [[0.5, 0.5], [0.3, 0.3], [0.7, 0.3], [0.3, 0.7], [0.7, 0.7]] as const;
    return points.every(([fx, fy]) => {
      const x = Math.min(image.width - 1, Math.max(0, Math.round(box.x + box.width * fx)));
      const y = Math.min(image.height - 1, Math.max(0, Math.round(box.y + box.height * fy)));
      return image.magentaAt(x, y);
    });
  } finally {
    await button.evaluate((element) => element.removeAttribute('data-layout-probe'));
  }
}

/**
 * Where the page below a popup shows through or over the popup's backdrop: the backdrop (the
 * popup's nearest ancestor that covers the screen) is filled with magenta and a grid of points of
 * the screenshot is read; a snack bar may lie over it. Null when the backdrop is on top everywhere.
 */
export async function backdropPaintedOver(page: Page, popup: Locator): Promise<string | null> {
  await addProbeStyle(page);
  const marked = await popup.evaluate((element) => {
    const { innerWidth, innerHeight } = window;
    for (let at = element.parentElement; at !== null; at = at.parentElement) {
      const rect = at.getBoundingClientRect();
      if (rect.width >= innerWidth * 0.95 && rect.height >= innerHeight * 0.95) {
        at.setAttribute('data-layout-probe', '');
        return true;
      }
    }
    return false;
  });
  if (!marked) return null;
  try {
    const bars = await page.locator('.mivo-snack-bar').evaluateAll((list) => list.map((bar) => bar.getBoundingClientRect().toJSON() as DOMRect));
    const image = await magentaShot(page);
    for (let fy = 0.05; fy < 1; fy += 0.1) {
      for (let fx = 0.1; fx < 1; fx += 0.2) {
        const x = Math.round(image.width * fx);
        const y = Math.round(image.height * fy);
        if (bars.some((bar) => x >= bar.left && x <= bar.right && y >= bar.top && y <= bar.bottom)) continue;
        if (!image.magentaAt(x, y)) return `x ${x}, y ${y}`;
      }
    }
    return null;
  } finally {
    await page.locator('[data-layout-probe]').evaluateAll((list) => list.forEach((element) => element.removeAttribute('data-layout-probe')));
  }
}
