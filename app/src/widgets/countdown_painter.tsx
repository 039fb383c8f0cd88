import { useEffect, useState } from 'react';
import { ColorConstant } from '../theme/color_constant';

// The dial of the app's countdowns: a white disc, a ring and a progress arc that starts at the top
// and runs clockwise over the given fraction of the circle.

export interface CountdownGeometry {
  cx: number;
  cy: number;
  /** Radius of the ring's centre line: the shorter half side of the area. */
  r: number;
  discRadius: number;
  /** SVG path of the arc; empty when there is nothing to draw. */
  arc: string;
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** Where the dial of a `width` by `height` area lies and the path of an arc over `progress`. */
export function countdownGeometry(width: number, height: number, strokeWidth: number, progress: number): CountdownGeometry {
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) / 2;
  const sweep = Math.min(1, Math.max(0, progress)) * 2 * Math.PI;
  const point = (angle: number) => `${round(cx + r * Math.cos(angle))} ${round(cy + r * Math.sin(angle))}`;
  const start = -Math.PI / 2;
  let arc = '';
  if (sweep >= 2 * Math.PI) {
    // a full turn is two half arcs: one arc command cannot end where it starts
    arc = `M ${point(start)} A ${r} ${r} 0 1 1 ${point(start + Math.PI)} A ${r} ${r} 0 1 1 ${point(start)}`;
  } else if (sweep > 0) {
    arc = `M ${point(start)} A ${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${point(start + sweep)}`;
  }
  return { cx, cy, r, discRadius: r - strokeWidth / 2, arc };
}

export interface CountdownPainterProps {
  progress: number;
  strokeWidth: number;
  backgroundColor: string;
  progressColor: string;
  size: number;
}

/** The countdown dial, `size` logical pixels square; the ring may reach past the area as a stroke does. */
export function CountdownPainter({ progress, strokeWidth, backgroundColor, progressColor, size }: CountdownPainterProps) {
  const { cx, cy, r, discRadius, arc } = countdownGeometry(size, size, strokeWidth, progress);
  const pad = strokeWidth / 2;
  return (
    <svg
      className="mivo-countdown-painter"
      width={size + strokeWidth}
      height={size + strokeWidth}
      viewBox={`${-pad} ${-pad} ${size + strokeWidth} ${size + strokeWidth}`}
      aria-hidden="true"
    >
      <circle cx={cx} cy={cy} r={discRadius} fill={ColorConstant.mivoWhite} />
      <circle cx={cx} cy={cy} r={r} fill="none" stroke={backgroundColor} strokeWidth={strokeWidth} />
      {arc !== '' && <path d={arc} fill="none" stroke={progressColor} strokeWidth={strokeWidth} strokeLinecap="round" />}
    </svg>
  );
}

/**
 * The ticks of a 3-second countdown: each one scheduled 10 ms after the dial was last drawn, each
 * lowering it by a hundredth; `onDone` runs at the first tick that finds it at 0. While `mayTick`
 * says no, the countdown holds and looks again at the next tick.
 */
export function useCountdownTicks(mayTick: () => boolean, onDone: () => void): number {
  const [left, setLeft] = useState(300);
  const [holds, setHolds] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!mayTick()) setHolds((n) => n + 1);
      else if (left > 0) setLeft((n) => Math.max(0, n - 1));
      else onDone();
    }, 10);
    return () => clearTimeout(timer);
  }, [left, holds, mayTick, onDone]);
  return left / 100;
}
