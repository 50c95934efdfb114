/*
 * Shows the products that can be rung up and reports a tap together with the option groups of that
 * product. The menu and its options come from two separate reads, which one loading boundary joins
 * into a single loading, error or empty state. The search text is the only local state and narrows
 * the sections on each render. Whether a tap opens a dialog or goes straight to the cart is left
 * to `onPick`.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { UtensilsCrossed } from 'lucide-react';
import { useMoney } from '../../brand/use-formatters';
import { useMenu, useMenuOptions } from '../../menu/data/menu-read-hooks';
import type { MenuItemRow, OptionGroup } from '../../menu/data/menu-types';
import { LoadingBoundary } from '../../ui/loading-boundary';
import { SearchField } from '../../ui/search-field';
import { ListSkeleton } from '../../ui/skeleton';
import { EmptyState } from '../../ui/states';
import { offersProducts, registerSections } from './register-menu';

export interface RegisterMenuPanelProps {
  /** A tapped product with its active option groups (none for a product without options). */
  onPick: (product: MenuItemRow, groups: readonly OptionGroup[]) => void;
  /** Taps wait while an order is being sent. */
  disabled: boolean;
}

/**
 * The products of the active menu by category. Both menu reads must have answered before a
 * product can be rung up, so a product with required options is never added without them.
 */
export function RegisterMenuPanel({ onPick, disabled }: RegisterMenuPanelProps) {
  const { t } = useTranslation();
  const money = useMoney();
  const menu = useMenu();
  const options = useMenuOptions();
  const [search, setSearch] = useState('');
  // Without menu data there is nothing to group, so the list stays empty until the read has
  // answered.
  const sections = menu.data ? registerSections(menu.data, search) : [];

  // `isEmpty` looks at the whole menu and not at the search result. A search without a hit
  // therefore keeps the search field in place with a "no match" notice below it, and staff can
  // correct the text. A sold-out product stays listed but cannot be tapped, and a product that is
  // missing from `byItem` is passed on with an empty list of groups.
  return (
    <section className="register-menu" aria-label={t('console.pos.menu')}>
      <LoadingBoundary
        isLoading={menu.isLoading || options.isLoading}
        error={menu.error ?? options.error}
        onRetry={() => {
          // Each read is repeated only if it failed itself, so a failure of the options does not
          // load the menu again. Both conditions are checked, because both reads can fail at once.
          if (menu.isError) void menu.refetch();
          if (options.isError) void options.refetch();
        }}
        isEmpty={!offersProducts(menu.data)}
        skeleton={<ListSkeleton rows={6} />}
        empty={<EmptyState icon={<UtensilsCrossed />} title={t('console.pos.unavailable')} />}
      >
        <SearchField value={search} onChange={setSearch} className="register-menu__search" />
        {sections.length === 0 && <EmptyState compact title={t('console.pos.noMatch')} />}
        {sections.map(({ category, products }) => (
          <section key={category.id} className="register-menu__category" aria-labelledby={`register-category-${category.id}`}>
            <h2 id={`register-category-${category.id}`} className="register-menu__category-name">
              {category.name}
            </h2>
            <ul className="register-menu__grid" role="list">
              {products.map((product) => (
                <li key={product.id}>
                  <button
                    type="button"
                    className="register-product"
                    disabled={disabled || product.is_sold_out}
                    onClick={() => onPick(product, options.data?.byItem.get(product.id) ?? [])}
                  >
                    <span className="register-product__name">{product.name}</span>
                    <span className="register-product__price">{money.format(product.base_price_cents)}</span>
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ))}
      </LoadingBoundary>
    </section>
  );
}
