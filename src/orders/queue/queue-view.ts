import type { LoadingBoundaryProps } from '../../ui/loading-boundary';
import type { IntervalTimers } from '../../platform/timers';
import { useLiveQueue } from './live-queue';
import { DEFAULT_TICK_MS, useRefreshTicker } from './refresh-ticker';

export interface QueueViewTiming {
  /** The wall clock, in milliseconds. */
  clock?: () => number;
  /** The redraw ticker's timers; the browser's unless a test gives its own. */
  intervalTimers?: IntervalTimers;
}

/**
 * The open orders as a screen of them reads them: the live queue (kept current by the
 * live-orders session's change feed), and `boundary` the queue's loading, error and empty
 * states for a `LoadingBoundary`. A re-read that fails once orders have been read does not
 * take them off the screen: the boundary shows them still, and `refreshFailure` says why
 * they may be out of date.
 */
export function useQueueRead() {
  const queue = useLiveQueue();
  const entries = queue.data ?? [];
  const read = queue.data !== undefined;
  const retry = () => void queue.refetch();
  const boundary = {
    isLoading: queue.isPending,
    error: read ? null : queue.error,
    isEmpty: entries.length === 0,
    onRetry: retry,
  } satisfies LoadingBoundaryProps;
  const refreshFailure = read ? queue.error : null;
  return { entries, boundary, refreshFailure, retry };
}

/** The queue read, redrawn whole once per period so ages and time checks move; `now` is the clock at this drawing. */
export function useQueueView({ clock = Date.now, intervalTimers }: QueueViewTiming, periodMs = DEFAULT_TICK_MS) {
  useRefreshTicker(periodMs, intervalTimers);
  return { ...useQueueRead(), now: clock() };
}
