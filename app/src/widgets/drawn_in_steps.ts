import { useEffect, useState } from 'react';

/**
 * How many entries of `list` to draw: `step` at first and `step` more each frame until all are drawn,
 * so a long list never takes one long task; a new list starts again from `step`.
 */
export function useDrawnCount(list: readonly unknown[], step: number): number {
  const [drawn, setDrawn] = useState({ list, count: step });
  const count = drawn.list === list ? drawn.count : step;
  useEffect(() => {
    if (count >= list.length) return undefined;
    const frame = requestAnimationFrame(() => setDrawn({ list, count: count + step }));
    return () => cancelAnimationFrame(frame);
  }, [list, count, step]);
  return Math.min(count, list.length);
}
