/**
 * The pickup board's screen behaviour: how many tiles fit a column, which ready orders just
 * arrived, and a control that acts only when held.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useTimedFlag } from '../platform/timed-flag';
import { browserTimers, type OneShotTimers } from '../platform/timers';

/**
 * How many tiles of the probe's size fit in the grid without scrolling: whole columns times
 * whole rows with the grid's gaps. Unmeasured (no layout, as in tests) means no limit.
 */
export function useTileCapacity(
  grid: RefObject<HTMLElement | null>,
  probe: RefObject<HTMLElement | null>,
): number {
  const [capacity, setCapacity] = useState(Number.POSITIVE_INFINITY);
  useLayoutEffect(() => {
    const area = grid.current;
    const tile = probe.current;
    if (!area || !tile || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const style = getComputedStyle(area);
      const columnGap = parseFloat(style.columnGap) || 0;
      const rowGap = parseFloat(style.rowGap) || 0;
      const width = tile.offsetWidth;
      const height = tile.offsetHeight;
      if (width === 0 || height === 0 || area.clientHeight === 0)
        return setCapacity(Number.POSITIVE_INFINITY);
      const columns = Math.max(1, Math.floor((area.clientWidth + columnGap) / (width + columnGap)));
      const rows = Math.max(1, Math.floor((area.clientHeight + rowGap) / (height + rowGap)));
      setCapacity(columns * rows);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    observer.observe(tile);
    return () => observer.disconnect();
  }, [grid, probe]);
  return capacity;
}

/** How long a newly ready order stays highlighted. */
export const ARRIVAL_HIGHLIGHT_MS = 4_000;

/**
 * The ids that joined `ids` since the last drawing, each kept for the highlight's length;
 * `onArrival` runs once per drawing that brought any. Nothing counts until the ids are
 * `known` (the queue was read), and the ids of that first read were there before the board
 * opened.
 */
export function useArrivals(
  ids: readonly string[],
  known: boolean,
  onArrival: () => void,
  timers: OneShotTimers = browserTimers,
): ReadonlySet<string> {
  const seen = useRef<Set<string> | null>(null);
  const pending = useRef(new Set<ReturnType<OneShotTimers['setTimeout']>>());
  const [arrived, setArrived] = useState<ReadonlySet<string>>(() => new Set());
  const key = ids.join(' ');
  useEffect(() => {
    if (!known) return;
    const current = key === '' ? [] : key.split(' ');
    const previous = seen.current;
    seen.current = new Set(current);
    if (!previous) return;
    const fresh = current.filter((id) => !previous.has(id));
    if (fresh.length === 0) return;
    onArrival();
    setArrived((before) => new Set([...before, ...fresh]));
    // Each highlight ends on its own time, whatever arrives after it.
    const timer = timers.setTimeout(() => {
      pending.current.delete(timer);
      setArrived((before) => new Set([...before].filter((id) => !fresh.includes(id))));
    }, ARRIVAL_HIGHLIGHT_MS);
    pending.current.add(timer);
  }, [key, known, onArrival, timers]);
  useEffect(() => {
    const timersOnScreen = pending.current;
    return () => {
      for (const timer of timersOnScreen) timers.clearTimeout(timer);
    };
  }, [timers]);
  return arrived;
}

/** How long the leave control must be held. */
export const HOLD_TO_LEAVE_MS = 1_500;

/**
 * Handlers for a control that acts only after being held for `holdMs` (pointer or keyboard),
 * so a customer's passing tap does nothing; `holding` drives its progress mark.
 */
export function useLongPress(
  action: () => void,
  holdMs: number = HOLD_TO_LEAVE_MS,
  timers: OneShotTimers = browserTimers,
) {
  const { on: holding, start, stop } = useTimedFlag(holdMs, timers, action);
  const isHoldKey = (key: string) => key === 'Enter' || key === ' ';
  return {
    holding,
    handlers: {
      onPointerDown: start,
      onPointerUp: stop,
      onPointerLeave: stop,
      onPointerCancel: stop,
      onKeyDown: (event: { key: string; repeat: boolean; preventDefault(): void }) => {
        if (!isHoldKey(event.key)) return;
        event.preventDefault();
        if (!event.repeat) start();
      },
      onKeyUp: (event: { key: string }) => {
        if (isHoldKey(event.key)) stop();
      },
      onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    },
  };
}
