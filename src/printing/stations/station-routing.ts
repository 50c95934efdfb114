import type { KitchenStation, StationConfig } from './kitchen-config';
import type { ElsewhereEntry, TicketItem } from '../ticket/ticket-input';

/** Menu item id to its category slug; null when unknown. */
export type CategoryLookup = (menuItemId: string | null) => string | null;

/** One station's share of an order. */
export interface StationJob {
  station: KitchenStation;
  /** A sub-list of the order's items, in order. */
  items: TicketItem[];
  elsewhere: ElsewhereEntry[];
}

/**
 * Splits an order's items by category: an item goes to every station listing its category,
 * or to every station when its category is unknown or listed nowhere.
 */
export function routeItemsToStations(
  items: readonly TicketItem[],
  config: StationConfig,
  categoryOf: CategoryLookup,
): StationJob[] {
  const lists = config.map((): TicketItem[] => []);
  for (const item of items) {
    const slug = categoryOf(item.menu_item_id);
    const matching = slug === null ? [] : config.flatMap((station, index) => (station.categories.includes(slug) ? [index] : []));
    const targets = matching.length > 0 ? matching : config.map((_station, index) => index);
    for (const index of targets) lists[index]?.push(item);
  }
  return config.flatMap((station, index) => {
    const own = lists[index] ?? [];
    if (own.length === 0) return [];
    const elsewhere = config.flatMap((other, otherIndex): ElsewhereEntry[] => {
      if (otherIndex === index) return [];
      const count = (lists[otherIndex] ?? [])
        .filter((item) => !own.includes(item))
        .reduce((sum, item) => sum + item.quantity, 0);
      return count > 0 ? [{ label: other.label, count }] : [];
    });
    return [{ station, items: own, elsewhere }];
  });
}
