import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Button } from '../ui/button';
import { cx } from '../ui/cx';
import { useBlinkPhase } from './blink-phase';
import { acknowledgeCancel, CANCEL_ALERTS_ALL_KEY, useCancelAlerts } from './cancel-alerts';
import { useOrderScope } from './order-scope';
import type { OrderItemWithModifiers, OrderRow } from './records';
import type { IntervalTimers } from './refresh-ticker';
import './cancel-alert-banner.css';

export const CANCEL_BLINK_MS = 450;

/** Starts the cancellation ticket; its outcome is not awaited nor reported. */
export type CancellationPrint = (order: OrderRow, items: readonly OrderItemWithModifiers[]) => Promise<unknown>;

export interface CancelAlertBarProps {
  printCancellation: CancellationPrint;
  /** The blink's timers; the browser's unless a test gives its own. */
  timers?: IntervalTimers;
}

/**
 * The loud bar announcing the oldest customer cancellation until somebody acknowledges it;
 * acknowledging prints the cancellation on the print path it is handed.
 */
export function CancelAlertBar({ printCancellation, timers }: CancelAlertBarProps) {
  const alerts = useCancelAlerts().data ?? [];
  const first = alerts[0];
  const bright = useBlinkPhase(Boolean(first), CANCEL_BLINK_MS, timers);
  const { backend } = useOrderScope();
  const queryClient = useQueryClient();
  const [acknowledging, setAcknowledging] = useState(false);
  if (!first) return null;

  const { order, items } = first;
  const others = alerts.length - 1;
  const acknowledge = async () => {
    setAcknowledging(true);
    void printCancellation(order, items).catch(() => undefined);
    await acknowledgeCancel(backend, order.id);
    setAcknowledging(false);
    void queryClient.invalidateQueries({ queryKey: CANCEL_ALERTS_ALL_KEY });
  };

  return (
    <div role="alert" className={cx('cancel-alert', bright ? 'cancel-alert--bright' : 'cancel-alert--dark')}>
      <div className="cancel-alert__text">
        <p className="cancel-alert__title">{`ORDER #${order.order_number ?? ''} CANCELED BY CUSTOMER`}</p>
        <p className="cancel-alert__detail">
          {`${order.guest_name || 'Guest'} · stop preparing this order`}
          {others > 0 && ` · +${others} more`}
        </p>
      </div>
      <Button variant="secondary" size="lg" disabled={acknowledging} onClick={() => void acknowledge()}>
        Got it · print
      </Button>
    </div>
  );
}
