import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import './snack_bar.css';

interface SnackBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

// The messenger belongs to the whole app, so a snack bar outlives the page that showed it.
let queue: readonly SnackBar[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentSnackBar = (): SnackBar | undefined => queue[0];

/** How long one snack bar stays up, as on the phone's default snack bar. */
export const snackBarDurationMs = 4000;

/** Shows a plain snack bar with `text` at the bottom; a second one waits until the first has gone. */
export function showSnackBar(text: string, durationMs: number = snackBarDurationMs): void {
  queue = [...queue, { id: nextId++, text, durationMs }];
  notify();
}

function dismiss(id: number): void {
  queue = queue.filter((bar) => bar.id !== id);
  notify();
}

/** A band of the screen a snack bar must not cover, in viewport pixels. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

const GAP_PX = 8;

/**
 * How far above the visible bottom edge (`viewportBottom`) a snack bar `height` high stands so that
 * it covers none of `bands`: it starts just above the edge and moves above each band it would overlap.
 */
export function snackBarOffset(viewportBottom: number, height: number, bands: readonly Band[]): number {
  let bottom = viewportBottom - GAP_PX;
  for (let moved = true; moved; ) {
    moved = false;
    for (const band of bands) {
      if (band.bottom > bottom - height && band.top < bottom) {
        bottom = band.top - GAP_PX;
        moved = true;
      }
    }
  }
  return Math.max(GAP_PX, viewportBottom - bottom);
}

// The app's bottom bars (the comments page's entry row is one), and a focused text field's row.
const BOTTOM_BARS = '.mivo-navbar, .mivo-social-bar, .social-comment-entry';

/** The band `element` covers, with what rises out of it (the bar's raised home button). */
function bandOf(element: Element): Band {
  const rects = [element, ...element.querySelectorAll('*')].map((part) => part.getBoundingClientRect()).filter((rect) => rect.width > 0 && rect.height > 0);
  return { top: Math.min(...rects.map((rect) => rect.top)), bottom: Math.max(...rects.map((rect) => rect.bottom)) };
}

/** Moves the snack bar `element` clear of the bars and of the focused field. */
function place(element: HTMLElement): void {
  const bars = [...document.querySelectorAll(BOTTOM_BARS)];
  const focused = document.activeElement;
  if (focused?.matches('input, textarea') === true) bars.push(focused.closest('form') ?? focused);
  // a phone's keyboard may cover the foot of the layout viewport: stand above what is visible
  const viewport = window.visualViewport;
  const visible = viewport === null ? innerHeight : Math.min(innerHeight, viewport.offsetTop + viewport.height);
  element.style.bottom = `${innerHeight - visible + snackBarOffset(visible, element.offsetHeight, bars.map(bandOf))}px`;
}

/**
 * Renders the snack bars of `showSnackBar`; mounted once, beside the navigator. A plain element of
 * our own rather than an overlay that moves itself elsewhere in the document, so React can always
 * remove it again. It stands above the bottom bars and above a focused text field.
 */
export function SnackBarHost() {
  const current = useSyncExternalStore(subscribe, currentSnackBar);
  const element = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const bar = element.current;
    if (current === undefined || bar === null) return undefined;
    // pages, fields and the keyboard change under a snack bar while it is up: follow them each frame
    let frame = 0;
    const follow = () => {
      place(bar);
      frame = requestAnimationFrame(follow);
    };
    follow();
    const timer = setTimeout(() => dismiss(current.id), current.durationMs);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [current]);

  if (current === undefined) return null;
  return (
    <div key={current.id} ref={element} className="mivo-snack-bar" role="status" aria-live="polite">
      {current.text}
    </div>
  );
}
