import { useEffect, useState, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Check, CircleAlert, Printer, Send } from 'lucide-react';
import type { OrderItemWithModifiers, OrderRow } from '../../orders/model/records';
import { Button, type ButtonVariant } from '../../ui/button';
import { cx } from '../../ui/cx';
import { ModalDialog } from '../../ui/modal-dialog';
import { toneClass, type Tone } from '../../ui/tones';
import type { StationReprintOffer } from './manual-print';
import type { ManualPrintResult, ManualPrintState } from './manual-print-state';
import { useManualPrint } from './print-routing-hooks';
import { printerPrefs } from './printer-prefs';
import { useUnknownPrint } from './unknown-prints';
import './reprint-button.css';

export interface ReprintLook {
  /** The short label, for tight rows. */
  compact?: boolean;
  /** Full width. */
  block?: boolean;
  variant?: ButtonVariant;
  /** Leaves out the line that the order's ticket may not have printed (the caller says it already). */
  withoutUnknownNote?: boolean;
}

const MARKS: Record<ManualPrintResult, typeof Printer> = {
  failed: CircleAlert,
  'no-printer': CircleAlert,
  printed: Check,
  unconfirmed: Send,
  dialog: Send,
  unknown: CircleAlert,
  idle: Printer,
};

/** The status line under the button: what really happened, in its tone. */
const STATUS: Record<Exclude<ManualPrintResult, 'idle'>, { key: string; tone: Tone }> = {
  failed: { key: 'console.printer.printFailed', tone: 'danger' },
  'no-printer': { key: 'console.printer.noPrinterSetUp', tone: 'danger' },
  printed: { key: 'console.printer.printSent', tone: 'success' },
  unconfirmed: { key: 'console.printer.rawbtSent', tone: 'warning' },
  dialog: { key: 'console.printer.dialogOpened', tone: 'warning' },
  unknown: { key: 'console.printer.printUnknown', tone: 'warning' },
};

const labelKey = (again: boolean, compact: boolean) =>
  again ? (compact ? 'console.printer.printAgainShort' : 'console.printer.printAgain') : 'console.printer.print';

const failed = (result: ManualPrintResult) => result === 'failed' || result === 'no-printer';

export interface ReprintControlProps extends ReprintLook {
  state: ManualPrintState;
  onPrint: () => unknown;
  /** Stations that did not print the order while others did: the reprint may be limited to them. */
  offer?: StationReprintOffer | null;
  /** Reprints on the failed stations only, or on every station. */
  onChoose?: (onlyFailed: boolean) => unknown;
  onDismiss?: () => void;
  /**
   * Whether this device printed the order before: "Print again" then, "Print" otherwise; null
   * while that is not known yet (the label waits rather than change under a finger).
   */
  printedHere?: boolean | null;
  /** The order's automatic ticket may not have printed: said under the button until a print settles it. */
  mayNotHavePrinted?: boolean;
}

/** The reprint button drawn from a manual print's state; the press stays on the button. */
export function ReprintControl({
  state,
  onPrint,
  offer = null,
  onChoose,
  onDismiss,
  compact = false,
  block = false,
  variant = 'secondary',
  printedHere = true,
  mayNotHavePrinted = false,
}: ReprintControlProps) {
  const { t } = useTranslation();
  const shown: ManualPrintResult = state.result === 'idle' && mayNotHavePrinted ? 'unknown' : state.result;
  const Mark = MARKS[shown];
  const status = shown === 'idle' ? null : STATUS[shown];
  const again = printedHere === true || mayNotHavePrinted || (state.result !== 'idle' && !failed(state.result));
  const press = (event: MouseEvent) => {
    event.stopPropagation();
    void onPrint();
  };
  const choose = (event: MouseEvent, onlyFailed: boolean) => {
    event.stopPropagation();
    void onChoose?.(onlyFailed);
  };
  const stations = offer?.failed.map((station) => station.label).join(', ') ?? '';
  return (
    <div className={cx('reprint', block && 'reprint--block')}>
      <Button
        variant={failed(state.result) ? 'danger' : variant}
        block={block}
        loading={state.busy}
        startIcon={<Mark aria-hidden="true" />}
        onClick={press}
      >
        {printedHere === null && !again ? '\u00a0' : t(labelKey(again, compact))}
      </Button>
      <p role="status" aria-live="polite" className={cx('reprint__status', status && toneClass(status.tone))}>
        {status ? t(status.key) : '\u00a0'}
      </p>
      {offer && (
        // The dialog sits in the card's markup: its presses must not reach the card either.
        <span className="reprint__offer" onClick={(event) => event.stopPropagation()}>
          <ModalDialog
            open
            onClose={() => onDismiss?.()}
            size="sm"
            title={t('console.printer.reprintFailedTitle')}
            description={t('console.printer.reprintFailedBody', { stations })}
            footer={
              <>
                <Button variant="secondary" onClick={(event) => choose(event, false)}>
                  {t('console.printer.reprintEverywhere')}
                </Button>
                <Button variant="primary" onClick={(event) => choose(event, true)}>
                  {t('console.printer.reprintOnlyFailed', { stations })}
                </Button>
              </>
            }
          />
        </span>
      )}
    </div>
  );
}

export interface ReprintButtonProps extends ReprintLook {
  order: OrderRow;
  items: readonly OrderItemWithModifiers[];
}

/** Prints the order's ticket again by whatever path this device prints. */
export function ReprintButton({ order, items, withoutUnknownNote = false, ...look }: ReprintButtonProps) {
  const { state, print, offer, choose, dismiss } = useManualPrint(order, items);
  const printedHere = usePrintedHere(order.id);
  const mayNotHavePrinted = useUnknownPrint(order.id);
  return (
    <ReprintControl
      state={state}
      onPrint={print}
      offer={offer}
      onChoose={choose}
      onDismiss={dismiss}
      printedHere={printedHere}
      mayNotHavePrinted={mayNotHavePrinted && !withoutUnknownNote}
      {...look}
    />
  );
}

/** Whether the order is in this device's list of printed orders; null until the list is read. */
function usePrintedHere(orderId: string): boolean | null {
  const [printed, setPrinted] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void printerPrefs()
      .readPrinted()
      .then((list) => live && setPrinted(list.ids.includes(orderId)));
    return () => {
      live = false;
    };
  }, [orderId]);
  return printed;
}
