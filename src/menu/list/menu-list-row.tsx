/*
 * Draws one product of the menu list: photo or placeholder, name, price line, badges and, if
 * given, the controls. It holds no state and writes nothing. Actions go to the parent through
 * `controls`, and the row changes when the parent passes a new `item`.
 */
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { ImageOff } from 'lucide-react';
import type { MoneyFormatter } from '../../brand/money-format';
import { Badge } from '../../ui/badge';
import { Button, buttonClassName } from '../../ui/button';
import { cx } from '../../ui/cx';
import { Switch } from '../../ui/switch';
import type { MenuItemRow } from '../data/menu-types';

export interface MenuRowControls {
  /** One write state for the whole list: every switch waits while any write runs. */
  pending: boolean;
  /**
   * `soldOut` is the wanted state, not the present one. The switch itself is drawn from
   * `item.is_sold_out`.
   */
  onSoldOut(item: MenuItemRow, soldOut: boolean): void;
  /**
   * Asks for archiving; the list opens a confirmation dialog before it writes.
   */
  onArchive(item: MenuItemRow): void;
  /**
   * Offered on archived rows in place of archiving, and carried out without a dialog.
   */
  onRestore(item: MenuItemRow): void;
}

export interface MenuListRowProps {
  item: MenuItemRow;
  /** The category's name, or null when the product has none or it is not found. */
  categoryName: string | null;
  /**
   * Turns amounts in cents into text, for both the current and the old price.
   */
  money: MoneyFormatter;
  /** Present for owners and managers only. */
  controls?: MenuRowControls;
}

/**
 * Without `controls` the whole control block is left out, the edit link included, and the row is
 * read-only. An archived product has no sold-out switch but still shows the sold-out badge if it
 * is marked so.
 */
export function MenuListRow({ item, categoryName, money, controls }: MenuListRowProps) {
  const { t } = useTranslation();
  const archived = !item.is_active;
  // Null and 0 both count as no old price. A product at 600 cents with 800 here shows 6,00 and
  // then 8,00 in brackets, in the restaurant's format.
  const oldPrice = item.compare_at_price_cents ? money.format(item.compare_at_price_cents) : null;
  return (
    <li className={cx('menu-row', archived && 'menu-row--archived')}>
      {item.image_url ? (
        <img className="menu-row__photo" src={item.image_url} alt="" loading="lazy" />
      ) : (
        <span className="menu-row__photo menu-row__photo--none" aria-hidden="true">
          <ImageOff />
        </span>
      )}
      <div className="menu-row__text">
        <p className="menu-row__name">{item.name}</p>
        <p className="menu-row__line">
          {categoryName ?? t('console.menu.noCategory')} · {money.format(item.base_price_cents)}
          {oldPrice && ` (${t('console.menu.was')} ${oldPrice})`}
        </p>
        {(item.is_sold_out || archived) && (
          <p className="menu-row__badges">
            {item.is_sold_out && <Badge tone="danger">{t('console.menu.soldOut')}</Badge>}
            {archived && <Badge tone="neutral">{t('console.menu.archived')}</Badge>}
          </p>
        )}
      </div>
      {controls && (
        <div className="menu-row__controls">
          {!archived && (
            <Switch
              className="menu-row__sold-out"
              label={t('console.menu.soldOutToday')}
              checked={item.is_sold_out}
              disabled={controls.pending}
              onChange={(checked) => controls.onSoldOut(item, checked)}
            />
          )}
          <Link className={buttonClassName({ variant: 'secondary' })} to={`/menu/${item.id}`}>
            {t('common.edit')}
          </Link>
          {archived ? (
            <Button variant="secondary" onClick={() => controls.onRestore(item)}>
              {t('console.menu.restore')}
            </Button>
          ) : (
            <Button variant="ghost" onClick={() => controls.onArchive(item)}>
              {t('console.menu.archive')}
            </Button>
          )}
        </div>
      )}
    </li>
  );
}
