/*
 * Draws the order queue as a grid of cards and opens the detail sheet for the one tapped. A single
 * queue read feeds the screen: its entries pass through useFirstCardsFirst on their way to the
 * grid, while the count badge takes the full list, so the number is right even when fewer cards
 * are drawn. QueueScreen makes one ticking clock and hands it down without reading it;
 * LiveOrderAge, at the bottom of the tree, takes the reading. The selection is one order id held
 * by the screen, set by a card and cleared when the sheet closes.
 */
import { memo, startTransition, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ClipboardList, Hourglass } from 'lucide-react';
import { useDates } from '../../brand/use-formatters';
import { Badge } from '../../ui/badge';
import { LoadingBoundary } from '../../ui/loading-boundary';
import { SectionHeader } from '../../ui/section-header';
import { CardSkeletons } from '../../ui/skeleton';
import { EmptyState } from '../../ui/states';
import { AdvanceButton } from './advance-button';
import { useHeldCount } from '../queue/held-count';
import { useQueueRead, type QueueViewTiming } from '../queue/queue-view';
import { useClockReading, useTickingClock, type TickingClock } from '../queue/ticking-clock';
import { OrderAge, OrderCard } from './order-card';
import { useShownStatus } from '../outbox/use-outbox';
import { RefreshFailedAlert } from './refresh-failed-alert';
import { OrderDetailSheet } from './order-detail-sheet';
import { orderAgeMinutes } from '../model/order-age';
import { EscalationLine } from './escalation-line';
import { itemAllergyLines, OrderNotesBox } from './order-notes';
import { useOrderPrinting } from './order-printing';
import { isReleasedToKitchen } from '../model/order-stage';
import { serviceModeLabelKey, statusLabelKey, type OrderWithItems } from '../model/records';
import './queue-screen.css';

/** Items previewed on a card. */
export const PREVIEW_ITEMS = 4;

/** Cards drawn at once when a long queue first shows; the rest follow in a transition that yields, so the feed starts meanwhile. */
export const FIRST_CARDS = 12;

export type QueueScreenProps = QueueViewTiming;

/**
 * With 30 entries the first render returns 12 and the next one, started by the effect, returns all
 * 30. With 12 or fewer the list passes through untouched and no second render is asked for. The
 * slice keeps the front of the list, so the order of the entries decides which cards appear first.
 */
function useFirstCardsFirst<T>(entries: readonly T[]): readonly T[] {
  // Goes from false to true once and never back, so a re-read or a growing queue does not shrink
  // the grid to 12 cards again while the screen stays mounted.
  const [whole, setWhole] = useState(false);
  const long = entries.length > FIRST_CARDS;
  // An effect runs after the short list has been committed; widening during render would lose the
  // quick first draw. An empty list while loading leaves the state alone, so the cut still applies
  // when a long queue arrives later.
  useEffect(() => {
    if (long && !whole) startTransition(() => setWhole(true));
  }, [long, whole]);
  return whole || !long ? entries : entries.slice(0, FIRST_CARDS);
}

/** The console's home: every open order as a card, oldest first, and the detail of the one tapped. */
export function QueueScreen({ clock, intervalTimers }: QueueScreenProps) {
  const { t } = useTranslation();
  const { entries, boundary, refreshFailure, retry } = useQueueRead();
  const ticking = useTickingClock(clock, intervalTimers);
  const drawn = useFirstCardsFirst(entries);
  // Undefined until the count has been read, which becomes 0 and keeps the held badge hidden.
  const held = useHeldCount().data ?? 0;
  // Holds the id, not the entry, so no old copy of an order is kept here across re-reads; null
  // means no order is selected.
  const [selected, setSelected] = useState<string | null>(null);

  return (
    <div className="queue-screen">
      <SectionHeader
        level={1}
        title={t('console.queue.title')}
        description={t('console.queue.subtitle')}
        actions={
          <>
            {held > 0 && (
              <Badge tone="warning" size="lg" icon={<Hourglass />}>
                {t('console.queue.held', { count: held })}
              </Badge>
            )}
            {/* Counted once the queue is read: before that "0" would say the queue is empty. */}
            {!boundary.isLoading && !boundary.error && <Badge tone="brand" size="lg">{`${entries.length} ${t('console.queue.count')}`}</Badge>}
          </>
        }
      />
      <RefreshFailedAlert failure={refreshFailure} onRetry={retry} />
      <LoadingBoundary
        {...boundary}
        skeleton={<CardSkeletons count={6} className="queue-screen__grid" />}
        empty={
          <EmptyState
            icon={<ClipboardList />}
            title={t('console.queue.empty')}
            description={t('console.queue.emptyBody')}
          />
        }
      >
        <ul className="queue-screen__grid" role="list">
          {drawn.map((entry) => (
            <li key={entry.order.id}>
              <QueueCard entry={entry} clock={ticking} onSelect={setSelected} />
            </li>
          ))}
        </ul>
      </LoadingBoundary>
      <OrderDetailSheet orderId={selected} onClose={() => setSelected(null)} />
    </div>
  );
}

interface QueueCardProps {
  entry: OrderWithItems;
  /**
   * The clock itself, not a reading: a changing time passed as a prop would defeat the memo and
   * redraw every card at each tick.
   */
  clock: TickingClock;
  /**
   * Must keep its identity between renders for the memo to hold. The state setter passed by
   * QueueScreen does; an inline arrow there would not.
   */
  onSelect: (orderId: string) => void;
}

/** One card; it redraws only when its own order changes (the queue keeps unchanged entries as they were). */
const QueueCard = memo(function QueueCard({ entry, clock, onSelect }: QueueCardProps) {
  const { t } = useTranslation();
  const dates = useDates();
  const { ReprintButton } = useOrderPrinting();
  const { order, items } = entry;
  // Goes to the card's status and its label only; the advance button and the kitchen-release check
  // below work from the order as it was read.
  const status = useShownStatus(order.id, order.status);
  // The item count sums quantities over all items, not just the previewed ones, and a quantity
  // that is not a number adds 0: 2, 1 and null give 3. Six items still give four preview lines.
  return (
    <OrderCard
      code={`#${order.order_number ?? ''}`}
      status={status}
      statusLabel={t(statusLabelKey(status))}
      totalCents={order.total_cents ?? 0}
      itemCount={items.reduce((sum, item) => sum + (Number(item.quantity) || 0), 0)}
      previewLines={items.slice(0, PREVIEW_ITEMS).map((item) => `${item.quantity}× ${item.name_snapshot}`)}
      customerName={order.guest_name}
      serviceModeLabel={order.service_mode ? t(serviceModeLabelKey(order.service_mode)) : null}
      placedAtLabel={dates.time(order.created_at)}
      age={<LiveOrderAge order={order} clock={clock} />}
      notes={
        <>
          <EscalationLine order={order} size="compact" />
          <OrderNotesBox order={order} size="compact" extraLines={itemAllergyLines(items)} />
        </>
      }
      actions={
        <>
          <AdvanceButton order={order} size="small" block />
          {isReleasedToKitchen(order) && <ReprintButton order={order} items={items} compact block />}
        </>
      }
      onSelect={() => onSelect(order.id)}
    />
  );
});

/** The age alone redraws at each tick of the clock. */
function LiveOrderAge({ order, clock }: { order: OrderWithItems['order']; clock: TickingClock }) {
  // Read here rather than in QueueCard, so a tick does not reach the notes, buttons and preview
  // lines.
  const now = useClockReading(clock);
  return <OrderAge minutes={orderAgeMinutes(order, now)} />;
}
