import { useTranslation } from 'react-i18next';
import { BellRing, ChefHat, CircleCheckBig, Flame } from 'lucide-react';
import { useLiveQueue } from '../orders/live-queue';
import { useOrderChanges } from '../orders/order-changes';
import { DEFAULT_TICK_MS, useRefreshTicker } from '../orders/refresh-ticker';
import { Badge } from '../ui/badge';
import { LoadingBoundary } from '../ui/loading-boundary';
import { SectionHeader } from '../ui/section-header';
import { CardSkeleton } from '../ui/skeleton';
import { EmptyState } from '../ui/states';
import { kitchenColumns, type KitchenColumnId } from './kitchen-board';
import { KitchenTicket } from './kitchen-ticket';
import './kitchen-page.css';
import type { IntervalTimers } from '../platform/timers';

const COLUMN_ICONS: Record<KitchenColumnId, typeof BellRing> = {
  new: BellRing,
  preparing: Flame,
  ready: CircleCheckBig,
};

export interface KitchenPageProps {
  /** The wall clock, in milliseconds. */
  clock?: () => number;
  /** The redraw ticker's timers; the browser's unless a test gives its own. */
  intervalTimers?: IntervalTimers;
}

/** Every open order as a ticket in its stage's column, tinted by its age, readable from across the kitchen. */
export function KitchenPage({ clock = Date.now, intervalTimers }: KitchenPageProps) {
  const { t } = useTranslation();
  useOrderChanges();
  useRefreshTicker(DEFAULT_TICK_MS, intervalTimers);
  const queue = useLiveQueue();
  const entries = queue.data ?? [];
  const now = clock();

  return (
    <div className="kitchen-page">
      <SectionHeader level={1} title={t('console.kitchen.title')} description={t('console.kitchen.subtitle')} />
      <LoadingBoundary
        isLoading={queue.isPending}
        error={queue.error}
        isEmpty={entries.length === 0}
        onRetry={() => void queue.refetch()}
        skeleton={
          <div className="kitchen-board">
            {Array.from({ length: 3 }, (_, at) => (
              <CardSkeleton key={at} />
            ))}
          </div>
        }
        empty={
          <EmptyState icon={<ChefHat />} title={t('console.kitchen.empty')} description={t('console.kitchen.emptyBody')} />
        }
      >
        <div className="kitchen-board">
          {kitchenColumns(entries).map((column) => {
            const Icon = COLUMN_ICONS[column.id];
            const headingId = `kitchen-column-${column.id}`;
            return (
              <section key={column.id} className="kitchen-column" aria-labelledby={headingId}>
                <header className="kitchen-column__head">
                  <Icon aria-hidden="true" className="kitchen-column__icon" />
                  <h2 id={headingId} className="kitchen-column__label">
                    {t(column.labelKey)}
                  </h2>
                  <Badge size="lg" className="kitchen-column__count">
                    {column.orders.length}
                  </Badge>
                </header>
                {column.orders.length === 0 ? (
                  <div className="kitchen-column__placeholder">—</div>
                ) : (
                  <ul className="kitchen-column__tickets" role="list">
                    {column.orders.map((entry) => (
                      <li key={entry.order.id}>
                        <KitchenTicket entry={entry} now={now} />
                      </li>
                    ))}
                  </ul>
                )}
              </section>
            );
          })}
        </div>
      </LoadingBoundary>
    </div>
  );
}
