import { useTranslation } from 'react-i18next';
import { TriangleAlert } from 'lucide-react';
import { cx } from '../../ui/cx';
import { toneClass } from '../../ui/tones';
import type { OrderRow } from '../model/records';
import './order-notes.css';

/**
 * A note that names an allergy, in the languages the console serves: "allergy", "alergia",
 * "alérgico", "Alérgica"… matched with their accents taken off.
 */
const ALLERGY = /\b(allerg|alerg)/i;

export function isAllergyNote(text: string | null | undefined): boolean {
  return typeof text === 'string' && ALLERGY.test(text.normalize('NFD').replace(/\p{M}/gu, ''));
}

/** "Burger: allergy: dairy" for every item whose note names an allergy. */
export function itemAllergyLines(items: readonly { name_snapshot: string; notes: string | null }[]): string[] {
  return items.filter((item) => isAllergyNote(item.notes)).map((item) => `${item.name_snapshot}: ${item.notes?.trim()}`);
}

export interface OrderNotesBoxProps {
  order: Pick<OrderRow, 'notes' | 'kitchen_notes'>;
  /** Large type for the overlay and the detail sheet; compact for queue cards. */
  size?: 'large' | 'compact';
  /** Leaves out the kitchen notes (the detail sheet shows them in their own box). */
  withKitchenNotes?: boolean;
  /** Further lines for the box: the items' allergy notes where the items themselves are not listed. */
  extraLines?: readonly string[];
}

/**
 * The order's note and kitchen note in the warning tone, big enough to be read from across the
 * counter: this is where allergies are written. Nothing is drawn when both are empty.
 */
export function OrderNotesBox({ order, size = 'large', withKitchenNotes = true, extraLines = [] }: OrderNotesBoxProps) {
  const { t } = useTranslation();
  const note = order.notes?.trim();
  const kitchen = withKitchenNotes ? order.kitchen_notes?.trim() : undefined;
  if (!note && !kitchen && extraLines.length === 0) return null;
  return (
    <div className={cx('order-notes', `order-notes--${size}`, toneClass('warning'))}>
      <TriangleAlert className="order-notes__icon" aria-hidden="true" />
      <div className="order-notes__texts">
        {note && <p className="order-notes__text">{note}</p>}
        {kitchen && (
          <p className="order-notes__text">
            <span className="order-notes__label">{t('console.order.kitchenNotes')}: </span>
            {kitchen}
          </p>
        )}
        {extraLines.map((line, at) => (
          <p key={at} className="order-notes__text">
            {line}
          </p>
        ))}
      </div>
    </div>
  );
}

export interface ItemNoteProps {
  text: string;
  /** Written before the note: "* " on the overlay; the detail sheet sets its notes in italics instead. */
  marker?: string;
  className?: string;
}

/** An item's note: an allergy stands out in the warning tone, anything else is muted. */
export function ItemNote({ text, marker = '* ', className }: ItemNoteProps) {
  const allergy = isAllergyNote(text);
  return (
    <p className={cx('item-note', allergy && 'item-note--allergy', allergy && toneClass('warning'), className)}>
      {allergy && <TriangleAlert className="item-note__icon" aria-hidden="true" />}
      {`${marker}${text}`}
    </p>
  );
}
