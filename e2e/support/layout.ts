// The whole-page check of the layout tests: nothing leaves the screen sideways, no text is cut by a
// box that hides its overflow, no text runs into another, and a popup's buttons are painted on top.
// Each checked page is also saved as a picture, named by the page, for a reviewer to look through.
// The parts of the check live beside it: the faults in the page (layout_faults), what is painted on top
// (layout_paint), what a finger reaches (layout_reach), the screens and pictures (layout_screens).
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect } from './fixtures';
import { pageFaults, type CheckOptions, type LayoutFault } from './layout_faults';
import { backdropPaintedOver, paintedOnTop } from './layout_paint';
import { reachByFinger, standing } from './layout_reach';
import { pagePicturePath, settle } from './layout_screens';

export type { LayoutFault } from './layout_faults';
export { backdropPaintedOver, paintedOnTop } from './layout_paint';
export { reachByFinger, swipeToAndTap, swipeUpOn } from './layout_reach';
export { onEveryScreen, SCREENS, signInSnackBarGone, type Screen } from './layout_screens';
export { longText, LONGEST } from './layout_texts';

type CheckPageOptions = CheckOptions & {
  popup?: Locator;
  /** The controls a user needs to finish the page's task: each must be swiped on screen and take a tap. */
  controls?: Locator[];
  /** Controls that must be on the screen and take a tap as the page stands, without any swipe. */
  inView?: Locator[];
};

/** The faults of the page the screen shows now (and of `popup`'s buttons), without failing anything. */
export async function layoutFaults(page: Page, options: CheckPageOptions = {}): Promise<LayoutFault[]> {
  const faults = await page.evaluate(pageFaults, { allowOutside: options.allowOutside ?? [], allowOverlap: options.allowOverlap ?? [], skipTexts: options.skipTexts ?? [] });
  if (options.popup !== undefined) {
    const backdrop = await backdropPaintedOver(page, options.popup);
    if (backdrop !== null) faults.push({ kind: 'covered', element: 'the popup\'s backdrop', detail: `something of the page below is painted over it at ${backdrop}` });
    const buttons = options.popup.getByRole('button');
    for (let i = 0; i < (await buttons.count()); i++) {
      const button = buttons.nth(i);
      if (!(await button.isVisible())) continue;
      if (!(await paintedOnTop(page, button))) {
        const label = (await button.getAttribute('aria-label')) ?? (await button.innerText()).trim();
        faults.push({ kind: 'covered', element: `button "${label}"`, detail: 'something is painted over the popup\'s button' });
      }
    }
  }
  for (const control of options.inView ?? []) {
    const at = await control.evaluate(standing);
    if (!at.onScreen || !at.hitsIt) {
      const label = await control.evaluate((element) => (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40));
      faults.push({
        kind: at.onScreen ? 'covered' : 'unreachable',
        element: `"${label}"`,
        detail: at.onScreen ? `a tap at its centre lands on ${at.hit || 'nothing'}` : `it stands at y ${Math.round(at.top)} to ${Math.round(at.bottom)}, not on a screen ${at.screenHeight} high`,
      });
    }
  }
  for (const control of options.controls ?? []) {
    const fault = await reachByFinger(page, control);
    if (fault !== null) faults.push(fault);
  }
  return faults;
}

/**
 * Checks the page the screen shows now and saves its picture as `name`; the faults are soft
 * failures, so one run lists the faults of every page. `popup`: the popup whose buttons must be
 * painted on top; `controls`: what must be within a finger's reach, `inView`: what must take a tap
 * as the page stands (both checked after the picture).
 */
export async function checkPage(page: Page, testInfo: TestInfo, name: string, options: CheckPageOptions = {}): Promise<LayoutFault[]> {
  await settle(page);
  const file = pagePicturePath(page, testInfo, name);
  await mkdir(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
  const faults = await layoutFaults(page, options);
  expect.soft(faults, `layout faults of ${name} (picture: ${file})`).toEqual([]);
  return faults;
}
