// What a finger can reach: a control is swiped on screen the way a finger would move what scrolls,
// and a tap at its centre must land on it.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import type { LayoutFault } from './layout_faults';

/** Runs in the page: where `element` stands on the screen, and where a finger would swipe to move it. */
export function standing(element: Element) {
  const screenWidth = document.documentElement.clientWidth;
  const screenHeight = window.innerHeight;
  const rect = element.getBoundingClientRect();
  // the nearest box around it that a finger scrolls up and down, else the page itself
  let area = new DOMRect(0, 0, screenWidth, screenHeight);
  for (let at = element.parentElement; at !== null; at = at.parentElement) {
    const style = getComputedStyle(at);
    if (['auto', 'scroll'].includes(style.overflowY) && at.scrollHeight > at.clientHeight + 1) {
      area = at.getBoundingClientRect();
      break;
    }
  }
  const top = Math.max(0, area.top);
  const bottom = Math.min(screenHeight, area.bottom);
  const x = Math.min(screenWidth - 1, Math.max(0, rect.left + rect.width / 2));
  const y = rect.top + rect.height / 2;
  const root = element.getRootNode();
  const hit = rect.top >= 0 && rect.bottom <= screenHeight && rect.left >= 0 && rect.right <= screenWidth
    ? (root instanceof ShadowRoot ? root : document).elementFromPoint(x, y)
    : null;
  return {
    top: rect.top,
    bottom: rect.bottom,
    y,
    screenHeight,
    onScreen: rect.height > 0 && rect.top >= -0.5 && rect.bottom <= screenHeight + 0.5,
    hitsIt: hit !== null && (hit === element || element.contains(hit)),
    hit: hit === null ? '' : `${hit.tagName.toLowerCase()}${typeof hit.className === 'string' && hit.className !== '' ? `.${hit.className.trim().split(/\s+/).join('.')}` : ''}`,
    swipeFrom: { x: Math.max(1, Math.min(screenWidth - 1, Math.max(0, area.left) + (Math.min(screenWidth, area.right) - Math.max(0, area.left)) / 2)), y: top + (bottom - top) / 2 },
    room: Math.max(0, bottom - top),
  };
}

/** A finger put down at (x, y), moved by `distance` down the screen (up when negative), held still and lifted. */
async function swipe(cdp: CDPSession, x: number, y: number, distance: number): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart', y);
  const steps = 12;
  for (let step = 1; step <= steps; step++) await touch('touchMove', y + (distance * step) / steps);
  // held still before it is lifted, so the page does not fling on
  for (let hold = 0; hold < 3; hold++) await touch('touchMove', y + distance);
  await touch('touchEnd', y + distance);
  await new Promise((resolve) => setTimeout(resolve, 60));
}

/**
 * Brings `control` on screen the way a finger would, by swiping what scrolls (a box that hides its
 * overflow does not move under a finger), and tells what keeps it from a tap: null when it is on
 * the screen and a tap at its centre lands on it.
 */
export async function reachByFinger(page: Page, control: Locator): Promise<LayoutFault | null> {
  const label = `${await control.evaluate((element) => `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40)}"`)}`;
  const cdp = await page.context().newCDPSession(page);
  try {
    let at = await control.evaluate(standing);
    for (let tries = 0; tries < 15; tries++) {
      if (at.onScreen && at.hitsIt) return null;
      // swipe the control towards the middle of the screen, within what the finger can move
      const distance = at.screenHeight / 2 - at.y;
      const reach = Math.max(40, at.room * 0.7);
      const yDistance = Math.round(Math.max(-reach, Math.min(reach, distance)));
      if (Math.abs(yDistance) < 4) break;
      const startY = Math.round(Math.min(at.screenHeight - 2, Math.max(2, at.swipeFrom.y - yDistance / 2)));
      await swipe(cdp, Math.round(at.swipeFrom.x), startY, yDistance);
      const next = await control.evaluate(standing);
      const moved = Math.abs(next.top - at.top) >= 1;
      at = next;
      if (!moved) break;
    }
    if (at.onScreen && at.hitsIt) return null;
    if (!at.onScreen) {
      return { kind: 'unreachable', element: label, detail: `swiping leaves it at y ${Math.round(at.top)} to ${Math.round(at.bottom)} on a screen ${at.screenHeight} high` };
    }
    return { kind: 'covered', element: label, detail: `a tap at its centre lands on ${at.hit || 'nothing'}` };
  } finally {
    await cdp.detach();
  }
}

/**
 * Finger swipes up the screen, each started on `on` (what the finger lands on decides what
 * scrolls), until the page has moved by `distance` or `on` has left the screen.
 */
export async function swipeUpOn(page: Page, on: Locator, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let left = distance; left > 0;) {
      const box = await on.boundingBox();
      // near its foot, so the stroke runs up over it and never starts on what scrolled in below it
      const from = box === null ? 0 : Math.round(Math.min(box.y + box.height, page.viewportSize()?.height ?? 0) - 8);
      if (box === null || from < 24) break;
      const stroke = Math.min(left, from - 4);
      await swipe(cdp, Math.round(box.x + box.width / 2), from, -stroke);
      const moved = (await on.boundingBox())?.y ?? box.y;
      if (Math.abs(moved - box.y) < 1) break;
      left -= box.y - moved;
    }
  } finally {
    await cdp.detach();
  }
}

/** Swipes `control` on screen as a finger would and taps it; fails when a finger cannot reach it. */
export async function swipeToAndTap(page: Page, control: Locator): Promise<void> {
  expect(await reachByFinger(page, control), 'a finger reaches the control').toBeNull();
  await control.tap();
}
