import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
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

function coveredBands(): Band[] {
  const elements = [...document.querySelectorAll(BOTTOM_BARS)];
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) elements.push(focused.closest('form') ?? focused);
  return elements
    .map((element) => element.getBoundingClientRect())
    .filter((rect) => rect.height > 0 && rect.width > 0)
    .map((rect) => ({ top: rect.top, bottom: rect.bottom }));
}

function visibleBottom(): number {
  const viewport = window.visualViewport;
  return viewport === null ? window.innerHeight : Math.min(window.innerHeight, viewport.offsetTop + viewport.height);
}

/** The snack bar's distance from the layout viewport's bottom, kept clear of the bars and the focused field. */
function useClearOffset(shown: unknown): [RefObject<HTMLDivElement | null>, number | undefined] {
  const ref = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (shown === undefined) return undefined;
    const place = () => {
      const element = ref.current;
      if (element === null) return;
      const below = window.innerHeight - visibleBottom();
      setOffset(below + snackBarOffset(visibleBottom(), element.offsetHeight, coveredBands()));
    };
    place();
    const events = ['focusin', 'focusout', 'resize'] as const;
    for (const name of events) window.addEventListener(name, place);
    window.visualViewport?.addEventListener('resize', place);
    // pages open and close under a snack bar while it is up
    const pages = new MutationObserver(place);
    pages.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
    return () => {
      for (const name of events) window.removeEventListener(name, place);
      window.visualViewport?.removeEventListener('resize', place);
      pages.disconnect();
    };
  }, [shown]);
  return [ref, offset];
}

/**
 * Renders the snack bars of `showSnackBar`; mounted once, beside the navigator. A plain element of
 * our own rather than an overlay that moves itself elsewhere in the document, so React can always
 * remove it again. It stands above the bottom bars and above a focused text field.
 */
export function SnackBarHost() {
  const current = useSyncExternalStore(subscribe, currentSnackBar);
  const [ref, offset] = useClearOffset(current);

  useEffect(() => {
    if (current === undefined) return;
    const timer = setTimeout(() => dismiss(current.id), current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);

  if (current === undefined) return null;
  return (
    <div
      key={current.id}
      ref={ref}
      className="mivo-snack-bar"
      role="status"
      aria-live="polite"
      style={offset === undefined ? { visibility: 'hidden' } : { bottom: offset }}
    >
      {current.text}
    </div>
  );
}
