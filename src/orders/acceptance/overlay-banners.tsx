/*
 * Stacks notices in a fixed order: the children passed in, the sound banners, then at most one
 * print alert picked by the warning's kind. A null warning draws neither alert. Only the unknown
 * kind carries an order and its items, so only that alert can offer a reprint, and it does so only
 * when a reprint button component is given.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { SoundBanners } from '../../alarm/sound-banners';
import { Alert } from '../../ui/alert';
import type { OrderPrinting } from '../screen/order-printing';
import type { PrintWarning } from './print-warning';

interface OverlayBannersProps {
  printWarning: PrintWarning | null;
  ReprintButton?: OrderPrinting['ReprintButton'];
  children?: ReactNode;
}

/** The banners above the new-order dialog: the sound's, and the accept's print warning. */
export function OverlayBanners({ printWarning, ReprintButton, children }: OverlayBannersProps) {
  const { t } = useTranslation();
  return (
    <div className="acceptance-banners">
      {children}
      <SoundBanners />
      {printWarning?.kind === 'failed' && <Alert tone="danger">{t('console.accept.printWarning')}</Alert>}
      {printWarning?.kind === 'unknown' && (
        <Alert
          tone="warning"
          actions={ReprintButton && <ReprintButton order={printWarning.order} items={printWarning.items} compact withoutUnknownNote />}
        >
          {t('console.accept.printUnknown', { number: printWarning.order.order_number ?? '' })}
        </Alert>
      )}
    </div>
  );
}
