/**
 * An accept or decline the server refused because the order no longer awaits acceptance:
 * another console answered it first. Staff are told in words what that console did, read from
 * the order as it now stands, instead of the server's refusal.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { useBackendScope } from '../../backend/backend-scope';
import { useToast } from '../../ui/toasts';
import { FunctionError } from '../model/acceptance-error';
import { orderDetailQuery } from '../queue/order-detail';
import type { OrderRow } from '../model/records';

export function isSettledElsewhere(error: unknown): boolean {
  return error instanceof FunctionError && error.code === 'not_awaiting_acceptance';
}

type Translate = (key: string, values?: Record<string, unknown>) => string;

/** What happened to the order, for a toast; `null` when it still awaits acceptance (nothing to explain). */
export function settledElsewhereText(
  order: Pick<OrderRow, 'order_number' | 'accepted_at' | 'prep_minutes' | 'decline_reason' | 'cancelled_at'>,
  t: Translate,
): string | null {
  const number = order.order_number;
  if (order.decline_reason) return t('console.accept.declinedElsewhere', { number });
  if (order.cancelled_at) return t('console.accept.cancelledElsewhere', { number });
  if (!order.accepted_at) return null;
  return order.prep_minutes
    ? t('console.accept.acceptedElsewhere', { number, minutes: order.prep_minutes })
    : t('console.accept.acceptedElsewhereNoTime', { number });
}

/**
 * Tells staff, as a toast, what another console did with an order this one tried to answer.
 * The order is read as it now stands; when that read fails the toast says only that it is
 * no longer waiting.
 */
export function useSettledElsewhereNotice(): (orderId: string, orderNumber: number) => void {
  const { t } = useTranslation();
  const toast = useToast();
  const queryClient = useQueryClient();
  const scope = useBackendScope();
  return useCallback(
    (orderId, orderNumber) => {
      void queryClient
        .fetchQuery(orderDetailQuery(scope, orderId))
        .then((detail) => (detail ? settledElsewhereText(detail.order, t) : null))
        .catch(() => null)
        .then((text) => toast.success(text ?? t('console.accept.answeredElsewhere', { number: orderNumber })));
    },
    [queryClient, scope, t, toast],
  );
}
