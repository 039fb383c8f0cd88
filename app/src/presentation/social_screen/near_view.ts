import { useEffect, useRef, useState } from 'react';

/**
 * Whether an element has come within `margin` of the visible part of `root` (the window when left
 * out); true once it has been. Pages use it to build heavy content only for what the user nears.
 */
export function useNearView(margin: string, root?: Element | null): [(element: HTMLElement | null) => void, boolean] {
  const [near, setNear] = useState(false);
  const observer = useRef<IntersectionObserver | null>(null);
  const ref = (element: HTMLElement | null) => {
    observer.current?.disconnect();
    // a list inside a scrolling box waits for its box; the window's view needs no wait
    if (element === null || near || root === null) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    observer.current = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.current?.disconnect();
        }
      },
      { root, rootMargin: `${margin} 0px` },
    );
    observer.current.observe(element);
  };
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, near];
}
