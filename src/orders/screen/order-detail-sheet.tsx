/*
 * Shows one order in a side sheet, read by its id, with the actions its stage allows in the
 * footer. The parent decides whether the sheet is open through `orderId`; title, footer and body
 * all draw from the same loaded detail, and the loading boundary covers the time before it.
 * Cancelling goes through a second dialog: keeping the order closes that dialog alone, while a
 * successful cancellation closes the dialog and the sheet together.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Ban } from 'lucide-react';
import { useDates, useMoney } from '../../brand/use-formatters';
import { Badge } from '../../ui/badge';
import { Button } from '../../ui/button';
import { cx } from '../../ui/cx';
import { LoadingBoundary } from '../../ui/loading-boundary';
import { ModalDialog } from '../../ui/modal-dialog';
import { SideSheet } from '../../ui/side-sheet';
import { TextSkeleton } from '../../ui/skeleton';
import { toneClass } from '../../ui/tones';
import { AdvanceButton } from './advance-button';
import { EtaAdjuster } from '../ready-time/eta-adjuster';
import { modifierLines } from '../model/modifiers';
import { useOrderDetail } from '../queue/order-detail';
import { ItemNote, OrderNotesBox } from './order-notes';
import { useOrderPrinting } from './order-printing';
import { isCancellable, isReleasedToKitchen } from '../model/order-stage';
import {
  channelLabelKey,
  serviceModeLabelKey,
  statusLabelKey,
  statusTone,
  type OrderDetail,
  type OrderRow,
} from '../model/records';
import { statusChangeFailureKey, useStatusChange } from './status-change-action';
import './order-detail-sheet.css';
import { errorText } from '../../platform/error-text';

export interface OrderDetailSheetProps {
  /**
   * Null keeps the sheet closed; an id opens it and picks the order to read.
   */
  orderId: string | null;
  /**
   * Called when the sheet is dismissed and after a cancellation. The sheet has no open state of
   * its own, so it stays open until the parent sets `orderId` to null.
   */
  onClose: () => void;
}

/** One order in full beside the queue: items, notes, total, timeline and what can be done with it. */
export function OrderDetailSheet({ orderId, onClose }: OrderDetailSheetProps) {
  const { t } = useTranslation();
  // Called on every render, with null too, as hooks must be. A query that is pending but `idle` is
  // not running, which is why the boundary below checks `fetchStatus` as well before it shows the
  // skeleton.
  const detail = useOrderDetail(orderId);
  // Throws outside an `OrderPrintingProvider`, so the sheet has to be rendered inside one.
  const { ReprintButton } = useOrderPrinting();
  // The cancel dialog is mounted only while this is true and an order is loaded.
  const [confirming, setConfirming] = useState(false);
  // The footer sits outside the loading boundary and tests this value itself, so no action is
  // offered before there is an order to act on.
  const loaded = detail.data ?? null;
  // Drops the confirmation before telling the parent. If the parent keeps this component mounted
  // with a null id, a `confirming` left true would bring the cancel dialog up again as soon as the
  // next order loaded.
  const close = () => {
    setConfirming(false);
    onClose();
  };

  // The cancel dialog is a sibling of the sheet, outside the loading boundary, so a change in what
  // the boundary shows does not unmount it while `loaded` holds.
  return (
    <>
      <SideSheet
        open={orderId !== null}
        onClose={close}
        className="order-detail"
        title={loaded ? `#${loaded.order.order_number ?? ''}` : t('console.order.title')}
        description={
          loaded
            ? `${t(channelLabelKey(loaded.order.channel ?? ''))} · ${t(serviceModeLabelKey(loaded.order.service_mode ?? ''))}`
            : undefined
        }
        footer={
          loaded && (
            <div className="order-detail__footer">
              <AdvanceButton order={loaded.order} size="medium" block />
              {isReleasedToKitchen(loaded.order) && (
                <ReprintButton order={loaded.order} items={loaded.items} block />
              )}
              {isCancellable(loaded.order) && (
                <Button variant="ghost" size="lg" block startIcon={<Ban />} onClick={() => setConfirming(true)}>
                  {t('console.actions.cancel')}
                </Button>
              )}
            </div>
          )
        }
      >
        <LoadingBoundary
          isLoading={detail.isPending && detail.fetchStatus !== 'idle'}
          error={detail.error}
          isEmpty={!loaded}
          onRetry={() => void detail.refetch()}
          skeleton={<TextSkeleton lines={6} />}
        >
          {loaded && <OrderDetailBody detail={loaded} />}
        </LoadingBoundary>
      </SideSheet>
      {confirming && loaded && (
        <CancelOrderDialog order={loaded.order} onKeep={() => setConfirming(false)} onCancelled={close} />
      )}
    </>
  );
}

/**
 * The sheet's content for a loaded order. Kitchen notes are kept out of `OrderNotesBox` and drawn
 * in their own box below the items, so they are not said twice. The prep time adjuster needs both
 * the `preparing` status and an `accepted_at`: an order that reached preparing without being
 * accepted gets none.
 */
function OrderDetailBody({ detail }: { detail: OrderDetail }) {
  const { t } = useTranslation();
  const dates = useDates();
  // Takes amounts in cents; an order without a total is shown as 0.
  const money = useMoney();
  // Items and events are drawn in the order the read returns them, with no sorting here. An order
  // without events loses the whole timeline section, heading included.
  const { order, items, events } = detail;
  return (
    <div className="order-detail__body">
      <div className="order-detail__status">
        <Badge tone={statusTone(order.status)} dot size="lg">
          {t(statusLabelKey(order.status))}
        </Badge>
        <span className="order-detail__placed">{`${t('console.order.placed')} ${dates.time(order.created_at)}`}</span>
      </div>
      {order.status === 'preparing' && order.accepted_at && <EtaAdjuster order={order} />}
      <OrderNotesBox order={order} withKitchenNotes={false} />
      <section className="order-detail__section">
        <h3 className="order-detail__heading">{t('console.order.items')}</h3>
        <ul className="order-detail__items">
          {items.map((item) => (
            <li key={item.id} className="order-detail__item">
              <div className="order-detail__item-text">
                <span className="order-detail__item-name">{`${item.quantity}× ${item.name_snapshot}`}</span>
                {modifierLines(item).map((line, at) => (
                  <span key={at} className="order-detail__option">{`- ${line}`}</span>
                ))}
                {item.notes && <ItemNote text={item.notes} marker="" className="order-detail__item-note" />}
              </div>
              <span className="order-detail__money">{money.format(item.total_cents)}</span>
            </li>
          ))}
        </ul>
      </section>
      {order.kitchen_notes?.trim() && (
        <section className={cx('order-detail__kitchen', toneClass('warning'))}>
          <h3 className="order-detail__heading">{t('console.order.kitchenNotes')}</h3>
          <p className="order-detail__kitchen-text">{order.kitchen_notes}</p>
        </section>
      )}
      <div className="order-detail__total">
        <span>{t('console.order.total')}</span>
        <span>{money.format(order.total_cents ?? 0)}</span>
      </div>
      {events.length > 0 && (
        <section className="order-detail__section">
          <h3 className="order-detail__heading">{t('console.order.timeline')}</h3>
          <ol className="order-detail__timeline">
            {events.map((event) => (
              <li key={event.id}>
                <Badge tone={statusTone(event.to_status)} size="sm">
                  {t(statusLabelKey(event.to_status))}
                </Badge>
                <time dateTime={event.created_at}>{dates.time(event.created_at)}</time>
              </li>
            ))}
          </ol>
        </section>
      )}
    </div>
  );
}

interface CancelOrderDialogProps {
  order: OrderRow;
  /**
   * Leaves the order as it is; the keep button and the dialog's own close both end here.
   */
  onKeep: () => void;
  /**
   * Called once the change has succeeded. A failure leaves the dialog open with its words, so the
   * cancellation can be pressed again.
   */
  onCancelled: () => void;
}

/** "Cancel this order?": the guarded cancellation, closed only by its buttons or Escape. */
function CancelOrderDialog({ order, onKeep, onCancelled }: CancelOrderDialogProps) {
  const { t } = useTranslation();
  // Drives the whole dialog: `isPending` makes the danger button busy, and `isError` brings up an
  // alert.
  const change = useStatusChange();
  // A failure with words of its own gives a message key. Without one the general text with the
  // error's message is drawn, so a failure shows one alert and not two.
  const failureKey = change.isError ? statusChangeFailureKey(change.error) : null;
  return (
    <ModalDialog
      open
      size="sm"
      dismissible={false}
      onClose={onKeep}
      title={t('console.actions.cancelConfirm')}
      description={t('console.actions.cancelConfirmBody')}
      footer={
        <>
          <Button variant="secondary" size="lg" onClick={onKeep}>
            {t('console.actions.keep')}
          </Button>
          <Button
            variant="danger"
            size="lg"
            loading={change.isPending}
            onClick={() => change.mutate({ order, to: 'cancelled' }, { onSuccess: onCancelled })}
          >
            {t('console.actions.cancel')}
          </Button>
        </>
      }
    >
      {failureKey && (
        <p role="alert" className={cx('order-detail__failure', toneClass('danger'))}>
          {t(failureKey)}
        </p>
      )}
      {change.isError && !failureKey && (
        <p role="alert" className={cx('order-detail__failure', toneClass('danger'))}>
          {t('console.actions.changeFailed', { error: errorText(change.error) })}
        </p>
      )}
    </ModalDialog>
  );
}
