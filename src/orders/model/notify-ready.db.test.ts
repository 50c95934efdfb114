/*
 * Runs notifyOrderReady against a live test backend, once where it succeeds and twice where it
 * fails. Every case passes its own vi.fn() as the warn argument, which replaces the default
 * console.warn and shows whether a warning was given. The function resolves to nothing either way,
 * so success is judged by the row left in outbox_messages.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { adminClient } from '../../../tests/support/backend';
import { createRestaurant, insertOrder, must, signInAs } from '../../../tests/support/fixtures';
import { NOTIFY_READY_WARNING, notifyOrderReady } from './notify-ready';

describe('notifyOrderReady', () => {
  it('asks the server function for the order without a warning', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    const { order } = await insertOrder(fixture.id, {
      status: 'ready',
      ready_at: new Date().toISOString(),
      guest_phone: '+5511999990000',
    });
    const warn = vi.fn();
    await notifyOrderReady(client, order.id, warn);
    expect(warn).not.toHaveBeenCalled();
    // The function was reached with this order: it texted the customer.
    const texts = must('read texts', await adminClient().from('outbox_messages').select('kind').eq('order_id', order.id));
    // The whole list is compared, so a second text for the same order would fail here too.
    expect(texts).toEqual([{ kind: 'order_ready' }]);
  });

  it('logs an error answer as a warning and never fails its caller', async () => {
    const fixture = await createRestaurant();
    const client = await signInAs(fixture, 'kitchen');
    const warn = vi.fn();
    await expect(notifyOrderReady(client, 'not-an-order', warn)).resolves.toBeUndefined();
    // Both the returned error and the catch block call warn; one failure must pass through just
    // one of them.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(NOTIFY_READY_WARNING, expect.any(String));
  });

  it('logs a failed call as a warning and never fails its caller', async () => {
    // Nothing listens on port 9 of this machine: the call itself fails.
    const unreachable = createClient('http://127.0.0.1:9', 'anon-key', { auth: { persistSession: false } });
    const warn = vi.fn();
    await expect(notifyOrderReady(unreachable, '00000000-0000-4000-8000-000000000000', warn)).resolves.toBeUndefined();
    // Holds whether the client returns the failure as an error or throws it, since both paths
    // warn.
    expect(warn).toHaveBeenCalledWith(NOTIFY_READY_WARNING, expect.anything());
  });
});
