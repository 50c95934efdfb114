import type { Tables } from '../backend/database-types';
import { createStore, useStore } from '../platform/store';

/** The id that marks the simulated order wherever it travels with real ones. */
export const SIMULATED_ORDER_ID = 'sim-test-order';

/** The order columns the new-order alert shows. */
type SimulatedOrderRow = Pick<
  Tables<'orders'>,
  | 'id'
  | 'order_number'
  | 'channel'
  | 'service_mode'
  | 'guest_name'
  | 'notes'
  | 'kitchen_notes'
  | 'discount_code'
  | 'created_at'
  | 'accepted_at'
> & { status: 'confirmed' };

type SimulatedItem = Pick<Tables<'order_items'>, 'id' | 'quantity' | 'name_snapshot' | 'notes'> & {
  order_item_modifiers: readonly never[];
};

/**
 * The fake order staff open to hear and see the new-order alert. It carries only what the
 * alert shows: no restaurant, prices or positions, so it cannot be saved, sent or printed
 * by mistake.
 */
export interface SimulatedOrder {
  readonly order: Readonly<SimulatedOrderRow>;
  readonly items: readonly Readonly<SimulatedItem>[];
}

/** A fresh simulated order created at `createdAt`. */
export function buildSimulatedOrder(createdAt: Date): SimulatedOrder {
  return {
    order: {
      id: SIMULATED_ORDER_ID,
      order_number: 999,
      status: 'confirmed',
      channel: 'app',
      service_mode: 'pickup',
      guest_name: 'TESTE - Lina V.',
      notes: 'TESTE: nada e gravado nem impresso',
      kitchen_notes: null,
      // Makes the acceptance overlay show its TEST badge.
      discount_code: 'TESTE',
      created_at: createdAt.toISOString(),
      accepted_at: null,
    },
    items: [
      {
        id: 'sim-1',
        quantity: 1,
        name_snapshot: 'Caesar Wrap',
        notes: null,
        order_item_modifiers: [],
      },
      {
        id: 'sim-2',
        quantity: 1,
        name_snapshot: 'Iced Coffee',
        notes: 'No milk; No sugar',
        order_item_modifiers: [],
      },
    ],
  };
}

/** True for the simulated order, told apart from real ones by its order id. */
export function isSimulated(
  entry: { readonly order: { readonly id: string } } | null | undefined,
): boolean {
  return entry?.order.id === SIMULATED_ORDER_ID;
}

export interface SimulatedOrderStore {
  /** The open simulated order, or null. */
  get(): SimulatedOrder | null;
  /** Listeners run on every open and clear. */
  subscribe(listener: () => void): () => void;
  /** Opens a fresh simulated order, replacing one already open. */
  open(): SimulatedOrder;
  clear(): void;
}

/** A store holding at most one simulated order, in memory only. */
export function createSimulatedOrderStore(now: () => Date = () => new Date()): SimulatedOrderStore {
  const entry = createStore<SimulatedOrder | null>(null, { equal: () => false });
  return {
    get: entry.get,
    subscribe: entry.subscribe,
    open() {
      const opened = buildSimulatedOrder(now());
      entry.set(opened);
      return opened;
    },
    clear: () => entry.set(null),
  };
}

/** The page's one simulated order; gone when the application reloads. */
export const simulatedOrderStore = createSimulatedOrderStore();

export const openSimulatedOrder = (): SimulatedOrder => simulatedOrderStore.open();
export const clearSimulatedOrder = (): void => simulatedOrderStore.clear();
export const getSimulatedOrder = (): SimulatedOrder | null => simulatedOrderStore.get();
export const subscribeSimulatedOrder = (listener: () => void): (() => void) =>
  simulatedOrderStore.subscribe(listener);

/** The open simulated order, redrawn on every open and clear. */
export function useSimulatedOrder(
  store: SimulatedOrderStore = simulatedOrderStore,
): SimulatedOrder | null {
  return useStore(store);
}
