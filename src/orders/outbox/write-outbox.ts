/**
 * Writes made while the backend is out of reach, kept in device storage in the order they were
 * made and sent when it is back: oldest first, one at a time, each with the request id it was
 * made with. The backend answers a repeated request id with the first result, so a write that
 * landed before its answer was lost (or before the page reloaded mid-send) counts as done when
 * sent again. A write the backend refuses (another console moved the order first) is dropped
 * and leaves a note on its order.
 */
import { deviceStorage, type DeviceStorage } from '../../platform/storage';
import { createStore, type Store } from '../../platform/store';
import type { CounterOrderRequest } from '../model/counter-order-request';
import type { OrderStatus } from '../model/records';

export const WRITE_OUTBOX_KEY = 'writeOutbox.entries';

export interface StatusStepWrite {
  kind: 'statusStep';
  orderId: string;
  /** The order's short code, for the outbox's list. */
  orderCode: string;
  from: string;
  to: OrderStatus;
  note: string | null;
}

export interface CounterOrderWrite {
  kind: 'counterOrder';
  /** The console's own reference until the backend numbers the order ("C-3"). */
  localRef: string;
  request: CounterOrderRequest;
}

export type OutboxWrite = StatusStepWrite | CounterOrderWrite;

/**
 * Who made a write on this device: it is sent under that same signed-in user and restaurant
 * only, never under another's session, and shown only to them.
 */
export interface OutboxScope {
  restaurantId: string | null;
  userId: string | null;
}

/** Where no one is signed in. */
const NO_ONE: OutboxScope = { restaurantId: null, userId: null };

export interface OutboxEntry {
  /** Sent unchanged every time: the request id of a step, the idempotency key of a counter order. */
  requestId: string;
  /** Null for a write kept before writes carried who made them: any session sends it. */
  scope: OutboxScope | null;
  /** Epoch ms the write was made. */
  queuedAt: number;
  write: OutboxWrite;
}

/** A step dropped because the backend refused it, shown on its order until dismissed. */
export interface RefusedStep {
  requestId: string;
  scope: OutboxScope | null;
  orderId: string;
  orderCode: string;
  to: OrderStatus;
  /** The status the order had when the step was refused, when it could be read. */
  foundStatus: string | null;
}

/** A counter order written after it was rung up offline. */
export interface PlacedCounterOrder {
  localRef: string;
  scope: OutboxScope | null;
  orderId: string;
  code: string;
}

export interface OutboxState {
  entries: readonly OutboxEntry[];
  refused: readonly RefusedStep[];
  placed: readonly PlacedCounterOrder[];
  /** The next number of a local counter order reference. */
  nextLocalRef: number;
}

/** What the backend answered a sent write. A write that could not be sent at all throws instead. */
export type SendAnswer =
  | { kind: 'sent'; placed?: { orderId: string; code: string } }
  | { kind: 'refused'; foundStatus: string | null };

export type SendWrite = (entry: OutboxEntry) => Promise<SendAnswer>;

export interface FlushResult {
  sent: number;
  refused: number;
  /** True when the run stopped at a write that could not be sent (still kept). */
  stopped: boolean;
}

export interface WriteOutbox {
  state: Store<OutboxState>;
  /** Keeps the write at the end of the outbox under its own request id, as made in `scope`. */
  add(write: OutboxWrite, requestId?: string, scope?: OutboxScope | null): OutboxEntry;
  /** Takes a reference for a counter order rung up offline ("C-3"), kept across reloads. */
  takeLocalRef(): string;
  /** Drops one waiting write unsent. */
  discard(requestId: string): void;
  dismissRefused(requestId: string): void;
  dismissPlaced(localRef: string): void;
  /** Sends the writes kept in `scope` oldest first until one cannot be sent; one run at a time. */
  flush(send: SendWrite, scope?: OutboxScope): Promise<FlushResult>;
}

const EMPTY: OutboxState = { entries: [], refused: [], placed: [], nextLocalRef: 1 };

function isEntry(value: unknown): value is OutboxEntry {
  const entry = value as OutboxEntry | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.requestId === 'string' &&
    typeof entry.queuedAt === 'number' &&
    typeof entry.write === 'object' &&
    entry.write !== null &&
    (entry.write.kind === 'statusStep' || entry.write.kind === 'counterOrder')
  );
}

/** The entries, notes or placed orders made in `scope` (and those kept before writes said by whom), oldest first. */
export function inScope<T extends { scope: OutboxScope | null }>(kept: readonly T[], scope: OutboxScope): T[] {
  return kept.filter(
    (item) => item.scope === null || (item.scope.restaurantId === scope.restaurantId && item.scope.userId === scope.userId),
  );
}

function scopeOf(value: unknown): OutboxScope | null {
  const scope = value as Partial<OutboxScope> | null | undefined;
  const part = (field: unknown) => (typeof field === 'string' ? field : null);
  return scope && typeof scope === 'object' ? { restaurantId: part(scope.restaurantId), userId: part(scope.userId) } : null;
}

const withScope = <T extends object>(item: T): T & { scope: OutboxScope | null } => ({
  ...item,
  scope: scopeOf((item as { scope?: unknown }).scope),
});

function readState(storage: DeviceStorage): OutboxState {
  try {
    const value = JSON.parse(storage.read(WRITE_OUTBOX_KEY) ?? 'null') as Partial<OutboxState> | null;
    if (!value || typeof value !== 'object') return EMPTY;
    return {
      entries: Array.isArray(value.entries) ? value.entries.filter(isEntry).map(withScope) : [],
      refused: Array.isArray(value.refused) ? value.refused.map(withScope) : [],
      placed: Array.isArray(value.placed) ? value.placed.map(withScope) : [],
      nextLocalRef: typeof value.nextLocalRef === 'number' ? value.nextLocalRef : 1,
    };
  } catch {
    return EMPTY;
  }
}

export function createWriteOutbox(storage: DeviceStorage = deviceStorage(), now: () => number = Date.now): WriteOutbox {
  const state = createStore<OutboxState>(readState(storage));
  let told = false;
  // Every change is written through before anyone is told, so a reload loses nothing.
  const update = (change: (current: OutboxState) => OutboxState) => {
    const next = change(state.get());
    const failure = storage.write(WRITE_OUTBOX_KEY, JSON.stringify(next));
    if (failure && !told) console.warn('[outbox] waiting changes not kept on the device (non-fatal)', failure.error);
    told ||= failure !== null;
    state.set(next);
  };
  const without = (requestId: string) => (current: OutboxState) => ({
    ...current,
    entries: current.entries.filter((entry) => entry.requestId !== requestId),
  });

  let running: Promise<FlushResult> | null = null;
  async function sendAll(send: SendWrite, scope: OutboxScope): Promise<FlushResult> {
    const result: FlushResult = { sent: 0, refused: 0, stopped: false };
    for (;;) {
      const entry = inScope(state.get().entries, scope)[0];
      if (!entry) return result;
      let answer: SendAnswer;
      try {
        answer = await send(entry);
      } catch (failure) {
        console.warn('[outbox] change not sent yet; sent again later', failure);
        return { ...result, stopped: true };
      }
      // Discarded while it was on its way: whatever the backend made of it stands.
      if (!state.get().entries.some((kept) => kept.requestId === entry.requestId)) continue;
      if (answer.kind === 'sent') {
        result.sent += 1;
        const placed = answer.placed;
        update((current) => ({
          ...without(entry.requestId)(current),
          placed:
            placed && entry.write.kind === 'counterOrder'
              ? [...current.placed, { localRef: entry.write.localRef, scope: entry.scope, ...placed }]
              : current.placed,
        }));
      } else {
        result.refused += 1;
        const write = entry.write;
        update((current) => ({
          ...without(entry.requestId)(current),
          refused:
            write.kind === 'statusStep'
              ? [
                  ...current.refused,
                  {
                    requestId: entry.requestId,
                    scope: entry.scope,
                    orderId: write.orderId,
                    orderCode: write.orderCode,
                    to: write.to,
                    foundStatus: answer.foundStatus,
                  },
                ]
              : current.refused,
        }));
      }
    }
  }

  return {
    state,
    add(write, requestId = crypto.randomUUID(), scope = null) {
      const entry: OutboxEntry = { requestId, scope, queuedAt: now(), write };
      update((current) => {
        const rest = without(requestId)(current);
        return { ...rest, entries: [...rest.entries, entry] };
      });
      return entry;
    },
    takeLocalRef() {
      const number = state.get().nextLocalRef;
      update((current) => ({ ...current, nextLocalRef: number + 1 }));
      return `C-${number}`;
    },
    discard: (requestId) => update(without(requestId)),
    dismissRefused: (requestId) =>
      update((current) => ({ ...current, refused: current.refused.filter((note) => note.requestId !== requestId) })),
    dismissPlaced: (localRef) =>
      update((current) => ({ ...current, placed: current.placed.filter((note) => note.localRef !== localRef) })),
    flush(send, scope = NO_ONE) {
      running ??= sendAll(send, scope).finally(() => {
        running = null;
      });
      return running;
    },
  };
}

/** The status an order shows on this console: the last waiting step's, else the one read. */
export function shownStatus(entries: readonly OutboxEntry[], orderId: string, readStatus: string): string {
  let status = readStatus;
  for (const { write } of entries) if (write.kind === 'statusStep' && write.orderId === orderId) status = write.to;
  return status;
}

/** The steps of one order still waiting to be sent. */
export function waitingSteps(entries: readonly OutboxEntry[], orderId: string): StatusStepWrite[] {
  return entries.flatMap(({ write }) => (write.kind === 'statusStep' && write.orderId === orderId ? [write] : []));
}

let consoleOutbox: WriteOutbox | null = null;

/** This console's outbox, read from device storage on first use. */
export function theWriteOutbox(): WriteOutbox {
  return (consoleOutbox ??= createWriteOutbox());
}
