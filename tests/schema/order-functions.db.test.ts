/**
 * The order server functions as the console calls them (supabase-js `functions.invoke`):
 * what they record, what they text, and their error answers.
 */
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient, anonClient, backendInfo } from '../support/backend';
import {
  createRestaurant,
  insertOrder,
  must,
  signInAs,
  updateOrder,
  type RestaurantFixture,
  type Row,
} from '../support/fixtures';

/**
 * Passed as `guest_phone` where a text is expected. The counter order and the unstamped ready
 * order are inserted without it and are answered `no_recipient`.
 */
const PHONE = '+5511988887777';

/**
 * One shape for success and failure, so a test can match the status and the body in a single
 * assertion.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Turns both outcomes of `functions.invoke` into an `Answer`. For a non-2xx status supabase-js
 * returns a `FunctionsHttpError` whose `context` is the raw response, and the error code the tests
 * look for is read from its JSON body. A network or relay failure is a different error class and
 * fails the assertion here, so it can't be mistaken for an answer of the function.
 */
async function invoke(client: SupabaseClient, name: string, body: unknown): Promise<Answer> {
  const { data, error } = await client.functions.invoke(name, {
    body: body as Record<string, unknown>,
  });
  if (error) {
    expect(error).toBeInstanceOf(FunctionsHttpError);
    const response = (error as FunctionsHttpError).context as Response;
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }
  // `data` carries no status, so 200 stands here for whatever success status the function gave.
  return { status: 200, body: data as Record<string, unknown> };
}

/**
 * Reads through the admin client, so what a test sees of the order doesn't depend on the role that
 * made the call.
 */
async function order(id: string): Promise<Row> {
  return must('order', await adminClient().from('orders').select('*').eq('id', id).single()) as Row;
}

/**
 * Oldest first, because tests compare the list of kinds as a sequence and take the first entry as
 * the first text.
 */
async function texts(orderId: string): Promise<Row[]> {
  return must(
    'texts',
    await adminClient()
      .from('outbox_messages')
      .select('*')
      .eq('order_id', orderId)
      .order('created_at'),
  ) as Row[];
}

/**
 * Left unordered, since the tests expect one refund at most for an order.
 */
async function refunds(orderId: string): Promise<Row[]> {
  return must(
    'refunds',
    await adminClient().from('outbox_refunds').select('*').eq('order_id', orderId),
  ) as Row[];
}

describe('notify-order-accepted', () => {
  let fixture: RestaurantFixture;
  let kitchen: SupabaseClient;

  beforeAll(async () => {
    // The locale decides the wording expected below, and the accented name appears in that text,
    // so its characters must survive the whole way into the outbox.
    fixture = await createRestaurant({
      restaurant: {
        display_name: 'Cantina Açaí',
        default_locale: 'pt-BR',
        timezone: 'America/Sao_Paulo',
      },
    });
    kitchen = await signInAs(fixture, 'kitchen');
  });

  it('accepts: stamps the prep time and ready time and texts the customer in their language', async () => {
    const { order: placed } = await insertOrder(fixture.id, { guest_phone: PHONE });
    const started = Date.now();
    const answer = await invoke(kitchen, 'notify-order-accepted', {
      action: 'accept',
      order_id: placed.id,
      prep_minutes: 35,
    });
    expect(answer).toMatchObject({ status: 200, body: { ok: true, text: 'sent' } });
    const row = await order(placed.id);
    // Acceptance shows in `accepted_at`, not in the status: a newly inserted order is already
    // `confirmed`, as the `from_status` in the decline test also shows.
    expect(row.status).toBe('confirmed');
    expect(row.prep_minutes).toBe(35);
    // Holds the prep time the customer was last told. It equals `prep_minutes` right after
    // accepting; after an adjustment it catches up only with the flush, as the test of adjusting
    // shows.
    expect(row.eta_notified_minutes).toBe(35);
    const accepted = Date.parse(String(row.accepted_at));
    // Five seconds of slack allow for a server clock that runs behind the clock of the test.
    expect(accepted).toBeGreaterThanOrEqual(started - 5_000);
    // Both stamps come from the stored row, so clock differences drop out and the gap must be
    // exact: 35 minutes are 2,100,000 ms.
    expect(Date.parse(String(row.estimated_ready_at)) - accepted).toBe(35 * 60_000);
    const [text] = await texts(placed.id);
    // The answer says `sent` while the outbox row is still `queued`: `sent` reports that the text
    // was recorded, not that it was delivered.
    expect(text).toMatchObject({ kind: 'order_accepted', recipient: PHONE, status: 'queued' });
    expect(text!.body).toContain(`Cantina Açaí: pedido #${row.order_number} aceito`);
  });

  it('answers 409 for an order that is not awaiting acceptance', async () => {
    // Two different reasons for not awaiting acceptance: this order already has `accepted_at`, the
    // next is still waiting for its payment.
    const { order: accepted } = await insertOrder(fixture.id, {
      accepted_at: new Date().toISOString(),
    });
    const { order: held } = await insertOrder(fixture.id, { status: 'pending_payment' });
    for (const id of [accepted.id, held.id]) {
      const answer = await invoke(kitchen, 'notify-order-accepted', {
        action: 'accept',
        order_id: id,
        prep_minutes: 20,
      });
      expect(answer.status).toBe(409);
      expect(answer.body).toMatchObject({
        error: 'not_awaiting_acceptance',
        detail: expect.any(String),
      });
    }
  });

  it('declines: cancelled by the restaurant with its reason, refund recorded, customer texted', async () => {
    // The single item at 2590 cents is the whole order, which makes 2590 the exact refund expected
    // below.
    const { order: placed } = await insertOrder(fixture.id, {
      guest_phone: PHONE,
      items: [{ unitPriceCents: 2590 }],
    });
    const answer = await invoke(kitchen, 'notify-order-accepted', {
      action: 'decline',
      order_id: placed.id,
      reason: 'sold_out',
    });
    expect(answer).toMatchObject({
      status: 200,
      body: { ok: true, refund: 'queued', text: 'sent' },
    });
    const row = await order(placed.id);
    expect(row).toMatchObject({
      status: 'cancelled',
      cancel_source: 'restaurant',
      decline_reason: 'sold_out',
      accepted_at: null,
    });
    expect(row.cancelled_at).not.toBeNull();
    // Comparing the whole list, not just looking for a match, also rules out a second refund.
    expect(await refunds(placed.id)).toEqual([
      expect.objectContaining({ amount_cents: 2590, currency: 'BRL', status: 'queued' }),
    ]);
    expect((await texts(placed.id)).map((t) => t.kind)).toEqual(['order_declined']);
    const events = must(
      'events',
      await adminClient().from('order_status_events').select('*').eq('order_id', placed.id),
    ) as Row[];
    // Exactly one status event, and it names the signed-in kitchen user as the actor, so the
    // history shows who declined even though a server function made the change.
    expect(events).toEqual([
      expect.objectContaining({
        from_status: 'confirmed',
        to_status: 'cancelled',
        actor_id: fixture.accounts.kitchen.userId,
        actor_role: 'kitchen',
      }),
    ]);
    // It no longer awaits acceptance, so a second decline is a conflict and refunds nothing more.
    const again = await invoke(kitchen, 'notify-order-accepted', {
      action: 'decline',
      order_id: placed.id,
      reason: 'other',
    });
    expect(again.status).toBe(409);
    // Still one row after the 409: the refused call added no refund to the one recorded before.
    expect(await refunds(placed.id)).toHaveLength(1);
  });

  it('declines a counter order without a refund, keeping the note', async () => {
    // A `pos` order without a phone number has neither a refund to queue nor anyone to text, so
    // both parts of the answer take their "nothing done" value while the decline itself goes
    // through.
    const { order: placed } = await insertOrder(fixture.id, { channel: 'pos' });
    const answer = await invoke(kitchen, 'notify-order-accepted', {
      action: 'decline',
      order_id: placed.id,
      reason: 'closed',
      note: '  Fechamos mais cedo  ',
    });
    expect(answer.body).toMatchObject({ refund: 'none', text: 'no_recipient' });
    // The note was sent with two spaces on either side and is stored trimmed.
    expect((await order(placed.id)).cancelled_reason).toBe('Fechamos mais cedo');
    expect(await refunds(placed.id)).toEqual([]);
  });

  it('adjusts and flushes: one text per change, however often the flush is asked', async () => {
    const { order: placed } = await insertOrder(fixture.id, { guest_phone: PHONE });
    await invoke(kitchen, 'notify-order-accepted', {
      action: 'accept',
      order_id: placed.id,
      prep_minutes: 25,
    });
    // Moves the order on from `confirmed` first, so the test shows that the time can still be
    // adjusted while the kitchen is preparing.
    await updateOrder(placed.id, { status: 'preparing' });

    // Taken before the call, so the delay measured from it also includes the time the request
    // took.
    const before = Date.now();
    const adjusted = await invoke(kitchen, 'notify-order-accepted', {
      action: 'adjust',
      order_id: placed.id,
      prep_minutes: 40,
    });
    expect(adjusted.status).toBe(200);
    const row = await order(placed.id);
    expect(row.prep_minutes).toBe(40);
    // The ready time is counted again from `accepted_at`, not from the moment of the adjustment:
    // 40 minutes after acceptance, replacing the earlier 25.
    expect(Date.parse(String(row.estimated_ready_at)) - Date.parse(String(row.accepted_at))).toBe(
      40 * 60_000,
    );
    // Adjusting doesn't text at once but sets a due time. The range of 15 to 30 seconds leaves
    // room for request time and clock differences.
    const due = Date.parse(String(row.eta_sms_due_at)) - before;
    expect(due).toBeGreaterThan(15_000);
    expect(due).toBeLessThan(30_000);

    // Three flushes at the same moment compete for one pending change. Exactly one may send it;
    // the other two must find nothing pending.
    const flushes = await Promise.all(
      [1, 2, 3].map(() =>
        invoke(kitchen, 'notify-order-accepted', { action: 'flush_eta', order_id: placed.id }),
      ),
    );
    // Sorted because which of the three requests wins is not fixed.
    expect(flushes.map((f) => f.body.text).sort()).toEqual([
      'none_pending',
      'none_pending',
      'sent',
    ]);
    // The flush brings the told value up to 40, the adjusted prep time.
    expect((await order(placed.id)).eta_notified_minutes).toBe(40);

    // 45 differs from the 40 the customer was last told, so there is a new change to flush.
    await invoke(kitchen, 'notify-order-accepted', {
      action: 'adjust',
      order_id: placed.id,
      prep_minutes: 45,
    });
    await invoke(kitchen, 'notify-order-accepted', { action: 'flush_eta', order_id: placed.id });
    // Four flushes in total, yet three texts: one for accepting, one for the change to 40 and one
    // for the change to 45.
    expect((await texts(placed.id)).map((t) => t.kind)).toEqual([
      'order_accepted',
      'eta_changed',
      'eta_changed',
    ]);
  });

  it('refuses to adjust an order not yet accepted', async () => {
    // Inserted without `accepted_at`, so there is no acceptance from which a new ready time could
    // be counted.
    const { order: placed } = await insertOrder(fixture.id);
    const answer = await invoke(kitchen, 'notify-order-accepted', {
      action: 'adjust',
      order_id: placed.id,
      prep_minutes: 30,
    });
    expect(answer).toMatchObject({ status: 409, body: { error: 'not_adjustable' } });
  });

  // Apart from the list, each body breaks one field and keeps the others it sends valid, so the
  // code returned must come from the field under test. The all-zero order id has a valid UUID
  // shape for that reason: it gets past the id check, and the answer is then about the action, the
  // minutes, the reason or the note.
  it.each([
    [
      'an unknown action',
      { action: 'approve', order_id: '00000000-0000-4000-a000-000000000000' },
      'invalid_action',
    ],
    ['no order id', { action: 'accept', prep_minutes: 20 }, 'invalid_order_id'],
    [
      'an order id that is not a UUID',
      { action: 'flush_eta', order_id: "1' or '1'='1" },
      'invalid_order_id',
    ],
    [
      'prep minutes as text',
      { action: 'accept', order_id: '00000000-0000-4000-a000-000000000000', prep_minutes: '20' },
      'invalid_prep_minutes',
    ],
    [
      'prep minutes of 0',
      { action: 'adjust', order_id: '00000000-0000-4000-a000-000000000000', prep_minutes: 0 },
      'invalid_prep_minutes',
    ],
    [
      'fractional prep minutes',
      { action: 'accept', order_id: '00000000-0000-4000-a000-000000000000', prep_minutes: 12.5 },
      'invalid_prep_minutes',
    ],
    [
      'an unknown decline reason',
      { action: 'decline', order_id: '00000000-0000-4000-a000-000000000000', reason: 'bored' },
      'invalid_reason',
    ],
    [
      'a note that is not text',
      {
        action: 'decline',
        order_id: '00000000-0000-4000-a000-000000000000',
        reason: 'other',
        note: 5,
      },
      'invalid_note',
    ],
    ['a body that is a list', [1, 2], 'invalid_body'],
  ])('answers 400 for %s', async (_label, body, code) => {
    const answer = await invoke(kitchen, 'notify-order-accepted', body);
    expect(answer).toMatchObject({
      status: 400,
      body: { error: code, detail: expect.any(String) },
    });
  });

  // The id is well formed but names no order, which separates 404 from the 400 given for a
  // malformed id.
  it('answers 404 for an order that does not exist', async () => {
    const answer = await invoke(kitchen, 'notify-order-accepted', {
      action: 'flush_eta',
      order_id: '00000000-0000-4000-a000-00000000ffff',
    });
    expect(answer).toMatchObject({ status: 404, body: { error: 'order_not_found' } });
  });

  it("refuses anon (401), a customer member and another restaurant's owner (403)", async () => {
    const { order: placed } = await insertOrder(fixture.id, { guest_phone: PHONE });
    const other = await createRestaurant();
    // The three callers send the same valid request for an order that can be accepted, so only who
    // they are can cause the refusal. Being owner elsewhere or a customer here is answered alike,
    // with `not_staff`.
    const callers: [SupabaseClient, number, string][] = [
      [anonClient(), 401, 'invalid_token'],
      [await signInAs(fixture, 'customer'), 403, 'not_staff'],
      [await signInAs(other, 'owner'), 403, 'not_staff'],
    ];
    for (const [client, status, code] of callers) {
      const answer = await invoke(client, 'notify-order-accepted', {
        action: 'accept',
        order_id: placed.id,
        prep_minutes: 20,
      });
      expect(answer).toMatchObject({ status, body: { error: code } });
    }
    // Checked once after the loop: had one of the refused calls gone through, the order would be
    // stamped or a text recorded.
    expect((await order(placed.id)).accepted_at).toBeNull();
    expect(await texts(placed.id)).toEqual([]);
  });

  it('answers 401 without a token, and the CORS preflight', async () => {
    const { url, anonKey } = backendInfo();
    // Plain `fetch` is used because supabase-js adds an `Authorization` header of its own. That is
    // also why the anon client above gets `invalid_token`, while this request, with only the
    // `apikey` header, gets `missing_token`.
    const response = await fetch(`${url}/functions/v1/notify-order-accepted`, {
      method: 'POST',
      headers: { apikey: anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        action: 'flush_eta',
        order_id: '00000000-0000-4000-a000-000000000000',
      }),
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ error: 'missing_token' });

    // Sent without a key or a token, since browsers leave credentials out of a preflight; the
    // function has to answer it before asking for one.
    const preflight = await fetch(`${url}/functions/v1/notify-order-accepted`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBeTruthy();
  });
});

describe('notify-order-ready', () => {
  let fixture: RestaurantFixture;
  let kitchen: SupabaseClient;

  beforeAll(async () => {
    // A second locale, with a name outside plain ASCII, so the ready text is checked in Spanish.
    fixture = await createRestaurant({
      restaurant: { default_locale: 'es', display_name: 'La Ñapa' },
    });
    kitchen = await signInAs(fixture, 'kitchen');
  });

  it('texts once per change to ready', async () => {
    const { order: placed } = await insertOrder(fixture.id, {
      guest_phone: PHONE,
      status: 'ready',
      ready_at: new Date().toISOString(),
    });
    const first = await invoke(kitchen, 'notify-order-ready', { order_id: placed.id });
    // Nothing about the order changed between the two calls, so the second is still a success
    // (`ok: true`) but records no text. A console may therefore repeat the call freely.
    const second = await invoke(kitchen, 'notify-order-ready', { order_id: placed.id });
    expect(first.body).toMatchObject({ ok: true, text: 'sent' });
    expect(second.body).toMatchObject({ ok: true, text: 'already_sent' });

    // Back to the kitchen and ready again: a new change, a new text.
    await updateOrder(placed.id, { status: 'preparing' });
    // A second ahead of the current time keeps this `ready_at` different from the first one
    // however fast the test runs.
    await updateOrder(placed.id, {
      status: 'ready',
      ready_at: new Date(Date.now() + 1000).toISOString(),
    });
    await invoke(kitchen, 'notify-order-ready', { order_id: placed.id });
    const sent = await texts(placed.id);
    // Three calls but two texts, one for each time the order became ready.
    expect(sent.map((t) => t.kind)).toEqual(['order_ready', 'order_ready']);
    expect(sent[0]!.body).toContain(`¡el pedido #${placed.order_number} está listo!`);
  });

  it('answers 409 for an order that is not ready, 403 for a customer member', async () => {
    // Has a phone number, so a missing recipient can't be what keeps the text from being recorded.
    const { order: placed } = await insertOrder(fixture.id, {
      status: 'preparing',
      guest_phone: PHONE,
    });
    expect(await invoke(kitchen, 'notify-order-ready', { order_id: placed.id })).toMatchObject({
      status: 409,
      body: { error: 'not_ready' },
    });
    const customer = await signInAs(fixture, 'customer');
    // The order is made ready before the customer member asks; otherwise the 409 for an order that
    // is not ready could hide the refusal of the role.
    await updateOrder(placed.id, { status: 'ready' });
    expect(await invoke(customer, 'notify-order-ready', { order_id: placed.id })).toMatchObject({
      status: 403,
      body: { error: 'not_staff' },
    });
    expect(await texts(placed.id)).toEqual([]);
  });

  it('stamps ready_at when the order became ready without one', async () => {
    const { order: placed } = await insertOrder(fixture.id, { status: 'ready' });
    const answer = await invoke(kitchen, 'notify-order-ready', { order_id: placed.id });
    expect(answer.body).toMatchObject({ ok: true, text: 'no_recipient' });
    // The stamp is filled in even though no text went out for want of a phone number.
    expect((await order(placed.id)).ready_at).not.toBeNull();
  });
});
