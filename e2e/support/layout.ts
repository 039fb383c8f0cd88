// The whole-page check of the layout tests: nothing leaves the screen sideways, no text is cut by a
// box that hides its overflow, no text runs into another, and a popup's buttons are painted on top.
// Each checked page is also saved as a picture, named by the page, for a reviewer to look through.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { CDPSession, Locator, Page, TestInfo } from '@playwright/test';
import jpeg from 'jpeg-js';
import { FIELD_LIMITS } from '../../backend/src/fields';
import { MAX_PET_NAME_CHARACTERS } from '../../backend/src/areas/pet';
import { MAX_RECORD_TEXT } from '../../backend/src/areas/pet_records';
import { MAX_COMMENT_CHARACTERS, MAX_LOCATION, MAX_POST_TEXT } from '../../backend/src/areas/social';
import { expect, test } from './fixtures';

/** `pattern` repeated and cut to exactly `length` UTF-16 units, never inside a surrogate pair. */
export function longText(pattern: string, length: number): string {
  let text = '';
  for (const character of pattern.repeat(Math.ceil(length / pattern.length) + 1)) {
    if (text.length + character.length > length) break;
    text += character;
  }
  return text.padEnd(length, 'x');
}

/** `pattern` repeated to exactly `count` code points, as the pet name's limit counts them. */
function longCodePoints(pattern: string, count: number): string {
  const characters = Array.from(pattern.repeat(Math.ceil(count / Array.from(pattern).length) + 1));
  return characters.slice(0, count).join('');
}

/**
 * The longest texts the backend accepts, in their widest realistic form: names are one unbroken
 * word of wide letters, a pet name carries an emoji sequence where the pages cut it.
 */
export const LONGEST = {
  /** A user name: one unbroken word of the most characters a name may have. */
  userName: longText('Wilhelmina_Montgomery_', FIELD_LIMITS.name),
  /** A social profile's pet name, limited like every name. */
  profileName: longText('Maximilian_Wolfgang_', FIELD_LIMITS.name),
  /** A pet's name: the service dog sits across the cuts at 6, 10, 12 and 14 characters. */
  petName: longCodePoints('Bartholo🐕‍🦺mewWolfgangMaximilian', MAX_PET_NAME_CHARACTERS),
  /** A place as the place search words it, as long as a post may keep. */
  location: longText('Caferağa Mahallesi, Moda Caddesi, Kadıköy, İstanbul, Marmara Bölgesi, 34710, Türkiye, ', MAX_LOCATION).trimEnd(),
  postText: longText('A long walk along the pier with all the friends we met on the way. ', MAX_POST_TEXT).trimEnd(),
  comment: longText('What a lovely walk, we should come along next time! ', MAX_COMMENT_CHARACTERS).trimEnd(),
  /** A free text of a health record. */
  recordText: longText('Amoxicillin-Clavulanate_Suspension_', MAX_RECORD_TEXT),
  recordWords: longText('Pollen of birch and grass in spring, house dust mites ', MAX_RECORD_TEXT).trimEnd(),
} as const;

export interface LayoutFault {
  kind: 'outside' | 'clipped' | 'spills' | 'overlap' | 'touching' | 'fragmented' | 'broken-character' | 'page-scrolls-sideways' | 'covered' | 'unreachable';
  element: string;
  detail: string;
}

interface CheckOptions {
  /** Selectors of parts whose texts another page's owner lays out (they are not checked). */
  skipTexts?: string[];
  /** Selectors of elements the design places partly beyond the screen on purpose. */
  allowOutside?: string[];
  /** Selectors of elements whose texts may overlap others on purpose (a text over a picture). */
  allowOverlap?: string[];
}

/** Runs in the page: the faults of everything the screen shows now. */
function pageFaults(options: Required<CheckOptions>): LayoutFault[] {
  const width = document.documentElement.clientWidth;
  const faults: LayoutFault[] = [];
  const screenFrame = (element: Element) =>
    element === document.documentElement || element === document.body || element.matches('.mivo-stack, .mivo-page, .mivo-app, ion-app');
  const describe = (element: Element): string => {
    const classes = typeof element.className === 'string' && element.className !== '' ? `.${element.className.trim().split(/\s+/).join('.')}` : '';
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    return `${element.tagName.toLowerCase()}${classes}${text === '' ? '' : ` "${text}"`}`;
  };
  const allowedOutside = (element: Element) => options.allowOutside.some((selector) => element.closest(selector) !== null);
  const allowedOverlap = (element: Element) => options.allowOverlap.some((selector) => element.closest(selector) !== null);

  const shown = (element: Element): boolean => {
    for (let at: Element | null = element; at !== null; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.display === 'none' || Number(style.opacity) === 0) return false;
      if (at === element && style.visibility === 'hidden') return false;
    }
    return true;
  };

  type Box = { left: number; right: number; top: number; bottom: number };
  /** `hidesX`, `hidesY`: the box hides what overflows it that way (a scroller lets it scroll into view). */
  type Clip = { box: Box; by: Element; hidesX: boolean; hidesY: boolean; ellipsis: boolean };
  const hiding = (value: string) => value === 'hidden' || value === 'clip';
  const positioned = (style: CSSStyleDeclaration) => style.position !== 'static';
  const transformed = (style: CSSStyleDeclaration) => style.transform !== 'none' || style.filter !== 'none' || style.contain.includes('paint');

  /** The boxes that clip `element`: ancestors (up to the screen) whose overflow is not visible, along its containing blocks. */
  const clipsOf = (element: Element): Clip[] => {
    const clips: Clip[] = [];
    let mode = getComputedStyle(element).position;
    for (let at = element.parentElement; at !== null && !screenFrame(at); at = at.parentElement) {
      const style = getComputedStyle(at);
      if (mode === 'fixed' && !transformed(style)) continue;
      if (mode === 'absolute' && !positioned(style) && !transformed(style)) continue;
      mode = style.position;
      const clipX = style.overflowX !== 'visible';
      const clipY = style.overflowY !== 'visible';
      if (!clipX && !clipY) continue;
      const rect = at.getBoundingClientRect();
      const left = rect.left + at.clientLeft;
      const top = rect.top + at.clientTop;
      clips.push({
        box: {
          left: clipX ? left : -Infinity,
          right: clipX ? left + at.clientWidth : Infinity,
          top: clipY ? top : -Infinity,
          bottom: clipY ? top + at.clientHeight : Infinity,
        },
        by: at,
        hidesX: hiding(style.overflowX),
        hidesY: hiding(style.overflowY),
        ellipsis: style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none',
      });
    }
    return clips;
  };
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    right: Math.min(a.right, b.right),
    top: Math.max(a.top, b.top),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const empty = (box: Box) => box.right - box.left < 0.5 || box.bottom - box.top < 0.5;

  const transparent = (colour: string) => colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour);
  /** The nearest box around `element` that is drawn (a border, a fill or a picture), up to the page. */
  const paintedBoxOf = (element: Element): Element | null => {
    for (let at: Element | null = element; at !== null && !screenFrame(at); at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.display === 'inline' || style.display === 'contents') continue;
      const border = ['Top', 'Right', 'Bottom', 'Left'].some((side) =>
        Number.parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0
        && style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none'
        && !transparent(style.getPropertyValue(`border-${side.toLowerCase()}-color`)));
      if (border || !transparent(style.backgroundColor) || style.backgroundImage !== 'none') return at;
    }
    return null;
  };

  if (document.documentElement.scrollWidth > width + 1) {
    faults.push({ kind: 'page-scrolls-sideways', element: 'html', detail: `the page is ${document.documentElement.scrollWidth} wide` });
  }

  // A list that scrolls up and down must not also scroll sideways: that is content wider than its box.
  for (const element of document.body.querySelectorAll('*')) {
    const style = getComputedStyle(element);
    if (!['auto', 'scroll'].includes(style.overflowY) || !['auto', 'scroll'].includes(style.overflowX)) continue;
    // a strip laid out in a row (a carousel, a row of chips) scrolls sideways on purpose
    if (style.display.includes('flex') && style.flexDirection.startsWith('row') && style.flexWrap === 'nowrap') continue;
    if (element.scrollWidth <= element.clientWidth + 1 || !shown(element) || allowedOutside(element)) continue;
    faults.push({ kind: 'page-scrolls-sideways', element: describe(element), detail: `its content is ${element.scrollWidth} wide in a box ${element.clientWidth} wide` });
  }

  // Elements beyond the screen's sides (what their clipping boxes leave of them).
  const outside: Element[] = [];
  for (const element of document.body.querySelectorAll('*')) {
    if (element.closest('svg') !== null && element.tagName.toLowerCase() !== 'svg') continue;
    const rect = element.getBoundingClientRect();
    if (rect.width < 0.5 || rect.height < 0.5) continue;
    if (rect.left >= -0.5 && rect.right <= width + 0.5) continue;
    if (!shown(element) || allowedOutside(element)) continue;
    let seen: Box = rect;
    for (const clip of clipsOf(element)) seen = intersect(seen, clip.box);
    if (empty(seen)) continue;
    if (seen.left < -0.5 || seen.right > width + 0.5) outside.push(element);
  }
  for (const element of outside) {
    if (outside.some((other) => other !== element && other.contains(element))) continue;
    const rect = element.getBoundingClientRect();
    faults.push({ kind: 'outside', element: describe(element), detail: `spans x ${Math.round(rect.left)} to ${Math.round(rect.right)} on a screen ${width} wide` });
  }

  // Texts: beyond the screen, cut by a box that hides its overflow, running into each other, or broken characters.
  type Piece = { element: Element; box: Box; page: Element | null; text: string };
  const pieces: Piece[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    if (text.trim() === '') continue;
    const element = node.parentElement;
    if (element === null || element.closest('script, style, noscript, title, option, select, textarea') !== null) continue;
    if (options.skipTexts.some((selector) => element.closest(selector) !== null)) continue;
    if (!shown(element) || getComputedStyle(element).visibility === 'hidden') continue;
    if (/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]|\u200d(?!\p{Extended_Pictographic})/u.test(text)) {
      faults.push({ kind: 'broken-character', element: describe(element), detail: `"${text.slice(0, 60)}" holds half of a character` });
    }
    const range = document.createRange();
    // the text without its surrounding blanks, so two words a space apart are not "touching"
    range.setStart(node, text.length - text.trimStart().length);
    range.setEnd(node, text.trimEnd().length);
    const lines = [...range.getClientRects()].filter((line) => line.width >= 0.5 && line.height >= 0.5);
    const fontSize = Number.parseFloat(getComputedStyle(element).fontSize);
    if (text.trim().length >= 8 && lines.length >= 4 && lines.every((line) => line.width < fontSize * 2.5)) {
      faults.push({ kind: 'fragmented', element: describe(element), detail: `its text is broken into ${lines.length} lines of a letter or two` });
    }
    const clips = clipsOf(element);
    // the text's own element clips it as well
    const ownStyle = getComputedStyle(element);
    if (ownStyle.overflowX !== 'visible' || ownStyle.overflowY !== 'visible') {
      const rect = element.getBoundingClientRect();
      clips.unshift({
        box: {
          left: ownStyle.overflowX !== 'visible' ? rect.left + element.clientLeft : -Infinity,
          right: ownStyle.overflowX !== 'visible' ? rect.left + element.clientLeft + element.clientWidth : Infinity,
          top: ownStyle.overflowY !== 'visible' ? rect.top + element.clientTop : -Infinity,
          bottom: ownStyle.overflowY !== 'visible' ? rect.top + element.clientTop + element.clientHeight : Infinity,
        },
        by: element,
        hidesX: hiding(ownStyle.overflowX),
        hidesY: hiding(ownStyle.overflowY),
        ellipsis: ownStyle.textOverflow === 'ellipsis' || ownStyle.webkitLineClamp !== 'none',
      });
    }
    for (const line of lines) {
      // from the nearest box out: a box that ends its text in an ellipsis shortens the line on
      // purpose; a box that hides its overflow and cuts what is left of the line is a fault
      const slack = Math.max(2, line.height * 0.2);
      let seen: Box = line;
      let cut: Clip | undefined;
      for (const clip of clips) {
        const cutsX = clip.hidesX && (seen.left < clip.box.left - 1 || seen.right > clip.box.right + 1);
        const cutsY = clip.hidesY && (seen.top < clip.box.top - slack || seen.bottom > clip.box.bottom + slack);
        if ((cutsX || cutsY) && !clip.ellipsis && cut === undefined && !empty(intersect(seen, clip.box))) cut = clip;
        seen = intersect(seen, clip.box);
      }
      if (empty(seen)) continue;
      if ((seen.left < -0.5 || seen.right > width + 0.5) && !allowedOutside(element)) {
        faults.push({ kind: 'outside', element: describe(element), detail: `its text spans x ${Math.round(seen.left)} to ${Math.round(seen.right)}` });
        break;
      }
      if (cut !== undefined) {
        faults.push({ kind: 'clipped', element: describe(element), detail: `its text is cut by ${describe(cut.by).slice(0, 60)}` });
        break;
      }
      // a text that runs out of the card, tile or chip it is drawn in
      const card = paintedBoxOf(element);
      if (card !== null && !allowedOverlap(element)) {
        const box = card.getBoundingClientRect();
        if (seen.left < box.left - 1 || seen.right > box.right + 1 || seen.top < box.top - slack || seen.bottom > box.bottom + slack) {
          faults.push({ kind: 'spills', element: describe(element), detail: `its text runs out of ${describe(card).slice(0, 60)}` });
          break;
        }
      }
      pieces.push({ element, box: seen, page: element.closest('.mivo-page'), text: text.trim() });
    }
  }
  // A bar or button that stays in sight (sticky) while the page scrolls beneath it hides what lies
  // under it for now; a swipe brings that out, so neither it nor what it covers counts as running
  // into the other.
  const stuck = [...document.body.querySelectorAll('*')].filter((element) => getComputedStyle(element).position === 'sticky' && shown(element));
  const underStuck = (element: Element, box: Box) => stuck.some((cover) => {
    if (cover.contains(element) || element.contains(cover)) return false;
    return !empty(intersect(box, cover.getBoundingClientRect()));
  });
  const isStuck = (element: Element) => stuck.some((cover) => cover.contains(element));

  // What a text may run into besides another text: pictures, icons, buttons and boxes laid over the page.
  const ignoredObstacle = (element: Element) =>
    // the add button and the bars' round home buttons float over the content on purpose, as it scrolls beneath them
    element.closest('.mivo-snack-bar, .mivo-busy-layer, .leaflet-pane, .leaflet-control-container, .mivo-social-add, .mivo-navbar__home, .mivo-social-bar__home') !== null || allowedOverlap(element);
  const obstacles: Array<{ element: Element; box: Box; page: Element | null }> = [];
  const screenArea = width * document.documentElement.clientHeight;
  for (const element of document.body.querySelectorAll('*')) {
    if (element.closest('svg') !== null && element.tagName.toLowerCase() !== 'svg') continue;
    const rect = element.getBoundingClientRect();
    if (rect.width < 2 || rect.height < 2 || rect.width * rect.height > screenArea / 2) continue;
    const tag = element.tagName.toLowerCase();
    const style = getComputedStyle(element);
    // a large picture is a backdrop that texts may lie on; icons, badges, avatars and buttons are not
    const picture = (['img', 'svg', 'ion-icon', 'canvas'].includes(tag) && rect.width * rect.height <= 100 * 100)
      || tag === 'button' || element.getAttribute('role') === 'button';
    const floating = ['absolute', 'fixed', 'sticky'].includes(style.position) && !/rgba\(.*, 0\)$|transparent/.test(style.backgroundColor)
      && rect.width * rect.height <= 100 * 100;
    if (!picture && !floating) continue;
    if (!shown(element) || ignoredObstacle(element) || isStuck(element)) continue;
    let box: Box = rect;
    for (const clip of clipsOf(element)) box = intersect(box, clip.box);
    if (empty(box) || underStuck(element, box)) continue;
    obstacles.push({ element, box, page: element.closest('.mivo-page') });
  }
  const intoObstacle = new Set<string>();
  for (const piece of pieces) {
    if (allowedOverlap(piece.element) || underStuck(piece.element, piece.box)) continue;
    for (const obstacle of obstacles) {
      if (obstacle.page !== piece.page || obstacle.element.contains(piece.element) || piece.element.contains(obstacle.element)) continue;
      const both = intersect(piece.box, obstacle.box);
      if (both.right - both.left < 2 || both.bottom - both.top < (piece.box.bottom - piece.box.top) * 0.3) continue;
      const key = `${describe(piece.element)} | ${describe(obstacle.element)}`;
      if (intoObstacle.has(key)) continue;
      intoObstacle.add(key);
      faults.push({ kind: 'overlap', element: describe(piece.element), detail: `its text runs into ${describe(obstacle.element)}` });
    }
  }

  // An icon or badge that a button of something else lies over.
  const buttons = obstacles.filter(({ element }) => element.tagName.toLowerCase() === 'button' || element.getAttribute('role') === 'button');
  for (const icon of obstacles) {
    const tag = icon.element.tagName.toLowerCase();
    if (!['svg', 'ion-icon', 'img'].includes(tag) || allowedOverlap(icon.element)) continue;
    const area = (icon.box.right - icon.box.left) * (icon.box.bottom - icon.box.top);
    for (const button of buttons) {
      if (button.page !== icon.page || button.element.contains(icon.element) || icon.element.contains(button.element)) continue;
      const both = intersect(icon.box, button.box);
      if (empty(both) || (both.right - both.left) * (both.bottom - both.top) < area * 0.25) continue;
      faults.push({ kind: 'overlap', element: describe(icon.element.parentElement ?? icon.element), detail: `its icon lies under ${describe(button.element)}` });
      break;
    }
  }

  const overlapping = new Set<string>();
  for (let i = 0; i < pieces.length; i++) {
    for (let j = i + 1; j < pieces.length; j++) {
      const a = pieces[i]!;
      const b = pieces[j]!;
      if (a.element === b.element || a.page !== b.page) continue;
      if (allowedOverlap(a.element) || allowedOverlap(b.element)) continue;
      if ((isStuck(a.element) && underStuck(b.element, b.box)) || (isStuck(b.element) && underStuck(a.element, a.box))) continue;
      const both = intersect(a.box, b.box);
      // two words of different texts side by side on one line with no room between them read as one
      const sameLine = both.bottom - both.top > Math.min(a.box.bottom - a.box.top, b.box.bottom - b.box.top) * 0.5;
      const [first, second] = a.box.left <= b.box.left ? [a, b] : [b, a];
      const gap = second.box.left - first.box.right;
      if (sameLine && gap > -2 && gap < 1 && /[\p{L}\p{N}]$/u.test(first.text) && /^[\p{L}\p{N}]/u.test(second.text)) {
        faults.push({ kind: 'touching', element: describe(first.element), detail: `its text touches ${describe(second.element)}` });
        continue;
      }
      // a glyph's ascent touching the line above is no overlap
      if (both.right - both.left < 2 || both.bottom - both.top < Math.min(a.box.bottom - a.box.top, b.box.bottom - b.box.top) * 0.3) continue;
      const key = `${describe(a.element)} | ${describe(b.element)}`;
      if (overlapping.has(key)) continue;
      overlapping.add(key);
      faults.push({ kind: 'overlap', element: describe(a.element), detail: `its text runs into ${describe(b.element)}` });
    }
  }
  return faults;
}

/** Waits until finite animations have ended and the shown pictures have loaded. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const timing = animation.effect?.getComputedTiming();
      return animation.playState !== 'running' || timing?.iterations === Infinity;
    }) && [...document.images].every((image) => image.complete),
  undefined, { timeout: 10_000 }).catch(() => undefined);
}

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

/** Waits until the sign-in's snack bar has gone, so it covers nothing of the pages checked next. */
export async function signInSnackBarGone(page: Page): Promise<void> {
  await expect(page.getByText('Logged in successfully')).toHaveCount(0, { timeout: 15_000 });
}

/**
 * The screens every page is laid out on: small phones, a 390-wide phone's browser once its address
 * and tool bars are drawn, the design's phone, a large phone, and a phone held sideways.
 */
export const SCREENS = [
  { name: '360x640', width: 360, height: 640 },
  { name: '375x667', width: 375, height: 667 },
  { name: '390x664', width: 390, height: 664 },
  { name: '390x844', width: 390, height: 844 },
  { name: '430x932', width: 430, height: 932 },
  { name: '844x390', width: 844, height: 390 },
] as const;
export type Screen = (typeof SCREENS)[number];

/** Defines the tests of `define` once for every screen of `SCREENS`, each at that viewport. */
export function onEveryScreen(define: (screen: Screen) => void): void {
  for (const screen of SCREENS) {
    test.describe(`at ${screen.name}`, () => {
      test.use({ viewport: { width: screen.width, height: screen.height } });
      define(screen);
    });
  }
}

/** Where the layout run keeps its pictures of the pages: `pages/<screen>/` of the e2e output folder. */
function pagePicturePath(page: Page, testInfo: TestInfo, name: string): string {
  const viewport = page.viewportSize();
  const screen = viewport === null ? 'screen' : `${viewport.width}x${viewport.height}`;
  return path.join(testInfo.project.outputDir, 'pages', screen, `${name.replace(/[^a-z0-9._-]+/gi, '-')}.png`);
}

/** Runs in the page: where `element` stands on the screen, and where a finger would swipe to move it. */
function standing(element: Element) {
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
