/*
 * Keeps status steps in an outbox, sends them through `sendWrite` to the test backend, and
 * compares the orders, their event rows and the outbox's own record. Several outboxes are built in
 * turn over one storage backing, so each later one knows only what an earlier one stored.
 */
import { describe, expect, it } from 'vitest';
import { adminClient } from '../../../tests/support/backend';
import { createRestaurant, insertOrder, must, signInAs, storedOrder, updateOrder } from '../../../tests/support/fixtures';
import { deviceStorage, type StorageBacking } from '../../platform/storage';
import { createWriteOutbox, type StatusStepWrite } from '../outbox/write-outbox';
import { sendWrite } from './send-write';

/**
 * A map in place of the page's local storage. A missing key gives null, as Web Storage does.
 */
function memoryBacking(): StorageBacking {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

const step = (orderId: string, from: string, to: StatusStepWrite['to']): StatusStepWrite => ({
  kind: 'statusStep',
  orderId,
  orderCode: '#1',
  from,
  to,
  note: null,
});

/**
 * Status alone cannot reveal a step applied twice, since the second write would leave the same
 * value; the number of event rows can.
 */
async function eventCount(orderId: string): Promise<number> {
  return must('read events', await adminClient().from('order_status_events').select('id').eq('order_id', orderId)).length;
}

describe('sending kept writes to the backend', () => {
  it('applies kept steps once, counts a step that landed before its answer was lost as done, and drops a step another console overtook', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    const { order: moved } = await insertOrder(fixture.id, { status: 'confirmed' });
    const { order: landed } = await insertOrder(fixture.id, { status: 'preparing' });
    const { order: overtaken } = await insertOrder(fixture.id, { status: 'preparing' });
    const backing = memoryBacking();
    const outbox = createWriteOutbox(deviceStorage(backing));
    // The order of these two matters: the second step starts from `preparing`, which is true only
    // once the first has been applied.
    outbox.add(step(moved.id, 'confirmed', 'preparing'), crypto.randomUUID());
    outbox.add(step(moved.id, 'preparing', 'ready'), crypto.randomUUID());
    // The returned entry holds the request id, so the test can send the very same write outside
    // the outbox, which goes on keeping it as unsent.
    const lostAnswer = outbox.add(step(landed.id, 'preparing', 'ready'), crypto.randomUUID());
    outbox.add(step(overtaken.id, 'preparing', 'ready'), crypto.randomUUID());

    // The step reached the backend but its answer did not come back; then another console completed an order.
    await sendWrite(client, lostAnswer);
    // Moves the order out of `preparing`, so its kept step no longer starts from the status it
    // names.
    await updateOrder(overtaken.id, { status: 'completed' });

    // A fresh outbox over the same backing picks up all four writes, as after a restart.
    const result = await createWriteOutbox(deviceStorage(backing)).flush((entry) => sendWrite(client, entry));
    // The two steps of the moved order and the repeated one count as sent, 2 + 1 = 3; the
    // overtaken one is the single refusal.
    expect(result).toEqual({ sent: 3, refused: 1, stopped: false });
    expect((await storedOrder(moved.id)).status).toBe('ready');
    expect(await eventCount(moved.id)).toBe(2);
    expect((await storedOrder(landed.id)).status).toBe('ready');
    // Sent twice with one request id, yet recorded once.
    expect(await eventCount(landed.id)).toBe(1);
    expect((await storedOrder(overtaken.id)).status).toBe('completed');
    // Read through a third outbox, so the emptied queue and the refusal are shown to be in storage
    // and not just in memory.
    const reread = createWriteOutbox(deviceStorage(backing)).state.get();
    expect(reread.entries).toEqual([]);
    expect(reread.refused).toEqual([expect.objectContaining({ orderId: overtaken.id, to: 'ready', foundStatus: 'completed' })]);
  });
});
