/*
 * Draws the live queue as a board of tickets. The queue view supplies the entries, the current
 * moment and the loading state; the entries are split by status on each render, and every ticket
 * gets the same moment to work out its age. Two pieces of local state sit beside that: the stage a
 * narrow screen shows, and the order whose detail is open. A failed refresh is reported above the
 * board, outside the loading boundary.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { BellRing, ChefHat, CircleCheckBig, Flame } from 'lucide-react';
import { useQueueView, type QueueViewTiming } from '../orders/queue/queue-view';
import { OrderDetailSheet } from '../orders/screen/order-detail-sheet';
import { RefreshFailedAlert } from '../orders/screen/refresh-failed-alert';
import { Badge } from '../ui/badge';
import { LoadingBoundary } from '../ui/loading-boundary';
import { SectionHeader } from '../ui/section-header';
import { CardSkeletons } from '../ui/skeleton';
import { EmptyState } from '../ui/states';
import { kitchenColumns, type KitchenColumnId } from './kitchen-board';
import { KitchenStageSwitch } from './kitchen-stage-switch';
import { NARROW_SCREEN, useMediaQuery } from '../ui/use-media-query';
import { KitchenTicket } from './kitchen-ticket';
import './kitchen-page.css';

/**
 * The Record type makes a new column id a compile error until it has an icon here.
 */
const COLUMN_ICONS: Record<KitchenColumnId, typeof BellRing> = {
  new: BellRing,
  preparing: Flame,
  ready: CircleCheckBig,
};

export type KitchenPageProps = QueueViewTiming;

/** Every open order as a ticket in its stage's column, tinted by its age, readable from across the kitchen. */
export function KitchenPage(timing: KitchenPageProps) {
  const { t } = useTranslation();
  const { entries, now, boundary, refreshFailure, retry } = useQueueView(timing);
  // Holds the id and not the entry, so a re-read of the queue cannot leave an outdated order here;
  // null means no order is selected.
  const [selected, setSelected] = useState<string | null>(null);
  // A phone shows one stage at a time: three stacked columns of tickets would be one endless page.
  const narrow = useMediaQuery(NARROW_SCREEN);
  // Kept on wide screens too, where it is ignored, so a window narrowed again returns to the last
  // stage chosen.
  const [stage, setStage] = useState<KitchenColumnId>('new');
  // Orders out for delivery are in entries but in no column, so a queue that is not empty can
  // still show three placeholders.
  const columns = kitchenColumns(entries);

  return (
    <div className="kitchen-page">
      <SectionHeader level={1} title={t('console.kitchen.title')} description={t('console.kitchen.subtitle')} />
      <RefreshFailedAlert failure={refreshFailure} onRetry={retry} />
      <LoadingBoundary
        {...boundary}
        skeleton={<CardSkeletons count={3} className="kitchen-board" />}
        empty={
          <EmptyState icon={<ChefHat />} title={t('console.kitchen.empty')} description={t('console.kitchen.emptyBody')} />
        }
      >
        {narrow && <KitchenStageSwitch columns={columns} shown={stage} onShow={setStage} />}
        <div className="kitchen-board">
          {columns.filter((column) => !narrow || column.id === stage).map((column) => {
            const Icon = COLUMN_ICONS[column.id];
            // The section's aria-labelledby points at the h2 with this id, so the two must stay
            // equal for the column to be announced by its label.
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
                  <ul className="ui-stack-list kitchen-column__tickets" role="list">
                    {column.orders.map((entry) => (
                      <li key={entry.order.id}>
                        <KitchenTicket entry={entry} now={now} onOpen={() => setSelected(entry.order.id)} />
                      </li>
                    ))}
                  </ul>
                )}
              </section>
            );
          })}
        </div>
      </LoadingBoundary>
      <OrderDetailSheet orderId={selected} onClose={() => setSelected(null)} />
    </div>
  );
}
