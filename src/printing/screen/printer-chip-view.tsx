/*
 * Draws the link to the printer screen as a status chip, from a state passed in by the parent.
 * That state picks the label, the tone and the icon; the compact flag then decides whether the
 * words stand beside the icon or move into the link's accessible name and tooltip.
 */
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { Printer, PrinterCheck } from 'lucide-react';
import { cx } from '../../ui/cx';
import { toneClass } from '../../ui/tones';
import type { PrinterChipState } from './printer-status';
import '../../ui/kit-feedback.css';
import './printer-status.css';

/**
 * Typed by PrinterChipState, so a new state does not compile until it has a label.
 */
const LABELS: Record<PrinterChipState, string> = {
  usb: 'console.printer.chipUsb',
  ble: 'console.printer.chipBle',
  rawbt: 'console.printer.chipRawbt',
  none: 'console.printer.chipOff',
};

export interface PrinterChipProps {
  /** The mark alone, in the state's tone, with the label as its name and tooltip (phones). */
  compact?: boolean;
}

/** The header's link to the printer screen, drawn from the print path's state. */
export function PrinterChipView({
  chip,
  compact = false,
}: { chip: PrinterChipState } & PrinterChipProps) {
  const { t } = useTranslation();
  // Only 'none' is drawn as trouble; usb, ble and rawbt share one tone and icon, so the label is
  // what tells them apart.
  const tone = chip === 'none' ? 'danger' : 'success';
  const Mark = chip === 'none' ? Printer : PrinterCheck;
  if (compact) {
    // The compact chip has no visible text, so the RawBT caption is joined to the label here;
    // otherwise it would be lost in that form.
    const name =
      chip === 'rawbt'
        ? `${t(LABELS[chip])} · ${t('console.printer.chipRawbtCaption')}`
        : t(LABELS[chip]);
    return (
      <Link
        to="/printer"
        className={cx('ui-status-chip', 'printer-chip', 'printer-chip--compact', toneClass(tone))}
        data-state={chip}
        aria-label={name}
        title={name}
      >
        <Mark className="ui-status-chip__mark" aria-hidden="true" />
      </Link>
    );
  }
  return (
    <Link to="/printer" className={cx('ui-status-chip', 'printer-chip', toneClass(tone))} data-state={chip}>
      <Mark className="ui-status-chip__mark" aria-hidden="true" />
      <span className="ui-status-chip__text">
        <span className="printer-chip__label">{t(LABELS[chip])}</span>
        {chip === 'rawbt' && (
          <span className="ui-status-chip__caption printer-chip__caption">{t('console.printer.chipRawbtCaption')}</span>
        )}
      </span>
    </Link>
  );
}
