import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Check, CircleAlert, Printer } from 'lucide-react';
import type { OrderItemWithModifiers, OrderRow } from '../../orders/records';
import { Button, type ButtonVariant } from '../../ui/button';
import { cx } from '../../ui/cx';
import { toneClass } from '../../ui/tones';
import type { ManualPrintResult, ManualPrintState } from './print-routing-manual';
import { useManualPrint } from './print-routing-page';
import './reprint-button.css';

export interface ReprintLook {
  /** The short label, for tight rows. */
  compact?: boolean;
  /** Full width. */
  block?: boolean;
  variant?: ButtonVariant;
}

const MARKS: Record<ManualPrintResult, typeof Printer> = { error: CircleAlert, sent: Check, idle: Printer };

export interface ReprintControlProps extends ReprintLook {
  state: ManualPrintState;
  onPrint: () => unknown;
}

/** The reprint button drawn from a manual print's state; the press stays on the button. */
export function ReprintControl({ state, onPrint, compact = false, block = false, variant = 'secondary' }: ReprintControlProps) {
  const { t } = useTranslation();
  const Mark = MARKS[state.result];
  const press = (event: MouseEvent) => {
    event.stopPropagation();
    void onPrint();
  };
  return (
    <div className={cx('reprint', block && 'reprint--block')}>
      <Button
        variant={state.result === 'error' ? 'danger' : variant}
        block={block}
        loading={state.busy}
        startIcon={<Mark aria-hidden="true" />}
        onClick={press}
      >
        {t(compact ? 'console.printer.printAgainShort' : 'console.printer.printAgain')}
      </Button>
      <p
        role="status"
        aria-live="polite"
        className={cx(
          'reprint__status',
          state.result === 'error' && toneClass('danger'),
          state.result === 'sent' && toneClass('success'),
        )}
      >
        {state.result === 'error'
          ? t('console.printer.printFailed')
          : state.result === 'sent'
            ? t('console.printer.printSent')
            : '\u00a0'}
      </p>
    </div>
  );
}

export interface ReprintButtonProps extends ReprintLook {
  order: OrderRow;
  items: readonly OrderItemWithModifiers[];
}

/** Prints the order's ticket again by whatever path this device prints. */
export function ReprintButton({ order, items, ...look }: ReprintButtonProps) {
  const { state, print } = useManualPrint(order, items);
  return <ReprintControl state={state} onPrint={print} {...look} />;
}
