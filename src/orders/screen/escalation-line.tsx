/*
 * Draws a one-line notice in the danger tone for an order, or nothing when `escalationNotice` has
 * none for it; the notice's kind picks between a text with the minutes waited and a fixed one.
 */
import { useTranslation } from 'react-i18next';
import { PhoneCall } from 'lucide-react';
import { cx } from '../../ui/cx';
import { toneClass } from '../../ui/tones';
import { escalationNotice, type NoticeFields } from '../model/escalation-notice';
import './escalation-line.css';

/** "Waited 3 min — the owner was alerted", on an order the escalation watchdog alerted about. */
export function EscalationLine({ order, size = 'regular' }: { order: NoticeFields; size?: 'regular' | 'compact' }) {
  const { t } = useTranslation();
  const notice = escalationNotice(order);
  // Lets a caller mount this for an order without checking first: no notice leaves no empty
  // paragraph behind.
  if (!notice) return null;
  const text =
    notice.kind === 'waited'
      ? t('console.escalation.waited', { minutes: notice.minutes })
      : t('console.escalation.noConsole');
  return (
    <p className={cx('escalation-line', `escalation-line--${size}`, toneClass('danger'))}>
      <PhoneCall aria-hidden="true" className="escalation-line__mark" />
      <span>{text}</span>
    </p>
  );
}
