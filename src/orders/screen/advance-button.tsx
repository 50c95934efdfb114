import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../ui/button';
import { cx } from '../../ui/cx';
import { toneClass } from '../../ui/tones';
import { isAwaitingAcceptance } from '../model/order-stage';
import { isOrderStatus, nextStatus, statusLabelKey, type OrderRow, type OrderStatus } from '../model/records';
import { statusChangeFailureKey, useStatusChange } from './status-change-action';
import './advance-button.css';
import { errorText } from '../../platform/error-text';
import { browserTimers } from '../../platform/timers';
import { OutboxMarks } from '../outbox/outbox-marks';
import { useShownOrder } from '../outbox/use-outbox';

/** How long the words about a failed step stay under the button. */
export const ADVANCE_FAILURE_MS = 8_000;

const STEP_LABELS: Partial<Record<OrderStatus, string>> = {
  confirmed: 'console.actions.startPreparing',
  preparing: 'console.actions.markReady',
  ready: 'console.actions.complete',
};

export interface AdvanceButtonProps {
  order: OrderRow;
  /** Small on queue cards, medium in the detail sheet and on kitchen tickets. */
  size?: 'small' | 'medium';
  block?: boolean;
}

/**
 * The one step an order can take next. Waiting for acceptance, or with no step left, it is a
 * disabled button saying so; otherwise pressing it moves the order on. The order stands at
 * its last step waiting in the outbox, with the outbox's marks under the button.
 */
export function AdvanceButton({ order, size = 'small', block = false }: AdvanceButtonProps) {
  return (
    <div className={cx('advance-button', block && 'advance-button--block')}>
      <AdvanceStep order={useShownOrder(order)} size={size} block={block} />
      <OutboxMarks orderId={order.id} />
    </div>
  );
}

function AdvanceStep({ order, size = 'small', block = false }: AdvanceButtonProps) {
  const { t } = useTranslation();
  const change = useStatusChange();
  const kitSize = size === 'small' ? 'md' : 'lg';
  const { isError, reset } = change;
  // The step pressed, drawn in the press's own frame (the mutation's state arrives a task later).
  const [pressed, setPressed] = useState<OrderStatus | null>(null);

  useEffect(() => {
    if (!isError) return;
    const handle = browserTimers.setTimeout(reset, ADVANCE_FAILURE_MS);
    return () => browserTimers.clearTimeout(handle);
  }, [isError, reset]);

  if (isAwaitingAcceptance(order)) {
    return (
      <Button variant="secondary" size={kitSize} block={block} disabled>
        {t('console.accept.awaiting')}
      </Button>
    );
  }
  const writing = change.isPending ? change.variables.to : pressed;
  if (writing) {
    // While the step is written the button already names the one after it, greyed.
    const after = STEP_LABELS[writing];
    return (
      <div className={cx('advance-button', block && 'advance-button--block')}>
        <Button variant={after ? 'primary' : 'secondary'} size={kitSize} block={block} loading>
          {t(after ?? statusLabelKey(writing))}
        </Button>
      </div>
    );
  }
  const next = nextStatus(order.status);
  const label = isOrderStatus(order.status) ? STEP_LABELS[order.status] : undefined;
  if (!next || !label) {
    return (
      <Button variant="secondary" size={kitSize} block={block} disabled>
        {t(statusLabelKey(order.status))}
      </Button>
    );
  }
  const failureKey = change.isError ? statusChangeFailureKey(change.error) : null;
  return (
    <div className={cx('advance-button', block && 'advance-button--block')}>
      <Button variant="primary" size={kitSize} block={block} onClick={() => {
          setPressed(next);
          change.mutate({ order, to: next }, { onSettled: () => setPressed(null) });
        }}>
        {t(label)}
      </Button>
      {change.isError && (
        <p role="alert" className={cx('advance-button__failure', toneClass('danger'))}>
          {failureKey
            ? t(failureKey)
            : t('console.actions.changeFailed', { error: errorText(change.error) })}
        </p>
      )}
    </div>
  );
}
