import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { OrderWithItems } from '../../orders/model/records';
import { Card } from '../../ui/card';
import type { TicketContrast } from '../escpos/ticket-contrast';
import type { TicketFormatting } from '../ticket/ticket-input';
import { previewInput, previewPapers, type PreviewPath } from './ticket-preview-source';
import { TicketPaper } from './ticket-paper';

export interface TicketPreviewProps {
  path: PreviewPath;
  contrast: TicketContrast;
  formatting: TicketFormatting;
  queue: readonly OrderWithItems[] | undefined;
}

const PATH_KEYS = {
  usb: 'console.printer.previewPath_usb',
  ble: 'console.printer.previewPath_ble',
  rawbt: 'console.printer.previewPath_rawbt',
  browser: 'console.printer.previewPath_browser',
  native: 'console.printer.previewPath_native',
  stations: 'console.printer.previewPath_stations',
} as const;

const pathKey = (path: PreviewPath): string =>
  PATH_KEYS[path.kind === 'browser' ? path.path : path.kind];

/** The kitchen ticket of the newest order (or the test ticket) as this device would print it. */
export function TicketPreview({ path, contrast, formatting, queue }: TicketPreviewProps) {
  const { t } = useTranslation();
  const { input, orderNumber } = useMemo(
    () => previewInput(formatting, queue),
    [formatting, queue],
  );
  const papers = useMemo(() => previewPapers(path, input, contrast), [path, input, contrast]);
  const subject =
    orderNumber === null
      ? t('console.printer.previewTest')
      : t('console.printer.previewOrder', { number: orderNumber });
  return (
    <Card className="printer-card ticket-preview">
      <h2 className="printer-card__title">{t('console.printer.previewTitle')}</h2>
      <p className="printer-card__help">
        {t('console.printer.previewCaption', { subject, path: t(pathKey(path)) })}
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
