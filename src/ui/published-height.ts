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
    const publish = () => root.style.setProperty(variable, `${element.getBoundingClientRect().height}px`);
    publish();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(publish) : null;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(variable);
    };
  }, [ref, variable]);
}
