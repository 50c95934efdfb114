/**
 * The local backend's scheduled calls include the escalation sweep: a demo restaurant's order
 * that nobody answers reaches the outbox without anyone calling the watchdog; one paid while no
 * console listens wakes the watchdog at once, without waiting for the schedule.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../local-backend.ts';

/**
 * Inserts an order that is already `confirmed`, skipping the payment step, since the watchdog
 * concerns paid orders that wait for an answer.
 */
async function payOrder(admin: SupabaseClient, restaurant: { id: string; currency: string }) {
  const { data, error } = await admin
    .from('orders')
    .insert({ restaurant_id: restaurant.id, status: 'confirmed', channel: 'web', service_mode: 'pickup', currency: restaurant.currency, subtotal_cents: 8450, total_cents: 8450 })
    .select('id, order_number')
    .single();
  if (error) throw error;
  return data as { id: string; order_number: number };
}

describe('local backend watchdog woken by a payment', () => {
  let backend: LocalBackend;

  // Port 0 lets the system pick a free port, so the tests read the address from `backend.url`. A
  // hash cost of 4 is the lowest bcrypt accepts and keeps the seeding of the demo accounts quick.
  beforeAll(async () => {
    // A schedule that never comes round within the test: only the payment can wake the watchdog.
    backend = await startLocalBackend({ port: 0, memory: true, demo: true, passwordHashCost: 4, scheduleEveryMs: 3_600_000 });
  });

  afterAll(async () => {
    // The optional call covers a start that failed, where `backend` was never assigned.
    await backend?.stop();
  });

  it('alerts at once for an order paid while no console listens, and not for one a console hears', async () => {
    const admin = createClient(backend.url, backend.serviceRoleKey, { auth: { persistSession: false } });
    const restaurant = (await admin.from('restaurants').select('id, currency').eq('slug', 'marvoni').single()).data!;
    const unheard = await payOrder(admin, restaurant);
    // The alert is raised after the insert has already returned, so the test polls for it. The
    // limit of 5 seconds is far below the schedule's one hour, so a pass can only come from the
    // wake-up.
    await expect
      .poll(async () => (await admin.from('orders').select('escalation_reason').eq('id', unheard.id).single()).data?.escalation_reason, {
        timeout: 5_000,
      })
      .toBe('no_console');

    // A console listens at the other demo restaurant: its order waits for the console, while the
    // next unheard payment here wakes the watchdog for both.
    const other = (await admin.from('restaurants').select('id, currency').eq('slug', 'brelo').single()).data!;
    // A console that is present, with its sound on and its feed live, is what makes the next order
    // count as heard.
    const { error } = await admin
      .from('console_presence')
      .insert({ restaurant_id: other.id, console_name: 'Counter tablet', sound_on: true, feed_live: true });
    if (error) throw error;
    // The heard order must exist before the later one is paid, so that the sweep woken by the
    // later payment comes across both.
    const heard = await payOrder(admin, other);
    const later = await payOrder(admin, restaurant);
    // Waiting for this escalation first gives the next check its meaning: before a sweep has run,
    // an empty `escalated_at` on the heard order would prove nothing.
    await expect
      .poll(async () => (await admin.from('orders').select('escalated_at').eq('id', later.id).single()).data?.escalated_at, { timeout: 5_000 })
      .not.toBeNull();
    expect((await admin.from('orders').select('escalated_at').eq('id', heard.id).single()).data?.escalated_at).toBeNull();
  });
});

describe('local backend watchdog', () => {
  let backend: LocalBackend;

  beforeAll(async () => {
    // Here the schedule comes round every 100 ms, the opposite of the hourly one above.
    backend = await startLocalBackend({ port: 0, memory: true, demo: true, passwordHashCost: 4, scheduleEveryMs: 100 });
  });

  afterAll(async () => {
    await backend?.stop();
  });

  it("alerts the demo restaurant's phone for an order no console is there to answer", async () => {
    const admin = createClient(backend.url, backend.serviceRoleKey, { auth: { persistSession: false } });
    const restaurant = (await admin.from('restaurants').select('id, currency').eq('slug', 'marvoni').single()).data!;
    const settings = (await admin.from('restaurant_escalation_settings').select('*').eq('restaurant_id', restaurant.id).single()).data!;
    // Pins the seeded settings that the expected alert relies on. The wait is 3 minutes, but the
    // loop below gives up after some 5 seconds, so the alert has to come from the missing console
    // and not from the wait running out.
    expect(settings).toMatchObject({ enabled: true, wait_minutes: 3, alert_phones: ['+15085550199'] });

    const order = (
      await admin
        .from('orders')
        .insert({ restaurant_id: restaurant.id, status: 'confirmed', channel: 'web', service_mode: 'pickup', currency: restaurant.currency, subtotal_cents: 8450, total_cents: 8450 })
        .select('id, order_number')
        .single()
    ).data!;

    let alerts: { recipient: string; body: string }[] = [];
    // Looks up to 50 times, 100 ms apart, and stops at the first alert found.
    for (let tries = 0; tries < 50 && alerts.length === 0; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      alerts = (await admin.from('outbox_messages').select('recipient, body').eq('order_id', order.id).eq('kind', 'escalation_alert')).data ?? [];
    }
    // Comparing the whole list also shows that there is just one alert at this point, though
    // sweeps keep coming. The total of 8450 cents appears as $84.50.
    expect(alerts).toEqual([
      {
        recipient: '+15085550199',
        body: `Orvela: order #${order.order_number} ($84.50, pickup) is waiting and no console is listening`,
      },
    ]);
  });
});
