import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { CANCEL_BANNER_TEXTS as TEXT } from '../../messages/fixed-texts';
import { Button } from '../../ui/button';
import { cx } from '../../ui/cx';
import { useBackendScope } from '../../backend/backend-scope';
import { useBlinkPhase } from './blink-phase';
import { acknowledgeCancel, useCancelAlerts } from './cancel-alerts';
import { ofAnyRestaurant, orderKeys } from '../model/keys';
import type { OrderItemWithModifiers, OrderRow } from '../model/records';
import './cancel-alert-banner.css';
import type { IntervalTimers } from '../../platform/timers';

export const CANCEL_BLINK_MS = 450;

/** Starts the cancellation ticket; its outcome is not awaited nor reported. */
export type CancellationPrint = (order: OrderRow, items: readonly OrderItemWithModifiers[]) => Promise<unknown>;

export interface CancelAlertBarProps {
  printCancellation: CancellationPrint;
  /** The blink's timers; the browser's unless a test gives its own. */
  timers?: IntervalTimers;
}

/**
 * The alert a tap is acknowledging. The button stays disabled while the acknowledgement runs
 * and until a reload finished after it is on screen: otherwise the same alert would show
 * with a live button for one round trip, and a second tap would print a second ticket.
 */
interface Acknowledging {
  orderId: string;
  /** When the list shown at the end of the acknowledgement was read; null while it runs. */
  listReadAt: number | null;
}

/**
 * The loud bar announcing the oldest customer cancellation until somebody acknowledges it;
 * acknowledging prints the cancellation on the print path it is handed.
 */
export function CancelAlertBar({ printCancellation, timers }: CancelAlertBarProps) {
  const alertsRead = useCancelAlerts();
  const alerts = alertsRead.data ?? [];
  const first = alerts[0];
  const bright = useBlinkPhase(Boolean(first), CANCEL_BLINK_MS, timers);
  const { backend, restaurantId } = useBackendScope();
  const queryClient = useQueryClient();
  const [acknowledging, setAcknowledging] = useState<Acknowledging | null>(null);
  if (!first || !restaurantId) return null;

  const { order, items } = first;
  const others = alerts.length - 1;
  const held =
    acknowledging?.orderId === order.id &&
    (acknowledging.listReadAt === null || alertsRead.dataUpdatedAt <= acknowledging.listReadAt);
  const acknowledge = async () => {
    setAcknowledging({ orderId: order.id, listReadAt: null });
    try {
      // Started, not awaited; neither its failure nor a synchronous throw holds up the acknowledgement.
      void printCancellation(order, items).catch(() => undefined);
    } catch {
      // The ticket is lost; the acknowledgement still goes ahead.
    }
    try {
      await acknowledgeCancel(backend, restaurantId, order.id);
    } finally {
      const listReadAt = queryClient.getQueryState(orderKeys.cancelAlerts(restaurantId))?.dataUpdatedAt ?? 0;
      setAcknowledging({ orderId: order.id, listReadAt });
      void queryClient.invalidateQueries({ predicate: ofAnyRestaurant(orderKeys.cancelAlerts) });
    }
  };

  return (
    <div role="alert" className={cx('cancel-alert', bright ? 'cancel-alert--bright' : 'cancel-alert--dark')}>
      <div className="cancel-alert__text">
        <p className="cancel-alert__title">{TEXT.title(String(order.order_number ?? ''))}</p>
        <p className="cancel-alert__detail">
          {TEXT.detail(order.guest_name || TEXT.guest)}
          {others > 0 && TEXT.more(others)}
        </p>
      </div>
      <Button variant="secondary" size="lg" disabled={held} onClick={() => void acknowledge()}>
        {TEXT.acknowledge}
      </Button>
    </div>
  );
}
