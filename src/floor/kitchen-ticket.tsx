import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { TriangleAlert } from 'lucide-react';
import { minutesText } from '../messages/fixed-texts';
import { AdvanceButton } from '../orders/screen/advance-button';
import { EtaAdjuster } from '../orders/ready-time/eta-adjuster';
import { modifierGroups } from '../orders/model/modifiers';
import { orderAgeMinutes } from '../orders/model/order-age';
import { isAllergyNote, OrderNotesBox } from '../orders/screen/order-notes';
import { isReleasedToKitchen } from '../orders/model/order-stage';
import {
  channelLabelKey,
  serviceModeLabelKey,
  type OrderItemWithModifiers,
  type OrderWithItems,
} from '../orders/model/records';
import { ReprintButton } from '../printing/facade/shell-printing';
import { cx } from '../ui/cx';
import { toneClass } from '../ui/tones';
import { ageTone } from './kitchen-board';

export interface KitchenTicketProps {
  entry: OrderWithItems;
  /** The wall clock's time, in milliseconds. */
  now: number;
  /** Opens the order's detail: a tap anywhere on the ticket outside its buttons. */
  onOpen?: () => void;
}

/** Whether a click landed on one of the ticket's own controls rather than on the ticket. */
const onControl = (event: MouseEvent<HTMLElement>) =>
  event.target instanceof Element && event.target.closest('button, a, input, select, textarea') !== null;

/** One order as the kitchen reads it: number and age, how it is served, the items and their options, the next step. */
export function KitchenTicket({ entry, now, onOpen }: KitchenTicketProps) {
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
    <article
      className={cx('kitchen-ticket', `kitchen-ticket--${ageTone(age)}`, onOpen && 'kitchen-ticket--opens')}
      aria-label={`#${order.order_number ?? ''}`}
      onClick={onOpen && ((event) => !onControl(event) && onOpen())}
    >
      {/* The head is the keyboard's way in; a pointer may tap anywhere on the ticket. */}
      <header className="kitchen-ticket__head">
        {onOpen ? (
          <button type="button" className="kitchen-ticket__open" onClick={onOpen} aria-haspopup="dialog">
            <TicketHead number={order.order_number} age={age} />
          </button>
        ) : (
          <TicketHead number={order.order_number} age={age} />
        )}
      </header>
      {meta && <p className="kitchen-ticket__meta">{meta}</p>}
      <ul className="kitchen-ticket__items" role="list">
        {items.map((item) => (
          <li key={item.id} className="kitchen-ticket__item">
            <span>{`${item.quantity}× ${item.name_snapshot}`}</span>
            <ItemOptions item={item} />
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

function TicketHead({ number, age }: { number: number; age: number }) {
  return (
    <>
      <span className="kitchen-ticket__number">#{number}</span>
      <span className="kitchen-ticket__age">{minutesText(age)}</span>
    </>
  );
}

/** The item's options under it, by group, as the printed ticket lists them. */
function ItemOptions({ item }: { item: OrderItemWithModifiers }) {
  const groups = modifierGroups(item);
  if (groups.length === 0) return null;
  return (
    <ul className="kitchen-ticket__options" role="list">
      {groups.map((group, at) => (
        <li key={`${group.name}-${at}`} className="kitchen-ticket__group">
          {group.name && <span className="kitchen-ticket__group-name">{group.name}</span>}
          <span className="kitchen-ticket__choices">
            {group.choices.map((choice) => `${choice.quantity}× ${choice.name}`).join(', ')}
          </span>
        </li>
      ))}
    </ul>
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
