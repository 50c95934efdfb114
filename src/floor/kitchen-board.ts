/**
 * What the kitchen display shows of the live queue: three columns by stage, and the tone a
 * ticket takes from how long ago its order was placed.
 */
import type { OrderStatus, OrderWithItems } from '../orders/model/records';

export type AgeTone = 'normal' | 'warning' | 'late';

export const WARNING_AGE_MINUTES = 10;
export const LATE_AGE_MINUTES = 20;

/** `late` from the late threshold on, `warning` from the warning threshold on, else `normal`. */
export function ageTone(
  ageMinutes: number,
  warningAt: number = WARNING_AGE_MINUTES,
  lateAt: number = LATE_AGE_MINUTES,
): AgeTone {
  if (ageMinutes >= lateAt) return 'late';
  if (ageMinutes >= warningAt) return 'warning';
  return 'normal';
}

export type KitchenColumnId = 'new' | 'preparing' | 'ready';

export interface KitchenColumnDef {
  id: KitchenColumnId;
  status: OrderStatus;
  labelKey: string;
}

export const KITCHEN_COLUMNS: readonly KitchenColumnDef[] = [
  { id: 'new', status: 'confirmed', labelKey: 'console.kitchen.new' },
  { id: 'preparing', status: 'preparing', labelKey: 'console.kitchen.preparing' },
  { id: 'ready', status: 'ready', labelKey: 'console.kitchen.ready' },
];

export interface KitchenColumn extends KitchenColumnDef {
  orders: OrderWithItems[];
}

/**
 * Every column with its orders in queue order (oldest first). Orders of any other status
 * (those out for delivery) belong to no column.
 */
export function kitchenColumns(queue: readonly OrderWithItems[]): KitchenColumn[] {
  return KITCHEN_COLUMNS.map((column) => ({
    ...column,
    orders: queue.filter((entry) => entry.order.status === column.status),
  }));
}
