import { useReducer, type ReactNode } from 'react';
import { Minimize2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { readyAroundKey } from '../ready-time/ready-words';
import { clearSimulatedOrder, useSimulatedOrder } from '../../alarm/simulated-order';
import { useDates } from '../../brand/use-formatters';
import { Alert } from '../../ui/alert';
import { Button } from '../../ui/button';
import { cx } from '../../ui/cx';
import { ModalDialog } from '../../ui/modal-dialog';
import { useAcceptAction, useDeclineAction } from './acceptance-actions';
import { DECLINE_REASONS, type DeclineReason } from '../model/acceptance';
import { acceptedLabel, isRealOrder, pinnedIndex, waitingEntries } from './acceptance-entries';
import { acceptanceReducer, initialAcceptanceState } from './acceptance-state';
import { AcceptanceOrder, AcceptancePager } from './acceptance-order';
import { useBlinkPhase } from '../cancel-alerts/blink-phase';
import { useLiveQueue } from '../queue/live-queue';
import { useRefreshTicker } from '../queue/refresh-ticker';
import { useOrderPrinting, type OrderPrinting } from '../screen/order-printing';
import { DEFAULT_PREP_CONFIG, addMinutes } from '../ready-time/prep';
import { settingsToAcceptWith, usePrepSettings } from '../ready-time/prep-settings';
import { PrepStepper } from '../ready-time/prep-stepper';
import { usePrintWarning } from './print-warning';
import { OverlayBanners } from './overlay-banners';
import { isSettledElsewhere, useSettledElsewhereNotice } from './settled-elsewhere';
import { AcceptanceStrip } from './acceptance-strip';
import { useDialogDeferral } from './dialog-deferral';
import './acceptance-overlay.css';
import type { IntervalTimers, OneShotTimers } from '../../platform/timers';
import { useShownFeedHealth } from '../screen/feed-status-chip';
import { errorText } from '../../platform/error-text';

/** The overlay redraws this often, so the proposed ready time moves on. */
export const OVERLAY_TICK_MS = 10_000;
/** Half-period of the Accept button's pulse. */
export const ACCEPT_PULSE_MS = 500;

const REASON_LABELS: Record<DeclineReason, string> = {
  sold_out: 'console.accept.reasonSoldOut',
  closed: 'console.accept.reasonClosed',
  other: 'console.accept.reasonOther',
};

export type AcceptancePrint = OrderPrinting['printOnAccept'];

/**
 * The new-order dialog over every staff screen, with the sound banners and the print warning.
 * `cancelAlert` is drawn inside the dialog too: the modal dialog makes the page around it
 * inert, so the customer-cancel bar outside could not be acknowledged while orders wait.
 */
export function AcceptanceOverlay({ cancelAlert }: { cancelAlert?: ReactNode }) {
  const { printOnAccept, ReprintButton } = useOrderPrinting();
  return <AcceptancePanel printOnAccept={printOnAccept} ReprintButton={ReprintButton} cancelAlert={cancelAlert} />;
}

export interface AcceptancePanelProps {
  printOnAccept: AcceptancePrint;
  /** "Print again" beside a warning that the accepted order's ticket may not have printed. */
  ReprintButton?: OrderPrinting['ReprintButton'];
  /** The customer-cancel alert, shown at the top of the dialog. */
  cancelAlert?: ReactNode;
  /** The wall clock, in milliseconds. */
  clock?: () => number;
  /** Redraw and pulse timers, and the print warning's timer; the browser's unless a test gives its own. */
  intervalTimers?: IntervalTimers;
  timers?: OneShotTimers;
}

/**
 * The overlay over a given print operation (kept apart so tests can watch it). It reads the
 * live queue the live-orders session keeps current; the ring is the session's too.
 */
export function AcceptancePanel({
  printOnAccept,
  ReprintButton,
  cancelAlert,
  clock = Date.now,
  intervalTimers,
  timers,
}: AcceptancePanelProps) {
  const { t } = useTranslation();
  const dates = useDates();
  useRefreshTicker(OVERLAY_TICK_MS, intervalTimers);
  const queue = useLiveQueue().data ?? [];
  const simulated = useSimulatedOrder();
  const prep = settingsToAcceptWith(usePrepSettings());
  const acceptAction = useAcceptAction();
  const declineAction = useDeclineAction();
  const offline = useShownFeedHealth()?.kind === 'offline';
  const printWarning = usePrintWarning(timers);
  const settledElsewhere = useSettledElsewhereNotice();
  const [state, dispatch] = useReducer(acceptanceReducer, initialAcceptanceState);

  const waiting = waitingEntries(simulated, queue);
  const deferral = useDialogDeferral(
    waiting.map((waitingEntry) => waitingEntry.order.id),
    timers,
  );
  const index = pinnedIndex(state.shownId, state.page, waiting);
  const entry = waiting[index] ?? null;
  const entryId = entry?.order.id ?? null;
  // Another order on screen (the shown one left, or the first came): its state is reset in
  // this same render, and nothing of the last one is drawn under it meanwhile.
  if (entryId !== state.shownId) dispatch({ type: 'show', orderId: entryId, page: index });
  const own = entryId === state.shownId;
  const declining = own && state.declining;
  const error = own ? state.error : null;

  if (!entry) return <OverlayBanners printWarning={printWarning.shown} ReprintButton={ReprintButton} />;

  const limits = prep?.config ?? DEFAULT_PREP_CONFIG;
  const proposed = state.chosen.get(entry.order.id) ?? prep?.startMinutes ?? DEFAULT_PREP_CONFIG.min;
  // "Accepted" belongs to the order in flight only; every button waits while any request runs.
  const accepting = acceptAction.isPending && acceptAction.variables?.orderId === entry.order.id;
  // While a decline runs every reason shows it, not only the one tapped.
  const declineRunning = declineAction.isPending;
  // Accepting texts the customer and sets the ready time: offline the dialog says so and rings on.
  const sending = acceptAction.isPending || declineRunning;
  const busy = sending || offline;
  const offlineNote = offline && (
    <p role="status" className="acceptance-footer__note acceptance-footer__offline">
      {t('console.outbox.acceptOffline')}
    </p>
  );

  // Answered on another console first: said in words, not as this console's failure.
  const failedFor = (orderId: string, orderNumber: number) => (failure: unknown) =>
    isSettledElsewhere(failure)
      ? settledElsewhere(orderId, orderNumber)
      : dispatch({ type: 'failed', orderId, error: errorText(failure) });

  const accept = () => {
    dispatch({ type: 'send' });
    if (!isRealOrder(entry)) {
      clearSimulatedOrder();
      return;
    }
    const readyAt = addMinutes(clock(), proposed);
    const { order, items } = entry;
    void printOnAccept(order, items, { readyAtIso: readyAt.toISOString(), prepMinutes: proposed }).then((outcome) => {
      if (outcome === 'failed') printWarning.raise({ kind: 'failed' });
      else if (outcome === 'unknown') printWarning.raise({ kind: 'unknown', order, items });
    });
    acceptAction.mutate({ orderId: entry.order.id, prepMinutes: proposed }, { onError: failedFor(entry.order.id, entry.order.order_number) });
  };

  const decline = (reason: DeclineReason) => {
    dispatch({ type: 'send' });
    if (!isRealOrder(entry)) {
      clearSimulatedOrder();
      dispatch({ type: 'declined', orderId: entry.order.id });
      return;
    }
    const orderId = entry.order.id;
    declineAction.mutate(
      { orderId, reason },
      { onError: failedFor(orderId, entry.order.order_number), onSuccess: () => dispatch({ type: 'declined', orderId }) },
    );
  };

  const turnPage = (to: number) => {
    const target = waiting[to];
    if (target) dispatch({ type: 'turn', orderId: target.order.id, page: to });
  };

  const footer = declining ? (
    <div className="acceptance-footer acceptance-footer--decline">
      <p className="acceptance-footer__question">{t('console.accept.declineTitle')}</p>
      {offlineNote}
      <div className="acceptance-footer__reasons">
        {DECLINE_REASONS.map((reason) => (
          <Button
            key={reason}
            variant="danger"
            size="lg"
            block
            loading={declineRunning}
            disabled={busy}
            onClick={() => decline(reason)}
          >
            {t(REASON_LABELS[reason])}
          </Button>
        ))}
      </div>
      <p className="acceptance-footer__note">{t('console.accept.declineNote')}</p>
      <Button variant="ghost" size="lg" disabled={sending} onClick={() => dispatch({ type: 'back' })}>
        {t('common.back')}
      </Button>
    </div>
  ) : (
    <div className="acceptance-footer">
      {offlineNote}
      <AcceptButton
        busy={busy}
        accepting={accepting}
        disabled={busy || !prep}
        onAccept={accept}
        intervalTimers={intervalTimers}
      />
      <Button variant="secondary" size="lg" block className="acceptance-footer__decline" disabled={busy} onClick={() => dispatch({ type: 'askReason' })}>
        {t('console.accept.decline')}
      </Button>
    </div>
  );

  // Collapsed, the ring goes on (the session's, not the dialog's) and the strip says how many wait.
  if (deferral.collapsed) {
    return (
      <OverlayBanners printWarning={printWarning.shown} ReprintButton={ReprintButton}>
        <AcceptanceStrip count={waiting.length} onOpen={deferral.reopen} />
      </OverlayBanners>
    );
  }

  return (
    <>
      <OverlayBanners printWarning={printWarning.shown} ReprintButton={ReprintButton} />
      <ModalDialog
        open
        dismissible={false}
        size="lg"
        // Staff cannot close it: it goes when nothing waits any more.
        onClose={() => undefined}
        className="acceptance-overlay"
        title={`${t('console.accept.newOrder')} #${entry.order.order_number ?? ''}`}
        description={waiting.length > 1 ? t('console.accept.waiting', { count: waiting.length }) : undefined}
        footer={footer}
      >
        <div className="acceptance-overlay__body">
          <Button variant="ghost" className="acceptance-overlay__minimise" startIcon={<Minimize2 />} onClick={deferral.minimise}>
            {t('console.accept.minimise')}
          </Button>
          {cancelAlert}
          {waiting.length > 1 && (
            <AcceptancePager
              index={index}
              count={waiting.length}
              disabled={sending}
              onPrevious={() => turnPage(index - 1)}
              onNext={() => turnPage(index + 1)}
            />
          )}
          <div className="acceptance-overlay__main">
            <AcceptanceOrder key={entry.order.id} entry={entry} />
            {!declining && (
              <section className="acceptance-prep" aria-label={t('console.accept.prepTime')}>
                <p className="acceptance-prep__label">{t('console.accept.prepTime')}</p>
                <PrepStepper
                  value={proposed}
                  limits={limits}
                  disabled={sending}
                  onChange={(minutes) => dispatch({ type: 'choose', orderId: entry.order.id, minutes })}
                />
                <p className="acceptance-prep__ready">
                  {t(readyAroundKey(entry.order.service_mode), { time: dates.time(addMinutes(clock(), proposed)) })}
                </p>
                <p className="acceptance-prep__hint">{t('console.accept.minHint', { min: limits.min })}</p>
              </section>
            )}
          </div>
          {error !== null && <Alert tone="danger">{t('console.accept.error', { error })}</Alert>}
        </div>
      </ModalDialog>
    </>
  );
}

interface AcceptButtonProps {
  busy: boolean;
  accepting: boolean;
  disabled: boolean;
  onAccept: () => void;
  intervalTimers?: IntervalTimers;
}

/** Accept, pulsing while idle (its own redraws, so the dialog is not redrawn twice a second). */
function AcceptButton({ busy, accepting, disabled, onAccept, intervalTimers }: AcceptButtonProps) {
  const { t, i18n } = useTranslation();
  const glowing = useBlinkPhase(!busy, ACCEPT_PULSE_MS, intervalTimers);
  return (
    <Button
      size="lg"
      block
      className={cx(
        'acceptance-footer__accept',
        accepting ? 'acceptance-footer__accept--sent' : glowing ? 'acceptance-footer__accept--glow' : 'acceptance-footer__accept--dim',
      )}
      disabled={disabled}
      onClick={onAccept}
    >
      {accepting ? acceptedLabel(i18n.resolvedLanguage ?? i18n.language) : t('console.accept.accept')}
    </Button>
  );
}
