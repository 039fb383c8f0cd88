// Runs in the page: the faults of everything the screen shows now. Nothing leaves the screen sideways,
// no text is cut by a box that hides its overflow, and no text runs into another.

export interface LayoutFault {
  kind: 'outside' | 'clipped' | 'spills' | 'overlap' | 'touching' | 'fragmented' | 'broken-character' | 'page-scrolls-sideways' | 'covered' | 'unreachable';
  element: string;
  detail: string;
}

export interface CheckOptions {
  /** Selectors of parts whose texts another page's owner lays out (they are not checked). */
  skipTexts?: string[];
  /** Selectors of elements the design places partly beyond the screen on purpose. */
  allowOutside?: string[];
  /** Selectors of elements whose texts may overlap others on purpose (a text over a picture). */
  allowOverlap?: string[];
}

/** Runs in the page: the faults of everything the screen shows now. */
export function pageFaults(options: Required<CheckOptions>): LayoutFault[] {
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
