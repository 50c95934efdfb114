import { useTranslation } from 'react-i18next';
import { TriangleAlert } from 'lucide-react';
import { minutesText } from '../messages/fixed-texts';
import { AdvanceButton } from '../orders/screen/advance-button';
import { EtaAdjuster } from '../orders/ready-time/eta-adjuster';
import { orderAgeMinutes } from '../orders/model/order-age';
import { isAllergyNote, OrderNotesBox } from '../orders/screen/order-notes';
import { isReleasedToKitchen } from '../orders/model/order-stage';
import { channelLabelKey, serviceModeLabelKey, type OrderWithItems } from '../orders/model/records';
import { ReprintButton } from '../printing/routing/reprint-button';
import { cx } from '../ui/cx';
import { toneClass } from '../ui/tones';
import { ageTone } from './kitchen-board';

export interface KitchenTicketProps {
  entry: OrderWithItems;
  /** The wall clock's time, in milliseconds. */
  now: number;
}

/** One order as the kitchen reads it: number and age, how it is served, the items, the next step. */
export function KitchenTicket({ entry, now }: KitchenTicketProps) {
  const { t } = useTranslation();
  const { order, items } = entry;
  const age = orderAgeMinutes(order, now);
  const meta = [
    order.service_mode ? t(serviceModeLabelKey(order.service_mode)) : '',
    order.channel ? t(channelLabelKey(order.channel)) : '',
  ]
    .filter(Boolean)
    .join(' · ');

  return (
    <article className={cx('kitchen-ticket', `kitchen-ticket--${ageTone(age)}`)} aria-label={`#${order.order_number ?? ''}`}>
      <header className="kitchen-ticket__head">
        <span className="kitchen-ticket__number">#{order.order_number ?? ''}</span>
        <span className="kitchen-ticket__age">{minutesText(age)}</span>
      </header>
      {meta && <p className="kitchen-ticket__meta">{meta}</p>}
      <ul className="kitchen-ticket__items" role="list">
        {items.map((item) => (
          <li key={item.id} className="kitchen-ticket__item">
            <span>{`${item.quantity}× ${item.name_snapshot}`}</span>
            {item.notes && <ItemNoteLine text={item.notes} />}
          </li>
        ))}
      </ul>
      {/* The order's own notes are where allergies are written: the cook must not miss them. */}
      <OrderNotesBox order={order} />
      <div className="kitchen-ticket__actions">
        <AdvanceButton order={order} size="medium" block />
        {isReleasedToKitchen(order) && <ReprintButton order={order} items={items} block />}
        {order.status === 'preparing' && order.accepted_at && <EtaAdjuster order={order} />}
      </div>
    </article>
  );
}

/** An item's note under it; one that names an allergy stands out in the warning tone. */
function ItemNoteLine({ text }: { text: string }) {
  const allergy = isAllergyNote(text);
  return (
    <span className={cx('kitchen-ticket__note', allergy && 'kitchen-ticket__note--allergy', allergy && toneClass('warning'))}>
      {allergy && <TriangleAlert className="kitchen-ticket__note-icon" aria-hidden="true" />}
      {`↳ ${text}`}
    </span>
  );
}
