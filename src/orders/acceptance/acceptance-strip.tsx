import { useTranslation } from 'react-i18next';
import { BellRing } from 'lucide-react';
import { cx } from '../../ui/cx';
import { toneClass } from '../../ui/tones';

/**
 * The new-order dialog collapsed: a ringing strip in the banner stack under the header (so it
 * covers neither the screen's controls nor the order count); a tap opens the dialog.
 */
export function AcceptanceStrip({ count, onOpen }: { count: number; onOpen: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className={cx('acceptance-strip', toneClass('warning'))} onClick={onOpen} aria-haspopup="dialog">
      <BellRing aria-hidden="true" className="acceptance-strip__icon" />
      <span>{t('console.accept.strip', { count })}</span>
    </button>
  );
}
