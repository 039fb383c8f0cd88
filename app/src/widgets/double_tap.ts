// A double tap told from pointer events, so fingers, pens and mice all count alike.

/** The longest gap between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 300;
/** How far a finger may move during or between the taps; further is a scroll or another place. */
export const DOUBLE_TAP_SLOP_PX = 30;

interface Point {
  x: number;
  y: number;
}

/** Feed it pointer downs and ups; `up` answers true for the tap that completes a double tap. */
export class DoubleTapDetector {
  private down: Point | null = null;
  private lastTap: (Point & { at: number }) | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {}

  pointerDown(x: number, y: number): void {
    this.down = { x, y };
  }

  /** A pointer that the browser took over (a scroll) ends no tap. */
  cancel(): void {
    this.down = null;
    this.lastTap = null;
  }

  pointerUp(x: number, y: number): boolean {
    const down = this.down;
    this.down = null;
    if (down === null || distance(down, { x, y }) > DOUBLE_TAP_SLOP_PX) {
      this.lastTap = null;
      return false;
    }
    const at = this.now();
    const last = this.lastTap;
    if (last !== null && at - last.at <= DOUBLE_TAP_MS && distance(last, { x, y }) <= DOUBLE_TAP_SLOP_PX) {
      this.lastTap = null;
      return true;
    }
    this.lastTap = { x, y, at };
    return false;
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
