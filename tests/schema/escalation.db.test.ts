/**
 * The escalation watchdog against the local backend through supabase-js: which orders alert
 * the owner, that each alerts once, the test alert, and the settings' own rules.
 */
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { SCHEDULER_HEADER } from '../../supabase/functions/_shared/scheduler';
import { schedulerSecretOf } from '../../server/functions/schedule';
import { adminClient, anonClient, backendInfo } from '../support/backend';
import {
  createRestaurant,
  insertOrder,
  minutesAgo,
  must,
  signInAs,
  storedOrder,
  type RestaurantFixture,
  type Row,
} from '../support/fixtures';

const OWNER_PHONE = '+5511955550100';

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Turns both outcomes of a function call into a status and a body, so tests can check refusals and
 * successes the same way. The client returns an HTTP refusal as an error whose `context` is the
 * raw response, and the body is read from there.
 */
async function invoke(
  client: SupabaseClient,
  body: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const { data, error } = await client.functions.invoke('escalation-watchdog', { body, headers });
  if (error) {
    // A failure without an HTTP answer, such as an unreachable function, fails the test here
    // instead of passing for a refusal.
    expect(error).toBeInstanceOf(FunctionsHttpError);
    const response = (error as FunctionsHttpError).context as Response;
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }
  // The client hands back only the data on success, so any 2xx answer is reported as 200.
  return { status: 200, body: data as Record<string, unknown> };
}

/** A sweep as the database's scheduler asks for it. */
const sweep = () =>
  invoke(anonClient(), { action: 'sweep' }, { [SCHEDULER_HEADER]: schedulerSecretOf(backendInfo().jwtSecret) });

/**
 * A sweep names no restaurant, so tests count alerts by order and are not disturbed by orders that
 * other tests left waiting. The kind filter keeps out other messages about the same order.
 */
async function alerts(orderId: string): Promise<Row[]> {
  return must(
    'alerts',
    await adminClient()
      .from('outbox_messages')
      .select('*')
      .eq('order_id', orderId)
      .eq('kind', 'escalation_alert'),
  ) as Row[];
}

/**
 * Creates a restaurant with escalation on, a 3-minute wait and one phone to alert. `columns` is
 * spread over the defaults, so a test can change the currency or locale that shape the alert's
 * text.
 */
async function escalatingRestaurant(columns: Record<string, unknown> = {}): Promise<RestaurantFixture> {
  const fixture = await createRestaurant({ restaurant: { currency: 'BRL', default_locale: 'pt-BR', ...columns } });
  must(
    'settings',
    await adminClient()
      .from('restaurant_escalation_settings')
      .insert({ restaurant_id: fixture.id, enabled: true, wait_minutes: 3, alert_phones: [OWNER_PHONE] })
      .select()
      .single(),
  );
  return fixture;
}

/** A console of the restaurant beat `secondsAgo` seconds ago (now by default). */
async function consoleBeat(restaurantId: string, secondsAgo = 0, soundOn = true, name = 'Counter'): Promise<void> {
  // Keyed by restaurant and console name, so a repeated beat under the same name renews the one
  // row instead of adding a second console.
  must(
    'presence',
    await adminClient()
      .from('console_presence')
      .upsert(
        {
          restaurant_id: restaurantId,
          console_name: name,
          beat_at: new Date(Date.now() - secondsAgo * 1000).toISOString(),
          sound_on: soundOn,
          feed_live: true,
        },
        { onConflict: 'restaurant_id,console_name' },
      )
      .select(),
  );
}

describe('escalation watchdog', () => {
  let fixture: RestaurantFixture;

  beforeAll(async () => {
    fixture = await escalatingRestaurant();
  });

  // The console beats first, so the alert can only come from the wait. At 3.2 minutes the order is
  // 12 seconds past the 3-minute limit, and the text gives whole minutes: "há 3 min". 8450 cents
  // appear as R$ 84,50 in the restaurant's pt-BR.
  it('alerts an order left unanswered for the set minutes once, however many sweeps see it', async () => {
    await consoleBeat(fixture.id);
    const { order } = await insertOrder(fixture.id, {
      confirmed_at: minutesAgo(3.2),
      total_cents: 8450,
      subtotal_cents: 8450,
      items: [{ unitPriceCents: 8450 }],
    });
    const first = await sweep();
    expect(first.status).toBe(200);
    // The second sweep finds the same order still unanswered; a repeat would make the count below
    // 2.
    await sweep();

    const sent = await alerts(order.id);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      recipient: OWNER_PHONE,
      channel: 'sms',
      status: 'queued',
      body: `Orvela: o pedido #${String(order.order_number)} (R$ 84,50, retirada) espera há 3 min sem resposta`,
    });
    // The order itself records why and when it escalated; `waited` sets this path apart from
    // `no_console`.
    expect(await storedOrder(order.id)).toMatchObject({ escalation_reason: 'waited' });
    expect((await storedOrder(order.id)).escalated_at).not.toBeNull();
  });

  it('leaves an order alone while consoles listen and its minutes have not passed', async () => {
    // Without this fresh beat the order would alert at once for want of a console, however short
    // its wait.
    await consoleBeat(fixture.id);
    const { order } = await insertOrder(fixture.id, { confirmed_at: minutesAgo(1) });
    await sweep();
    expect(await alerts(order.id)).toHaveLength(0);
    expect((await storedOrder(order.id)).escalated_at).toBeNull();
  });

  // `secondsAgo` is the age of the beat, and null means none is written. The last case beats right
  // now but with its sound off, which shows that a live console counts as listening only if it can
  // be heard.
  it.each([
    ['no console has ever beaten', null, true],
    ['the last beat is 2 minutes old', 120, true],
    ['the only console beating has its sound off (muted, or closed)', 0, false],
  ])('alerts at once when %s', async (_case, secondsAgo, soundOn) => {
    // A new restaurant for each case, because the shared one already has a listening console from
    // earlier tests.
    const quiet = await escalatingRestaurant({ currency: 'USD', default_locale: 'en' });
    if (secondsAgo !== null) await consoleBeat(quiet.id, secondsAgo, soundOn);
    const { order } = await insertOrder(quiet.id, { service_mode: 'delivery' });
    await sweep();
    const sent = await alerts(order.id);
    expect(sent).toHaveLength(1);
    // The order number is known but the amount is left to the fixture, so the pattern checks only
    // its shape: a dollar sign, digits and two decimals.
    expect(sent[0]!.body).toMatch(new RegExp(`^Orvela: order #${String(order.order_number)} \\(\\$\\d+\\.\\d{2}, delivery\\) is waiting and no console is listening$`));
    expect(await storedOrder(order.id)).toMatchObject({ escalation_reason: 'no_console' });
  });

  // Each order is 10 minutes old in a restaurant where no console has beaten, so both grounds for
  // an alert are met. Only the listed columns can be what keeps it quiet.
  it.each([
    ['accepted', { accepted_at: minutesAgo(4), prep_minutes: 20 }],
    ['declined', { status: 'cancelled', cancelled_at: minutesAgo(4), cancel_source: 'restaurant' }],
    ['still being paid for', { status: 'pending_payment' }],
    ['a counter order', { channel: 'pos' }],
    ['a test order', { discount_code: 'TESTE' }],
  ])('never alerts an order %s', async (_case, columns) => {
    const quiet = await escalatingRestaurant();
    const { order } = await insertOrder(quiet.id, { confirmed_at: minutesAgo(10), ...columns });
    await sweep();
    expect(await alerts(order.id)).toHaveLength(0);
  });

  it('never alerts an order answered on the console before its minutes were up', async () => {
    await consoleBeat(fixture.id);
    const { order } = await insertOrder(fixture.id, { confirmed_at: minutesAgo(1) });
    const kitchen = await signInAs(fixture, 'kitchen');
    // Accepts through the same function the console calls, while the order is still within its 3
    // minutes.
    const accepted = await kitchen.functions.invoke('notify-order-accepted', {
      body: { action: 'accept', order_id: order.id, prep_minutes: 15 },
    });
    expect(accepted.error).toBeNull();
    // Ages the order only after it was accepted. It is now 10 minutes old, well past the limit, so
    // the recorded answer is what must hold the alert back.
    await adminClient().from('orders').update({ confirmed_at: minutesAgo(10) }).eq('id', order.id);
    await sweep();
    expect(await alerts(order.id)).toHaveLength(0);
  });

  it('alerts nobody for a restaurant with escalation off', async () => {
    const off = await escalatingRestaurant();
    // The other settings stay as they were, so the order would alert on its age if the switch were
    // ignored.
    await adminClient().from('restaurant_escalation_settings').update({ enabled: false }).eq('restaurant_id', off.id);
    const { order } = await insertOrder(off.id, { confirmed_at: minutesAgo(10) });
    await sweep();
    expect(await alerts(order.id)).toHaveLength(0);
  });

  it('sends a text to each phone and a mail to the address, as one alert', async () => {
    const both = await escalatingRestaurant({ default_locale: 'es' });
    // Changes the existing settings row to two phones and one address, which makes three messages
    // for a single order.
    await adminClient()
      .from('restaurant_escalation_settings')
      .update({ alert_phones: [OWNER_PHONE, '+5511955550101'], alert_email: 'owner@example.com' })
      .eq('restaurant_id', both.id);
    await consoleBeat(both.id);
    const { order } = await insertOrder(both.id, { confirmed_at: minutesAgo(5), service_mode: 'dine_in' });
    await sweep();
    // A second sweep must add nothing: three rows stay three and do not become six.
    await sweep();
    const sent = await alerts(order.id);
    // The query sets no order, so the pairs are sorted before comparing: the mail first, then the
    // phones by number.
    expect(sent.map((m) => [m.channel, m.recipient]).sort()).toEqual([
      ['email', 'owner@example.com'],
      ['sms', OWNER_PHONE],
      ['sms', '+5511955550101'],
    ]);
    // The sort worked on a mapped copy, so `sent[0]` is whichever row the database returned first,
    // mail or text. In Spanish the currency follows the amount as a code, 10,00 BRL.
    expect(sent[0]!.body).toMatch(/^Orvela: el pedido #\d+ \(10,00 BRL, en el local\) lleva 5 min esperando sin respuesta$/);
  });

  // The clients are functions because `fixture` is still unset when this table is built. A missing
  // secret and a wrong one give different codes, and neither an owner's session nor the service
  // role's key stands in for the secret.
  it.each([
    ['nobody', () => anonClient(), {}, 'not_scheduler'],
    ['the restaurant owner', () => signInAs(fixture, 'owner'), {}, 'not_scheduler'],
    ['the service role without the scheduler secret', async () => adminClient(), {}, 'not_scheduler'],
    ['a wrong scheduler secret', () => anonClient(), { [SCHEDULER_HEADER]: 'x'.repeat(43) }, 'invalid_scheduler_secret'],
  ])('refuses a sweep asked by %s', async (_who, client, headers, code) => {
    const answer = await invoke(await client(), { action: 'sweep' }, headers);
    expect(answer.status).toBe(401);
    expect(answer.body.error).toBe(code);
  });
});

describe('test alert', () => {
  let fixture: RestaurantFixture;

  beforeAll(async () => {
    // The name is set here so that the test below can look for it in the message.
    fixture = await escalatingRestaurant({ display_name: 'Cantina Teste' });
  });

  it.each(['owner', 'manager'] as const)('sends one alert now for the %s and says how it went', async (role) => {
    const client = await signInAs(fixture, role);
    const answer = await invoke(client, { action: 'test_alert', restaurant_id: fixture.id });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      ok: true,
      provider: 'outbox',
      deliveries: [{ recipient: OWNER_PHONE, channel: 'sms', status: 'queued', detail: null }],
    });
    // The answer carries the id of the stored message, which ties the reported delivery to the row
    // actually queued.
    const outboxId = (answer.body.deliveries as Row[])[0]!.outboxId;
    const row = must('outbox', await adminClient().from('outbox_messages').select('*').eq('id', outboxId).single()) as Row;
    // A test alert belongs to no order and has its own kind, so `alerts()` never counts it.
    expect(row).toMatchObject({ kind: 'escalation_test', order_id: null, recipient: OWNER_PHONE });
    expect(row.body).toContain('Cantina Teste');
  });

  it.each([
    ['kitchen staff', 'kitchen', 403],
    ["another restaurant's owner", 'other', 403],
  ] as const)('is refused to %s', async (_who, role, status) => {
    // The second case is a real owner, but of a different restaurant: the role alone is not
    // enough, it must be held in the restaurant being alerted.
    const client =
      role === 'other' ? await signInAs(await createRestaurant(), 'owner') : await signInAs(fixture, role);
    const answer = await invoke(client, { action: 'test_alert', restaurant_id: fixture.id });
    expect(answer.status).toBe(status);
  });
});

describe('escalation settings', () => {
  // The patch is spread last over a row that is otherwise acceptable, so each case breaks one
  // rule. The minutes 0 and 31 lie just outside the range of 1 to 30.
  it.each([
    ['a phone not in E.164', { alert_phones: ['11 95555-0100'] }],
    ['a phone without its country', { alert_phones: ['+0115555'] }],
    ['no minutes', { wait_minutes: 0 }],
    ['more than 30 minutes', { wait_minutes: 31 }],
    ['an e-mail without a domain', { alert_email: 'owner@' }],
    ['on with nobody to alert', { enabled: true, alert_phones: [] }],
  ])('refuses %s', async (_case, patch) => {
    const fixture = await createRestaurant();
    const owner = await signInAs(fixture, 'owner');
    const { error } = await owner
      .from('restaurant_escalation_settings')
      .insert({ restaurant_id: fixture.id, enabled: false, alert_phones: [OWNER_PHONE], ...patch });
    // A check violation and not 42501: the owner may write these settings, and it is the value
    // that is refused.
    expect(error?.code).toBe('23514');
  });

  it('defaults to off, 3 minutes, and stamps who changed them', async () => {
    const fixture = await createRestaurant();
    const manager = await signInAs(fixture, 'manager');
    // Sends only the restaurant and a phone, so the switch, the minutes and the author must all be
    // filled in by the database.
    const row = must(
      'settings',
      await manager
        .from('restaurant_escalation_settings')
        .insert({ restaurant_id: fixture.id, alert_phones: [OWNER_PHONE] })
        .select()
        .single(),
    ) as Row;
    expect(row).toMatchObject({ enabled: false, wait_minutes: 3, updated_by: fixture.accounts.manager.userId });
  });
});

describe('console presence', () => {
  it("stamps a beat with the database's moment and the signed-in user, whatever the console sends", async () => {
    const fixture = await createRestaurant();
    const kitchen = await signInAs(fixture, 'kitchen');
    // The spaces around the name are deliberate: the stored name comes back trimmed. No user or
    // time is sent, yet both are on the row.
    const sent = { restaurant_id: fixture.id, console_name: ' Browser AB12 ', sound_on: true, feed_live: false };
    const first = must(
      'beat',
      await kitchen.from('console_presence').upsert(sent, { onConflict: 'restaurant_id,console_name' }).select().single(),
    ) as Row;
    expect(first).toMatchObject({ console_name: 'Browser AB12', user_id: fixture.accounts.kitchen.userId });
    expect(Math.abs(Date.parse(String(first.beat_at)) - Date.now())).toBeLessThan(10_000);

    // Beats again under the trimmed name, which must meet the stored row: same id, new
    // `feed_live`, no second console.
    const again = must(
      'second beat',
      await kitchen
        .from('console_presence')
        .upsert({ ...sent, console_name: 'Browser AB12', feed_live: true }, { onConflict: 'restaurant_id,console_name' })
        .select(),
    ) as Row[];
    expect(again).toHaveLength(1);
    expect(again[0]).toMatchObject({ id: first.id, feed_live: true });
    // Equal is allowed, since two quick beats can fall on the same millisecond.
    expect(Date.parse(String(again[0]!.beat_at))).toBeGreaterThanOrEqual(Date.parse(String(first.beat_at)));

    // Staff cannot set the time of a beat themselves. The `consoleBeat` helper can age one only
    // because it writes with the service role.
    const backdated = await kitchen
      .from('console_presence')
      .update({ beat_at: minutesAgo(60) })
      .eq('id', first.id);
    expect(backdated.error?.code).toBe('42501');
  });
});
