/*
 * Draws one past order as a card with a button for its head. The parent decides through `open` and
 * `onToggle` whether the card is open, so nothing is remembered here. The body is in the page only
 * while open: HistoryItem draws each line with its modifiers grouped, followed by the order's note
 * and, if isReleasedToKitchen accepts the order, a reprint button.
 */
import { useDates, useMoney } from '../brand/use-formatters';
import { HISTORY_TEXTS as TEXT } from '../messages/fixed-texts';
import { modifierGroups } from '../orders/model/modifiers';
import { isReleasedToKitchen } from '../orders/model/order-stage';
import type { OrderItemWithModifiers, OrderWithItems } from '../orders/model/records';
import { ReprintButton } from '../printing/facade/shell-printing';
import { Card } from '../ui/card';

/** "out_for_delivery" → "OUT FOR DELIVERY". */
export function historyStatusText(status: string): string {
  // replaceAll matters for statuses of more than two words: a plain replace with a string changes
  // the first underscore only and would give "OUT FOR_DELIVERY".
  return status.replaceAll('_', ' ').toUpperCase();
}

interface HistoryCardProps {
  entry: OrderWithItems;
  open: boolean;
  onToggle: () => void;
}

/** One order: a head that opens and closes it, and when open its lines and a reprint. */
export function HistoryCard({ entry, open, onToggle }: HistoryCardProps) {
  const money = useMoney();
  const dates = useDates();
  const { order, items } = entry;
  // Adds up quantities, not lines, so a single line of two teas counts as 2. A quantity that is
  // not a number adds 0 instead of turning the whole sum into NaN.
  const count = items.reduce((sum, item) => sum + (Number(item.quantity) || 0), 0);
  // The order id keeps this unique among the cards of a list. The head refers to it only while
  // open, because the element does not exist otherwise.
  const bodyId = `history-card-${order.id}`;
  return (
    <Card className="history-card">
      <button
        type="button"
        className="history-card__head"
        aria-expanded={open}
        aria-controls={open ? bodyId : undefined}
        onClick={onToggle}
      >
        <span className="history-card__main">
          <span className="history-card__title">
            #{order.order_number} · {order.guest_name || TEXT.guest}
          </span>
          <span className="history-card__meta">
            {dates.dateTime(order.created_at)} · {TEXT.itemCount(count)}
          </span>
        </span>
        <span className="history-card__side">
          <span className="history-card__total">{money.format(order.total_cents ?? 0)}</span>
          <span className="history-card__status">{historyStatusText(order.status)}</span>
        </span>
      </button>
      {open && (
        <div id={bodyId} className="history-card__body">
          <ul className="history-card__items">
            {items.map((item) => (
              <HistoryItem key={item.id} item={item} />
            ))}
          </ul>
          {order.notes && <p className="history-card__notes">{TEXT.note(order.notes)}</p>}
          {isReleasedToKitchen(order) && <ReprintButton order={order} items={items} compact block />}
        </div>
      )}
    </Card>
  );
}

/**
 * The group key includes the index, so groups that share a name, or have none, stay distinct. A
 * choice shows its price only above zero: 150 cents in dollars adds "(+$1.50)", while a free one
 * shows just quantity and name.
 */
function HistoryItem({ item }: { item: OrderItemWithModifiers }) {
  const money = useMoney();
  return (
    <li className="history-item">
      <span className="history-item__name">
        {item.quantity}× {item.name_snapshot}
      </span>
      {modifierGroups(item).map((group, index) => (
        <div key={`${group.name}-${index}`} className="history-item__group">
          {group.name && <span className="history-item__group-name">{group.name}</span>}
          <ul className="history-item__choices">
            {group.choices.map((choice, at) => (
              <li key={at}>
                {choice.quantity}× {choice.name}
                {choice.priceDeltaCents > 0 && ` (+${money.format(choice.priceDeltaCents)})`}
              </li>
            ))}
          </ul>
        </div>
      ))}
      {item.notes && <p className="history-item__notes">{item.notes}</p>}
    </li>
  );
}
