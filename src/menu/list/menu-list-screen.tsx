/*
 * Draws the menu list from one admin read and does its filtering and paging in memory, so a new
 * view, search text or category needs no further request. The read's data feeds the category
 * choices, the view counts and the filtered rows, and `shown` then cuts those rows to the length
 * on display. Writes run the other way: a row or the archive dialog calls a handler here, which
 * hands the product to the row actions hook. Archiving takes two steps, first choosing a target
 * and then confirming it in the dialog.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { Plus } from 'lucide-react';
import { useMembership } from '../../backend/membership';
import { useMoney } from '../../brand/use-formatters';
import { Alert } from '../../ui/alert';
import { BuildStamp } from '../../ui/build-stamp';
import { Button, buttonClassName } from '../../ui/button';
import { LoadingBoundary } from '../../ui/loading-boundary';
import { RefreshFailedAlert } from '../../ui/refresh-failed-alert';
import { SearchField } from '../../ui/search-field';
import { SectionHeader } from '../../ui/section-header';
import { ListSkeleton } from '../../ui/skeleton';
import { EmptyState } from '../../ui/states';
import { Select } from '../../ui/text-input';
import { MenuArchiveDialog } from './menu-archive-dialog';
import {
  filterMenuItems,
  MENU_PAGE_SIZE,
  MENU_VIEWS,
  sortedCategories,
  viewCounts,
  type MenuListFilter,
} from './menu-list-filter';
import { MenuListRow } from './menu-list-row';
import { useMenuAdmin } from '../data/menu-read-hooks';
import { canManageMenu } from '../data/menu-rights';
import type { MenuAdminData, MenuItemRow } from '../data/menu-types';
import { useMenuRowActions } from './use-menu-row-actions';
import './menu-list.css';

/**
 * Kept outside the component so that its identity stays the same between renders. A fresh object
 * per render would change `data` each time and make the memos below recompute while nothing has
 * been read.
 */
const NO_DATA: MenuAdminData = { categories: [], items: [], groups: [], options: [], links: [] };

/**
 * Checks no rights itself. The header and the empty state both render it behind `canManage`, and a
 * further use needs the same condition.
 */
function AddProductLink() {
  const { t } = useTranslation();
  return (
    <Link className={buttonClassName({ size: 'lg' })} to="/menu/new">
      <Plus aria-hidden="true" />
      {t('console.menu.add')}
    </Link>
  );
}

/**
 * Every product of the restaurant in three views, with search, category filter and paging.
 * Owners and managers also get the sold-out switch, edit, archive and restore.
 */
export function MenuListScreen() {
  const { t } = useTranslation();
  const money = useMoney();
  const membership = useMembership();
  // Gates the add link, the row controls and the archive dialog together. The read-only warning
  // also waits for `membership.loading` to end, so a manager doesn't see it flash by while the
  // membership is still being read.
  const canManage = canManageMenu(membership);
  const admin = useMenuAdmin();
  const actions = useMenuRowActions();
  const [filter, setFilter] = useState<MenuListFilter>({
    view: 'active',
    categoryId: '',
    search: '',
  });
  // Counts rows to display, not pages. If the page size were 50 and 120 rows matched, the button
  // would offer 70 more, then 20, and disappear once `shown` reached 150.
  const [shown, setShown] = useState(MENU_PAGE_SIZE);
  // Holds the product chosen for archiving, or null when there is none. A row's archive button
  // sets it; cancelling or a successful archive clears it.
  const [archiveTarget, setArchiveTarget] = useState<MenuItemRow | null>(null);

  const data = admin.data ?? NO_DATA;
  const categories = useMemo(() => sortedCategories(data), [data]);
  const categoryNames = useMemo(() => new Map(categories.map((c) => [c.id, c.name])), [categories]);
  // Counts from all items, not from `rows`, so the numbers on the view buttons stay put while the
  // user searches or picks a category.
  const counts = useMemo(() => viewCounts(data.items), [data]);
  // An empty result shows the same empty state whether the menu has no products or the filter
  // matches none.
  const rows = useMemo(() => filterMenuItems(data, filter), [data, filter]);

  const refilter = (change: Partial<MenuListFilter>) => {
    // Merges into the current filter, so a change of search text keeps the chosen view and
    // category.
    setFilter((current) => ({ ...current, ...change }));
    // Starts the new result at its first page; otherwise a list that had been extended would stay
    // extended under the next filter.
    setShown(MENU_PAGE_SIZE);
  };
  // Undefined tells the rows that this member gets no controls. `pending` comes from the hook's
  // single write state, so one running write marks all rows and the dialog as pending.
  const controls = canManage
    ? {
        pending: actions.pending,
        // The promise can be dropped because the hook reports a failed write in a toast and
        // resolves to false instead of rejecting.
        onSoldOut: (item: MenuItemRow, soldOut: boolean) => void actions.setSoldOut(item, soldOut),
        onArchive: setArchiveTarget,
        onRestore: (item: MenuItemRow) => void actions.restore(item),
      }
    : undefined;
  const archive = async (item: MenuItemRow) => {
    // Closes the dialog only after a successful write. On failure the target stays set, so the
    // user can try again or cancel.
    if (await actions.archive(item)) setArchiveTarget(null);
  };

  return (
    <div className="menu-list">
      <SectionHeader
        level={1}
        title={t('console.menu.title')}
        description={t('console.menu.subtitle')}
        actions={canManage && <AddProductLink />}
      />
      {!canManage && !membership.loading && (
        <Alert tone="warning">{t('console.menu.readOnly')}</Alert>
      )}
      <div className="menu-list__views" role="group" aria-label={t('console.menu.title')}>
        {MENU_VIEWS.map((view) => (
          <Button
            key={view}
            variant="secondary"
            className={filter.view === view ? 'ui-button--chosen ui-tone-success' : undefined}
            aria-pressed={filter.view === view}
            onClick={() => refilter({ view })}
          >
            {`${t(`console.menu.view.${view}`)} (${counts[view]})`}
          </Button>
        ))}
      </div>
      <div className="menu-list__filters">
        <SearchField
          className="menu-list__search"
          value={filter.search}
          onChange={(search) => refilter({ search })}
          placeholder={t('console.menu.search')}
        />
        <Select
          className="menu-list__category"
          aria-label={t('console.menu.form.category')}
          value={filter.categoryId}
          onChange={(event) => refilter({ categoryId: event.currentTarget.value })}
        >
          <option value="">{t('console.menu.allCategories')}</option>
          {categories.map((category) => (
            <option key={category.id} value={category.id}>
              {category.name}
            </option>
          ))}
        </Select>
      </div>
      {admin.data && (
        <RefreshFailedAlert
          title={t('console.menu.err.reload')}
          failure={admin.error}
          onRetry={() => void admin.refetch()}
        />
      )}
      {/* A failed re-read keeps the rows read before; only a first read's failure replaces them. */}
      <LoadingBoundary
        isLoading={admin.isLoading}
        error={admin.data ? null : admin.error}
        onRetry={() => void admin.refetch()}
        skeleton={<ListSkeleton rows={6} />}
        isEmpty={rows.length === 0}
        empty={
          <EmptyState title={t('console.menu.empty')} action={canManage && <AddProductLink />} />
        }
      >
        <ul className="ui-stack-list menu-list__rows" role="list">
          {rows.slice(0, shown).map((item) => (
            <MenuListRow
              key={item.id}
              item={item}
              categoryName={(item.category_id && categoryNames.get(item.category_id)) ?? null}
              money={money}
              controls={controls}
            />
          ))}
        </ul>
        {rows.length > shown && (
          <Button
            size="lg"
            variant="secondary"
            block
            onClick={() => setShown((count) => count + MENU_PAGE_SIZE)}
          >
            {t('console.menu.more', { count: rows.length - shown })}
          </Button>
        )}
      </LoadingBoundary>
      <BuildStamp />
      {canManage && (
        <MenuArchiveDialog
          target={archiveTarget}
          pending={actions.pending}
          onCancel={() => setArchiveTarget(null)}
          onArchive={(item) => void archive(item)}
        />
      )}
    </div>
  );
}
