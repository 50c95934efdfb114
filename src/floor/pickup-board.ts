/**
 * What the customers' pickup board shows of the live queue: accepted orders being made, and
 * ready orders waiting to be collected, each by number with the guest's short name only.
 */
import { isFeedLive, type FeedStatus } from '../orders/feed/feed-status';
import type { OrderWithItems } from '../orders/model/records';

/** A ready order leaves the board this long after it turned ready, collected or not. */
export const READY_LINGER_MS = 10 * 60_000;

export interface BoardEntry {
  id: string;
  number: number;
  /** First name and last initial ("Ana S."), or null when the order names no guest. */
  guest: string | null;
  /** When the order turned ready, in milliseconds; null while it is being made. */
  readyAt: number | null;
}

export interface PickupBoard {
  /** Accepted and preparing orders, oldest first. */
  preparing: BoardEntry[];
  /** Ready orders of the last ten minutes, newest first. */
  ready: BoardEntry[];
}

export interface PickupBoardOptions {
  /** The wall clock, in milliseconds. */
  now: number;
  /** Delivery orders are collected by couriers, not guests: left out unless asked for. */
  includeDelivery: boolean;
}

/**
 * "Ana Souza" → "Ana S.", "ana maria da silva" → "Ana S.", "Bo" → "Bo". A customer's board
 * never shows a whole name.
 */
export function guestShortName(name: string | null | undefined): string | null {
  const words = (name ?? '').trim().split(/\s+/u).filter(Boolean);
  const [first, ...rest] = words;
  if (!first) return null;
  const capital = (word: string) => word.charAt(0).toLocaleUpperCase() + word.slice(1);
  const last = rest.at(-1);
  return last ? `${capital(first)} ${last.charAt(0).toLocaleUpperCase()}.` : capital(first);
}

function readyTime(entry: OrderWithItems): number {
  const stamped = Date.parse(entry.order.ready_at ?? '');
  return Number.isFinite(stamped) ? stamped : Date.parse(entry.order.updated_at);
}

/** Sorts the queue onto the board's two columns. */
export function pickupBoard(
  queue: readonly OrderWithItems[],
  { now, includeDelivery }: PickupBoardOptions,
): PickupBoard {
  const preparing: BoardEntry[] = [];
  const ready: BoardEntry[] = [];
  for (const entry of queue) {
    const { order } = entry;
    if (order.service_mode === 'delivery' && !includeDelivery) continue;
    const base = {
      id: order.id,
      number: order.order_number,
      guest: guestShortName(order.guest_name),
    };
    if (order.status === 'preparing' || (order.status === 'confirmed' && order.accepted_at)) {
      preparing.push({ ...base, readyAt: null });
    } else if (order.status === 'ready') {
      const readyAt = readyTime(entry);
      if (now - readyAt < READY_LINGER_MS) ready.push({ ...base, readyAt });
    }
  }
  ready.sort((a, b) => (b.readyAt ?? 0) - (a.readyAt ?? 0));
  return { preparing, ready };
}

/**
 * The preparing orders that fit in `capacity` places: when there are more, the newest stay and
 * the oldest collapse into one place that counts them ("+12 more").
 */
export function fitPreparing(
  entries: readonly BoardEntry[],
  capacity: number,
): { shown: BoardEntry[]; hidden: number } {
  const places = Math.max(1, Math.floor(capacity));
  if (entries.length <= places) return { shown: [...entries], hidden: 0 };
  const shownCount = places - 1;
  return { shown: entries.slice(entries.length - shownCount), hidden: entries.length - shownCount };
}

/** Without news for this long, the board says it is catching up. */
export const BOARD_QUIET_MS = 60_000;

/**
 * The board has heard nothing from the feed for a minute (counted from its opening when it
 * never heard anything): it may be out of date while its re-reads catch up.
 */
export function boardIsStale(feed: FeedStatus, now: number, openedAt: number): boolean {
  if (isFeedLive(feed, now)) return false;
  return now - Math.max(feed.lastHeardAt ?? openedAt, openedAt) >= BOARD_QUIET_MS;
}
