// What the health record tests share.
import type { Page } from '@playwright/test';
import { expect } from '../support/fixtures';

/** Turns a wheel to `option` as a finger would, then closes it with "OK". */
export async function turnWheel(page: Page, dialog: string, option: string): Promise<void> {
  const wheel = page.getByRole('dialog', { name: dialog });
  const index = await wheel.getByRole('option').evaluateAll((rows, name) => rows.findIndex((row) => row.textContent === name), option);
  await wheel.getByRole('listbox').evaluate((rows, at) => {
    rows.scrollTop = at * 40;
    rows.dispatchEvent(new Event('scroll'));
  }, index);
  await expect(wheel.getByRole('option', { name: option, exact: true })).toHaveAttribute('aria-selected', 'true');
  await wheel.getByRole('button', { name: 'OK' }).tap();
}

/** Moves one finger from (x, y) by `dy` pixels (down when positive) in small steps, then lifts it. */
async function swipe(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * step) / 8 }] });
    }
    // the finger rests before it lifts: no fling, which would swallow the next tap
    await page.waitForTimeout(150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Drags the sheet `label` down by a finger put near its top edge, by `part` of its height. */
export async function dragSheet(page: Page, label: string, part: number): Promise<void> {
  const box = await page.getByRole('dialog', { name: label, exact: true }).boundingBox();
  if (box === null) throw new Error(`the sheet "${label}" has no box`);
  await swipe(page, box.x + box.width / 2, box.y + 8, box.height * part);
}

/** Turns the wheel of the open picker `dialog` with a finger, up and back down, and leaves it open. */
export async function spinWheel(page: Page, dialog: string): Promise<void> {
  const wheel = page.getByRole('dialog', { name: dialog });
  const box = await wheel.getByRole('listbox').boundingBox();
  if (box === null) throw new Error(`the wheel "${dialog}" has no box`);
  const first = await wheel.getByRole('option').first().textContent();
  const x = box.x + box.width / 2;
  // a finger pushed up turns the wheel onwards ...
  await swipe(page, x, box.y + box.height - 10, -120);
  await expect(wheel.getByRole('option', { selected: true })).not.toHaveText(first ?? '');
  // ... and pulled down turns it back to the first row, where a sheet would follow the finger
  await swipe(page, x, box.y + 10, box.height - 20);
  await expect(wheel.getByRole('option', { selected: true })).toHaveText(first ?? '');
}
