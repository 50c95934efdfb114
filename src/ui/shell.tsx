import type { ReactNode } from 'react';
import { AppBar, type AppBarProps } from './app-bar';
import { BottomNav, type NavItem } from './bottom-nav';
import { cx } from './cx';
import './kit.css';
import './kit-frame.css';

/** Feature flags by key; a missing map or key counts as on for navigation. */
export type FeatureFlags = Readonly<Record<string, boolean | undefined>>;

/** The items whose feature is not explicitly switched off. */
export function visibleNavItems(
  items: readonly NavItem[],
  features: FeatureFlags | null | undefined,
): NavItem[] {
  return items.filter((item) => item.feature === undefined || features?.[item.feature] !== false);
}

export interface ShellProps extends Omit<AppBarProps, 'className'> {
  navItems?: readonly NavItem[];
  features?: FeatureFlags | null;
  density?: 'comfortable' | 'compact';
  className?: string;
  children?: ReactNode;
}

/** App bar, main content and bottom navigation. */
export function Shell({
  navItems = [],
  features,
  density = 'comfortable',
  className,
  children,
  ...bar
}: ShellProps) {
  const items = visibleNavItems(navItems, features);
  return (
    <div
      className={cx('ui-shell', items.length > 0 && 'ui-shell--with-nav', className)}
      data-density={density}
    >
      <AppBar {...bar} />
      <main className="ui-shell__main">{children}</main>
      <BottomNav items={items} />
    </div>
  );
}
