import type { OrderStatus } from '../model/records';
import type { OutboxWrite, RefusedStep } from './write-outbox';

type Translate = (key: string, values?: Record<string, unknown>) => string;

/** The button's words of the step that moves an order to `to`. */
const STEP_WORDS: Partial<Record<OrderStatus, string>> = {
  preparing: 'console.actions.startPreparing',
  ready: 'console.actions.markReady',
  completed: 'console.actions.complete',
};

export function stepText(t: Translate, to: string): string {
  const key = STEP_WORDS[to as OrderStatus];
  return key ? t(key) : t(`orders.status.${to}`);
}

/** How the order was found, said of another console's doing. */
const FOUND_WORDS: Partial<Record<string, string>> = {
  confirmed: 'console.outbox.found.confirmed',
  preparing: 'console.outbox.found.preparing',
  ready: 'console.outbox.found.ready',
  completed: 'console.outbox.found.completed',
  cancelled: 'console.outbox.found.cancelled',
};

/** "Mark ready was not sent: the order was completed on another console". */
export function refusedText(t: Translate, refused: RefusedStep): string {
  const step = stepText(t, refused.to);
  const found = refused.foundStatus ? FOUND_WORDS[refused.foundStatus] : undefined;
  return found ? t('console.outbox.refused', { step, found: t(found) }) : t('console.outbox.refusedUnknown', { step });
}

/** What a waiting write is, in the outbox's list: the order and its step, or the counter order. */
export function writeText(t: Translate, write: OutboxWrite): { order: string; change: string } {
  if (write.kind === 'counterOrder') return { order: t('console.outbox.counterOrder', { ref: write.localRef }), change: '' };
  return { order: write.orderCode, change: stepText(t, write.to) };
}
