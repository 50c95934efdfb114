/*
 * Renders the shell, the bottom navigation and the app bar through renderKit and checks which
 * entries, badges and dividers appear. One module-level item list feeds both the plain filter
 * cases and the rendered navigation, so changing an item's feature, end or disabled value can
 * shift several expectations at once. Elements are mostly found by role and accessible name, which
 * ties the tests to what assistive technology is told.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { AppBar } from './app-bar';
import type { NavItem } from './bottom-nav';
import { BottomNav } from './bottom-nav';
import { CountBadge } from './count-badge';
import { Shell, visibleNavItems } from './shell';
import { renderKit } from './test-support/render-kit';

/**
 * Orders carries a badge above 99, Tables is disabled, and Menu has no feature, which is why it
 * survives each feature map below.
 */
const items: NavItem[] = [
  {
    to: '/',
    label: 'Orders',
    icon: <svg />,
    end: true,
    feature: 'ordering',
    badge: <CountBadge count={150} label="In the queue" />,
  },
  { to: '/kitchen', label: 'Kitchen', icon: <svg />, feature: 'kitchen' },
  { to: '/tables', label: 'Tables', icon: <svg />, feature: 'tables', disabled: true },
  { to: '/menu', label: 'Menu', icon: <svg /> },
];

describe('shell navigation', () => {
  // Only an explicit false hides an entry: with { ordering: true } the kitchen and tables keys are
  // absent, yet both entries stay. A null map hides nothing.
  it.each([
    ['no feature map', null, ['Orders', 'Kitchen', 'Tables', 'Menu']],
    ['a map without the key', { ordering: true }, ['Orders', 'Kitchen', 'Tables', 'Menu']],
    ['kitchen explicitly off', { ordering: true, kitchen: false }, ['Orders', 'Tables', 'Menu']],
    ['everything off', { ordering: false, kitchen: false, tables: false }, ['Menu']],
  ])('with %s shows %j', (_name, features, labels) => {
    expect(visibleNavItems(items, features).map((item) => item.label)).toEqual(labels);
  });

  it('labels the navigation "Main", marks the current entry, dims disabled ones and shows badges', () => {
    renderKit(
      <Shell navItems={items} features={{ kitchen: false }} title="Console">
        <p>screen</p>
      </Shell>,
      { path: '/menu' },
    );
    const nav = screen.getByRole('navigation', { name: 'Main' });
    // The query form returns null for a missing element, where getByText would throw before the
    // assertion ran.
    expect(within(nav).queryByText('Kitchen')).toBeNull();
    const menu = within(nav).getByRole('link', { name: 'Menu' });
    expect(menu).toHaveAttribute('aria-current', 'page');
    expect(menu).toHaveClass('ui-bottom-nav__item--active');
    // The pattern lets the link's name hold more than its label, such as badge text.
    expect(within(nav).getByRole('link', { name: /Orders/ })).not.toHaveAttribute('aria-current');
    expect(within(nav).getByText('99+')).toBeInTheDocument();
    expect(within(nav).queryByRole('link', { name: 'Tables' })).toBeNull();
    // The disabled entry is still drawn, just not as a link. The marker may sit on the text's own
    // element or on an ancestor, so closest walks up from it.
    expect(within(nav).getByText('Tables').closest('[aria-disabled="true"]')).not.toBeNull();
    expect(screen.getByRole('main')).toHaveTextContent('screen');
  });

  it('matches the orders entry only on exactly its path', () => {
    renderKit(<BottomNav items={items} />, { path: '/kitchen' });
    expect(screen.getByRole('link', { name: /Orders/ })).not.toHaveAttribute('aria-current');
    expect(screen.getByRole('link', { name: 'Kitchen' })).toHaveAttribute('aria-current', 'page');
  });

  it('draws no navigation without items', () => {
    renderKit(<Shell navItems={[]} title="Console" density="compact" />);
    expect(screen.queryByRole('navigation')).toBeNull();
  });
});

describe('app bar', () => {
  it('separates trailing actions from the others with a divider', () => {
    renderKit(
      <AppBar
        leading={null}
        actions={<button type="button">Sound</button>}
        trailing={<span>Logo</span>}
      />,
    );
    // getByRole throws on none or on several matches, so this also holds the bar to a single
    // divider.
    expect(screen.getByRole('separator')).toHaveAttribute('aria-orientation', 'vertical');
  });

  it('draws no divider without trailing actions', () => {
    renderKit(<AppBar leading={null} actions={<button type="button">Sound</button>} />);
    expect(screen.queryByRole('separator')).toBeNull();
  });
});
