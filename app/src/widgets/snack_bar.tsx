import { useEffect, useSyncExternalStore } from 'react';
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

/**
 * Renders the snack bars of `showSnackBar`; mounted once, beside the navigator. A plain element of
 * our own rather than an overlay that moves itself elsewhere in the document, so React can always
 * remove it again.
 */
export function SnackBarHost() {
  const current = useSyncExternalStore(subscribe, currentSnackBar);

  useEffect(() => {
    if (current === undefined) return;
    const timer = setTimeout(() => dismiss(current.id), current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);

  if (current === undefined) return null;
  return (
    <div key={current.id} className="mivo-snack-bar" role="status" aria-live="polite">
      {current.text}
    </div>
  );
}
