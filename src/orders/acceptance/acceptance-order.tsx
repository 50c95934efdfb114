import { useTranslation } from 'react-i18next';
import { PAGER_TEXTS } from '../../messages/fixed-texts';
import { ChevronLeft, ChevronRight, ChevronsDown } from 'lucide-react';
import { useRef } from 'react';
import { useDates } from '../../brand/use-formatters';
import { Badge } from '../../ui/badge';
import { cx } from '../../ui/cx';
import { IconButton } from '../../ui/icon-button';
import { toneClass } from '../../ui/tones';
import { isTestDiscount, type AcceptanceEntry } from './acceptance-entries';
import { useLinesBelow } from './lines-below';
import { modifierLines } from '../model/modifiers';
import { EscalationLine } from '../screen/escalation-line';
import { ItemNote, OrderNotesBox } from '../screen/order-notes';
import { channelLabelKey, serviceModeLabelKey } from '../model/records';

export interface AcceptancePagerProps {
  index: number;
  count: number;
  onPrevious: () => void;
  onNext: () => void;
  /** While an accept or decline runs: the order in flight stays shown. */
  disabled?: boolean;
}

/** Moves between the waiting orders: "‹ 3 new orders · 1/3 ›". */
export function AcceptancePager({
  index,
  count,
  onPrevious,
  onNext,
  disabled = false,
}: AcceptancePagerProps) {
  const { t } = useTranslation();
  return (
    <div className={cx('acceptance-pager', toneClass('warning'))}>
      <IconButton
        label={PAGER_TEXTS.previous}
        variant="ghost"
        size="lg"
        icon={<ChevronLeft />}
        disabled={disabled || index <= 0}
        onClick={onPrevious}
      />
      <span className="acceptance-pager__text">
        {`${t('console.accept.queueCount', { count })} · ${index + 1}/${count}`}
      </span>
      <IconButton
        label={PAGER_TEXTS.next}
        variant="ghost"
        size="lg"
        icon={<ChevronRight />}
        disabled={disabled || index >= count - 1}
        onClick={onNext}
      />
    </div>
  );
}

const ITEM_LINE = '.acceptance-order__item';

/**
 * What the kitchen must see before accepting: how it is served, who, the notes, and what. It
 * scrolls on its own above the prep time and Accept, and says how many lines wait below.
 * Mounted once per order, so each one shows from its top.
 */
export function AcceptanceOrder({ entry }: { entry: AcceptanceEntry }) {
  const { t } = useTranslation();
  const dates = useDates();
  const { order, items } = entry;
  const scroller = useRef<HTMLDivElement>(null);
  const below = useLinesBelow(scroller, ITEM_LINE);
  return (
    <div className="acceptance-order-view">
      {/* Focusable, so that a keyboard can scroll a long order too. */}
      <div ref={scroller} className="acceptance-order ui-focusable" role="region" aria-label={t('console.accept.orderRegion')} tabIndex={0}>
        <div className="acceptance-order__chips">
          {order.service_mode && (
            <Badge tone="brand" size="lg">
              {t(serviceModeLabelKey(order.service_mode))}
            </Badge>
          )}
          {order.channel && (
            <Badge tone="neutral" size="lg">
              {t(channelLabelKey(order.channel))}
            </Badge>
          )}
          {isTestDiscount(order.discount_code) && (
            <Badge tone="warning" variant="strong" size="lg">
              {t('console.accept.testOrder')}
            </Badge>
          )}
          <time className="acceptance-order__placed" dateTime={order.created_at}>
            {dates.time(order.created_at)}
          </time>
        </div>
        {order.guest_name && <p className="acceptance-order__guest">{order.guest_name}</p>}
        <EscalationLine order={order} />
        {/* Above the items: a long order must not push an allergy out of view before Accept. */}
        <OrderNotesBox order={order} />
        <ul className="acceptance-order__items">
          {items.map((item) => (
            <li key={item.id} className="acceptance-order__item">
              <span className="acceptance-order__item-name">{`${item.quantity}× ${item.name_snapshot}`}</span>
              {modifierLines(item).map((line, at) => (
                <span key={at} className="acceptance-order__option">{`- ${line}`}</span>
              ))}
              {item.notes && <ItemNote text={item.notes} />}
            </li>
          ))}
        </ul>
      </div>
      {below > 0 && (
        <p className="acceptance-order__more">
          <ChevronsDown aria-hidden="true" />
          {t('console.accept.moreBelow', { count: below })}
        </p>
      )}
    </div>
  );
}
