import { useLayoutEffect, type RefObject } from 'react';

/**
 * Publishes the element's height on the root element as the CSS variable while it is mounted,
 * and follows its changes, so that sticky content elsewhere can sit below it.
 */
export function usePublishedHeight(ref: RefObject<HTMLElement | null>, variable: string): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const root = element.ownerDocument.documentElement;
    // A variable set on the root restyles the whole page: set only when the height changed.
    let published: string | null = null;
    const publish = (height: number) => {
      const value = `${height}px`;
      if (value === published) return;
      published = value;
      root.style.setProperty(variable, value);
    };
    const measure = () => publish(element.getBoundingClientRect().height);
    // The observer's first report comes after the frame's layout and before its paint, so the
    // height is not measured by forcing a layout of the page here.
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(([entry]) => {
            const height = entry?.borderBoxSize?.[0]?.blockSize;
            if (height === undefined) measure();
            else publish(height);
          })
        : null;
    if (observer) observer.observe(element, { box: 'border-box' });
    else measure();
    return () => {
      observer?.disconnect();
      root.style.removeProperty(variable);
    };
  }, [ref, variable]);
}
