import { useOrderDetail } from '../queue/order-detail';
import type { PlacedCounterOrder } from '../outbox/write-outbox';
import { useOrderPrinting } from './order-printing';

/** "Print" for a counter order rung up offline, once written: its ticket as written, with its number. */
export function PlacedOrderPrint({ note }: { note: PlacedCounterOrder }) {
  const { ReprintButton } = useOrderPrinting();
  const detail = useOrderDetail(note.orderId);
  if (!detail.data) return null;
  return <ReprintButton order={detail.data.order} items={detail.data.items} compact />;
}
