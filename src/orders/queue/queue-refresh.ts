import type { QueryClient } from '@tanstack/react-query';
import type { Backend } from '../../backend/client';
import { browserTimers, type OneShotTimers } from '../../platform/timers';
import { invalidateAfterOrderChange } from '../model/invalidation';
import { orderKeys } from '../model/keys';
import { mergeQueueOrders, readQueueOrders } from './live-queue';
import type { OrderWithItems } from '../model/records';

/** Changes reported within this window are re-read together. */
export const CHANGE_WINDOW_MS = 20;

interface OrdersRead {
  ids: Set<string>;
  /** Callers waiting for these orders to show. */
  settled: Array<() => void>;
  controller: AbortController;
}

/**
 * Follows the changes of one restaurant's orders for one cache. The reports of one window
 * (every channel of the device, the feed and the device's own writes alike) become one read:
 * the changed orders alone, by id with their items, merged into the cached queue, one stale
 * mark of the held count, and one of each reported order's detail. A newer read aborts the one in flight and takes over its
 * orders. The queue is read whole instead when there is nothing to merge into (never read, a
 * failed read shown, no view using it), when a report names no order, and when re-reading
 * the orders fails; the period keeps reading it whole too.
 */
export class QueueRefresher {
  private pending = new Set<string>();
  private settled: Array<() => void> = [];
  private whole = false;
  private scheduled = false;
  private reading: OrdersRead | null = null;

  constructor(
    private readonly queryClient: QueryClient,
    private backend: Backend,
    private readonly restaurantId: string,
    private readonly timers: OneShotTimers = browserTimers,
  ) {}

  /**
   * A change of `orderId`, or of orders it cannot name (null). Settles once the cache shows
   * it (or, when the read failed, once the queue has been read again whole).
   */
  report(orderId: string | null, backend: Backend = this.backend): Promise<void> {
    this.backend = backend;
    if (orderId) this.pending.add(orderId);
    else this.whole = true;
    const shown = new Promise<void>((resolve) => this.settled.push(resolve));
    this.schedule();
    return shown;
  }

  /** An open detail sheet follows other consoles' changes too: the reported orders' details. */
  private markDetailsStale(ids: ReadonlySet<string>, unnamed: boolean): void {
    if (unnamed) {
      void this.queryClient.invalidateQueries({ queryKey: orderKeys.details(this.restaurantId) });
      return;
    }
    for (const id of ids) {
      void this.queryClient.invalidateQueries({ queryKey: orderKeys.detail(this.restaurantId, id) });
    }
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.timers.setTimeout(() => {
      this.scheduled = false;
      void this.flush();
    }, CHANGE_WINDOW_MS);
  }

  private async flush(): Promise<void> {
    const key = orderKeys.queue(this.restaurantId);
    const query = this.queryClient
      .getQueryCache()
      .find<OrderWithItems[]>({ queryKey: key, exact: true });
    const state = query?.state;
    if (!this.whole && state?.fetchStatus === 'fetching') {
      // A whole read in flight may have started before these changes: re-read them after it.
      this.schedule();
      return;
    }
    const ids = this.pending;
    const settled = this.settled;
    const unnamed = this.whole;
    const whole =
      this.whole ||
      !query ||
      query.getObserversCount() === 0 ||
      !state?.data ||
      state.status === 'error';
    this.pending = new Set();
    this.settled = [];
    this.whole = false;
    this.markDetailsStale(ids, unnamed);
    if (whole) {
      if (this.reading) settled.push(...this.reading.settled);
      this.reading?.controller.abort();
      this.reading = null;
      await invalidateAfterOrderChange(this.queryClient, this.restaurantId).finally(() =>
        settleAll(settled),
      );
      return;
    }

    void this.queryClient.invalidateQueries({ queryKey: orderKeys.held(this.restaurantId) });
    if (this.reading) {
      this.reading.controller.abort();
      for (const id of this.reading.ids) ids.add(id);
      settled.push(...this.reading.settled);
    }
    const reading: OrdersRead = { ids, settled, controller: new AbortController() };
    this.reading = reading;
    const readFrom = state.dataUpdatedAt;
    try {
      const reread = await readQueueOrders(
        this.backend,
        this.restaurantId,
        [...ids],
        reading.controller.signal,
      );
      // A whole read that landed meanwhile started after this one: it is at least as new.
      if (
        reading.controller.signal.aborted ||
        this.queryClient.getQueryState(key)?.dataUpdatedAt !== readFrom
      )
        return;
      this.queryClient.setQueryData<OrderWithItems[]>(
        key,
        (queue) => queue && mergeQueueOrders(queue, ids, reread),
      );
    } catch {
      if (!reading.controller.signal.aborted)
        await this.queryClient.invalidateQueries({ queryKey: key }).catch(() => {});
    } finally {
      if (this.reading === reading) this.reading = null;
    }
    // An aborted read handed its callers to the read that took over its orders.
    if (!reading.controller.signal.aborted) settleAll(settled);
  }
}

function settleAll(settled: Array<() => void>): void {
  for (const settle of settled) settle();
}

const refreshers = new WeakMap<QueryClient, Map<string, QueueRefresher>>();

/**
 * Reports a change of a restaurant's order (null: of orders the report cannot name) to the
 * one refresher of that restaurant in this cache, so every channel and write of the device
 * shares its window.
 */
export function reportOrderChange(
  queryClient: QueryClient,
  backend: Backend,
  restaurantId: string,
  orderId: string | null,
): Promise<void> {
  let ofCache = refreshers.get(queryClient);
  if (!ofCache) refreshers.set(queryClient, (ofCache = new Map()));
  let refresher = ofCache.get(restaurantId);
  if (!refresher)
    ofCache.set(restaurantId, (refresher = new QueueRefresher(queryClient, backend, restaurantId)));
  return refresher.report(orderId, backend);
}
