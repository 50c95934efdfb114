import { KIT_TEXTS } from '../messages/fixed-texts';
import type { ReactNode } from 'react';
import { NavLink } from 'react-router';
import { cx } from './cx';
import './kit.css';
import './kit-frame.css';

export interface NavItem {
  to: string;
  label: string;
  icon: ReactNode;
  /** Drawn at the icon's corner (a count badge, usually). */
  badge?: ReactNode;
  /** Active only on exactly this path. */
  end?: boolean;
  disabled?: boolean;
  /** Feature flag of the item; the shell hides the item when the flag is explicitly off. */
  feature?: string;
}

function ItemContent({ item }: { item: NavItem }) {
  return (
    <>
      <span className="ui-bottom-nav__icon">
        <span aria-hidden="true" style={{ display: 'inline-flex' }}>
          {item.icon}
        </span>
        {item.badge && <span className="ui-bottom-nav__badge">{item.badge}</span>}
      </span>
      <span className="ui-bottom-nav__label">{item.label}</span>
    </>
  );
}

/** One entry per item; the active one in the brand's ink; nothing at all without items. */
export function BottomNav({ items, className }: { items: readonly NavItem[]; className?: string }) {
  if (items.length === 0) return null;
  return (
    <nav aria-label={KIT_TEXTS.mainNav} className={cx('ui-bottom-nav', className)}>
      <ul className="ui-bottom-nav__list">
        {items.map((item) => (
          <li key={item.to} className="ui-bottom-nav__entry">
            {item.disabled ? (
              <span
                className="ui-bottom-nav__item ui-bottom-nav__item--disabled"
                aria-disabled="true"
              >
                <ItemContent item={item} />
              </span>
            ) : (
              <NavLink
                to={item.to}
                end={item.end}
                className={({ isActive }) =>
                  cx('ui-bottom-nav__item', isActive && 'ui-bottom-nav__item--active')
                }
              >
                <ItemContent item={item} />
              </NavLink>
            )}
          </li>
        ))}
      </ul>
    </nav>
  );
}
