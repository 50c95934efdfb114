import type { ReactNode, SyntheticEvent } from 'react';
import { Clock } from 'lucide-react';
import { minutesText } from '../../messages/fixed-texts';
import { useMoney } from '../../brand/use-formatters';
import type { MoneyFormatter } from '../../brand/money-format';
import { Badge } from '../../ui/badge';
import { Card } from '../../ui/card';
import { cx } from '../../ui/cx';
import { toneClass } from '../../ui/tones';
import { statusTone } from '../model/records';
import './order-card.css';

/** From this many minutes on, an order's age shows in the warning tone. */
export const AGE_WARNING_MINUTES = 15;

export interface OrderCardProps {
  code: string;
  status: string;
  statusLabel: string;
  totalCents: number;
  itemCount: number;
  previewLines?: readonly string[];
  customerName?: string | null;
  serviceModeLabel?: string | null;
  placedAtLabel?: string | null;
  /** The order's age, drawn in the footer (an `OrderAge`, which may redraw by itself). */
  age?: ReactNode;
  money?: MoneyFormatter;
  /** The order's notes, drawn between the preview and the footer (allergies live there). */
  notes?: ReactNode;
  actions?: ReactNode;
  onSelect?: () => void;
}

/** An order's age in minutes, in the warning tone from `warningMinutes` on. */
export function OrderAge({ minutes, warningMinutes = AGE_WARNING_MINUTES }: { minutes: number; warningMinutes?: number }) {
  const late = minutes >= warningMinutes;
  return (
    <span className={cx('order-card__age', late && toneClass('warning'), late && 'order-card__age--late')}>
      <Clock aria-hidden="true" />
      {minutesText(minutes)}
    </span>
  );
}

const keepInside = (event: SyntheticEvent) => event.stopPropagation();

/** A generic order summary: code and status, who and how, total and item count, age and actions. */
export function OrderCard(props: OrderCardProps) {
  const restaurantMoney = useMoney();
  const {
    code,
    status,
    statusLabel,
    totalCents,
    itemCount,
    previewLines = [],
    customerName,
    serviceModeLabel,
    placedAtLabel,
    age,
    money = restaurantMoney,
    notes,
    actions,
    onSelect,
  } = props;
  const meta = [customerName, serviceModeLabel, placedAtLabel].filter(Boolean).join(' · ');
  return (
    <Card className="order-card" interactive={Boolean(onSelect)} onClick={onSelect}>
      <div className="order-card__head">
        <div className="order-card__main">
          <div className="order-card__title">
            <span className="order-card__code">{code}</span>
            <Badge tone={statusTone(status)} dot>
              {statusLabel}
            </Badge>
          </div>
          {meta && <p className="order-card__meta">{meta}</p>}
        </div>
        <div className="order-card__side">
          <span className="order-card__total">{money.format(totalCents)}</span>
          <span className="order-card__count">{`${itemCount} ${itemCount === 1 ? 'item' : 'items'}`}</span>
        </div>
      </div>
      {previewLines.length > 0 && (
        <ul className="order-card__preview">
          {previewLines.map((line, at) => (
            <li key={at}>{line}</li>
          ))}
        </ul>
      )}
      {notes}
      {(age || actions) && (
        <div className="order-card__footer">
          {age}
          {actions && (
            <div className="order-card__actions" onClick={keepInside} onKeyDown={keepInside}>
              {actions}
            </div>
          )}
        </div>
      )}
    </Card>
  );

}
