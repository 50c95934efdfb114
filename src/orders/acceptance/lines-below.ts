import { useLayoutEffect, useState, type RefObject } from 'react';

/** How many of the lines (`selector`) inside the scrolling element end below its visible part. */
export function countLinesBelow(scroller: HTMLElement, selector: string): number {
  // A pixel of slack: rounding must not count a line that is in view.
  const visibleBottom = scroller.getBoundingClientRect().bottom + 1;
  let below = 0;
  for (const line of scroller.querySelectorAll(selector)) {
    if (line.getBoundingClientRect().bottom > visibleBottom) below += 1;
  }
  return below;
}

/**
 * Follows how many lines of a scrolling element are out of view below it: counted again as it
 * scrolls and whenever it or its content changes size.
 */
export function useLinesBelow(ref: RefObject<HTMLElement | null>, selector: string): number {
  const [below, setBelow] = useState(0);
  useLayoutEffect(() => {
    const scroller = ref.current;
    if (!scroller) return;
    const count = () => setBelow(countLinesBelow(scroller, selector));
    count();
    scroller.addEventListener('scroll', count, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(count) : null;
    observer?.observe(scroller);
    for (const child of scroller.children) observer?.observe(child);
    return () => {
      scroller.removeEventListener('scroll', count);
      observer?.disconnect();
    };
  }, [ref, selector]);
  return below;
}
