/*
 * Draws the card that shows a kitchen ticket as the given target would print it. Formatting and
 * queue give a ticket input and an order number; the input, target and contrast then give the
 * papers, each drawn as a figure. A null order number selects the test ticket's wording for the
 * caption and the paper labels. Both steps are memoized, the second on the result of the first.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { OrderWithItems } from '../../orders/model/records';
import { Card } from '../../ui/card';
import type { TicketContrast } from '../escpos/ticket-contrast';
import type { TicketFormatting } from '../ticket/ticket-input';
import type { DeviceTarget } from '../routing/device-target';
import type { StationContext } from '../stations/station-run';
import { previewInput, previewPapers } from './ticket-preview-source';
import { TicketPaper } from './ticket-paper';

export interface TicketPreviewProps {
  target: DeviceTarget<StationContext>;
  contrast: TicketContrast;
  formatting: TicketFormatting;
  queue: readonly OrderWithItems[] | undefined;
}

/**
 * The dialog kind uses the browser key, so a key cannot be built from the kind's name alone.
 */
const PATH_KEYS = {
  usb: 'console.printer.previewPath_usb',
  ble: 'console.printer.previewPath_ble',
  rawbt: 'console.printer.previewPath_rawbt',
  dialog: 'console.printer.previewPath_browser',
  native: 'console.printer.previewPath_native',
  stations: 'console.printer.previewPath_stations',
} as const;

/**
 * A link is looked up by its link type, so usb and ble have separate captions. The none target
 * borrows the native caption, matching previewPapers, which builds native bytes for both.
 */
const pathKey = (target: DeviceTarget<unknown>): string =>
  PATH_KEYS[target.kind === 'link' ? target.link : target.kind === 'none' ? 'native' : target.kind];

/** The kitchen ticket of the newest order (or the test ticket) as this device would print it. */
export function TicketPreview({ target, contrast, formatting, queue }: TicketPreviewProps) {
  const { t } = useTranslation();
  // A formatting object or queue with a new identity rebuilds the input, which in turn makes the
  // papers be encoded and decoded again.
  const { input, orderNumber } = useMemo(
    () => previewInput(formatting, queue),
    [formatting, queue],
  );
  // A change of contrast or target alone reuses the input and only redoes the papers.
  const papers = useMemo(() => previewPapers(target, input, contrast), [target, input, contrast]);
  const subject =
    orderNumber === null
      ? t('console.printer.previewTest')
      : t('console.printer.previewOrder', { number: orderNumber });
  return (
    <Card className="printer-card ticket-preview">
      <h2 className="printer-card__title">{t('console.printer.previewTitle')}</h2>
      <p className="printer-card__help">
        {t('console.printer.previewCaption', { subject, path: t(pathKey(target)) })}
      </p>
      <div className="ticket-preview__papers">
        {papers.map((paper) => (
          <figure key={paper.station ?? 'main'} className="ticket-preview__figure">
            {paper.station && (
              <figcaption className="ticket-preview__station">{paper.station}</figcaption>
            )}
            <TicketPaper
              items={paper.items}
              columns={paper.columns}
              swapColors={paper.swapColors}
              label={paper.station ? `${subject} · ${paper.station}` : subject}
            />
          </figure>
        ))}
      </div>
    </Card>
  );
}
