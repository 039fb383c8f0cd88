// The tap-target check: every control the screen shows takes taps over at least 44 by 44 around its
// centre, wherever the room around it is free. Probing with hit tests counts a padding or a
// pseudo-element that widens the area, as a finger would find it.
import type { Page } from '@playwright/test';

export interface SmallTapTarget {
  control: string;
  /** The drawn box, "width×height". */
  drawn: string;
  /** The sides (left, right, up, down) where a tap 22 px from the centre lands on neither it nor another control, with what it lands on. */
  misses: string[];
}

/** The side of the square a finger needs, in CSS pixels. */
export const FINGER = 44;

/** Runs in the page: the shown controls whose tap area is short of `finger` where there is room. */
function smallTargets(finger: number): SmallTapTarget[] {
  const selector = 'button, a[href], [role="button"], [role="tab"], [role="checkbox"], input[type="checkbox"], input[type="radio"], ion-button, ion-back-button';
  const controlOf = (element: Element | null) => element?.closest(selector) ?? null;
  const name = (control: Element) =>
    `${control.tagName.toLowerCase()} "${(control.getAttribute('aria-label') ?? control.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30)}"`;
  // a hair inside the square, so that a control drawn exactly a finger wide passes on fractional pixels
  const reach = finger / 2 - 1;
  const found: SmallTapTarget[] = [];
  for (const control of document.querySelectorAll(selector)) {
    // a control inside another counts as that one
    if (controlOf(control.parentElement) !== null) continue;
    if (control.matches(':disabled, [aria-disabled="true"]') || control.closest('[aria-hidden="true"], [inert]') !== null) continue;
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // a covered control is the layout check's fault; the probes start from one the finger reaches
    if (controlOf(document.elementFromPoint(x, y)) !== control) continue;
    const probes: Array<[string, number, number]> = [
      ['left', x - reach, y],
      ['right', x + reach, y],
      ['up', x, y - reach],
      ['down', x, y + reach],
    ];
    const misses = probes
      .filter(([, px, py]) => px >= 0 && py >= 0 && px < window.innerWidth && py < window.innerHeight)
      .map(([side, px, py]) => [side, document.elementFromPoint(px, py)] as const)
      .filter(([, hit]) => controlOf(hit) === null)
      .map(([side, hit]) => `${side}: ${hit === null ? 'nothing' : `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}`}`);
    if (misses.length > 0) found.push({ control: name(control), drawn: `${Math.round(box.width)}×${Math.round(box.height)}`, misses });
  }
  return found;
}

/** The controls now on the screen whose tap area is smaller than a finger where the room allows more. */
export function smallTapTargets(page: Page): Promise<SmallTapTarget[]> {
  return page.evaluate(smallTargets, FINGER);
}
