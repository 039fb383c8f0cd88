import { useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** How far down, as a part of the sheet's height, a drag must pull the sheet to close it. */
const CLOSE_FRACTION = 0.25;

/** Whether a drag that pulled the sheet `dragged` pixels down should close a sheet `height` high. */
export function dragCloses(dragged: number, height: number): boolean {
  return height > 0 && dragged >= height * CLOSE_FRACTION;
}

/**
 * Whether a drag that starts on `target` may move `panel`: not while a picker lies over the sheet
 * inside it, and not from within something that scrolls (a wheel), which takes the finger itself.
 */
export function dragMayStart(target: EventTarget | null, panel: HTMLElement): boolean {
  if (panel.querySelector('[role="dialog"]') !== null) return false;
  for (let node = target instanceof Element ? target : null; node !== null && node !== panel; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return false;
  }
  return true;
}

/**
 * Pointer handlers for a bottom sheet's panel: the panel follows a finger dragged downwards and
 * closes when let go far enough down, else springs back. A tap without a drag reaches the buttons.
 */
export function useDragToClose(onClose: () => void) {
  const start = useRef<{ pointerId: number; y: number } | null>(null);
  const dragged = useRef(0);

  const move = (panel: HTMLElement, y: number) => {
    dragged.current = y;
    panel.style.transform = y > 0 ? `translateY(${y}px)` : '';
  };

  return {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      if (!event.isPrimary || !dragMayStart(event.target, event.currentTarget)) return;
      start.current = { pointerId: event.pointerId, y: event.clientY };
      dragged.current = 0;
      event.currentTarget.style.transition = 'none';
    },
    onPointerMove(event: ReactPointerEvent<HTMLElement>) {
      const from = start.current;
      if (from === null || from.pointerId !== event.pointerId) return;
      const y = Math.max(0, event.clientY - from.y);
      // a few pixels of jitter is still a tap
      if (y > 6 && !event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.setPointerCapture(event.pointerId);
      move(event.currentTarget, y);
    },
    onPointerUp(event: ReactPointerEvent<HTMLElement>) {
      const from = start.current;
      if (from === null || from.pointerId !== event.pointerId) return;
      start.current = null;
      const panel = event.currentTarget;
      panel.style.transition = '';
      if (dragCloses(dragged.current, panel.getBoundingClientRect().height)) onClose();
      else move(panel, 0);
    },
    onPointerCancel(event: ReactPointerEvent<HTMLElement>) {
      start.current = null;
      event.currentTarget.style.transition = '';
      move(event.currentTarget, 0);
    },
  };
}
