/**
 * What a function makes of its settings, called as the edge runtime calls it: the secret key
 * it writes with (new or legacy), what it says when no text or refund provider is set, and
 * the scheduler's calls, which carry the scheduler secret instead of a user's token.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { adminClient, backendInfo } from '../../tests/support/backend.ts';
import { createRestaurant, insertOrder, must, signInAs } from '../../tests/support/fixtures.ts';
import type { RestaurantFixture, Row } from '../../tests/support/fixtures.ts';
import { handle as handleAccepted } from './notify-order-accepted/handler.ts';
import { SCHEDULER_HEADER } from './_shared/scheduler.ts';
import { runScheduledCalls, schedulerSecretOf } from '../../server/functions/schedule.ts';

const PHONE = '+5511977776666';
const SCHEDULER_SECRET = 'a-scheduler-secret-of-at-least-32-characters';

type Env = Record<string, string>;

/**
 * Gives a new object on each call, so a test can drop or replace settings without touching
 * another's. Both providers are set here, and the only key is the legacy one.
 */
function baseEnv(): Env {
  const { url, serviceRoleKey } = backendInfo();
  return { SUPABASE_URL: url, SUPABASE_SERVICE_ROLE_KEY: serviceRoleKey, TEXT_PROVIDER: 'outbox', REFUND_PROVIDER: 'outbox' };
}

/**
 * Calls the handler directly in the test process; no request goes to the URL given here. Settings
 * come from `env` alone, so variables of the machine running the tests have no effect through this
 * lookup.
 */
async function call(env: Env, body: Record<string, unknown>, headers: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }> {
  const request = new Request(`${backendInfo().url}/functions/v1/notify-order-accepted`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const response = await handleAccepted(request, { env: (name) => env[name], createClient });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Filled once in `beforeAll` and shared by all the tests; they stay apart by each inserting orders
 * of their own.
 */
let fixture: RestaurantFixture;
let kitchen: SupabaseClient;
let bearer: Record<string, string>;

beforeAll(async () => {
  fixture = await createRestaurant();
  kitchen = await signInAs(fixture, 'kitchen');
  const { data } = await kitchen.auth.getSession();
  bearer = { authorization: `Bearer ${data.session!.access_token}` };
});

// Puts the real console back, so that a test which silences it does not hide the output of the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Inserts a fresh order each time, because the handler answers 409 for an order that no longer
 * awaits acceptance.
 */
const accept = async (env: Env) => {
  const { order } = await insertOrder(fixture.id, { guest_phone: PHONE });
  return call(env, { action: 'accept', order_id: order.id, prep_minutes: 20 }, bearer);
};

describe('the secret key', () => {
  // The test takes only the setting's name from these objects; the value comes from the running
  // backend.
  it.each([
    ['the new secret keys', { SUPABASE_SECRET_KEYS: 'service' }],
    ['one new secret key', { SUPABASE_SECRET_KEY: 'service' }],
    ['the legacy service-role key', { SUPABASE_SERVICE_ROLE_KEY: 'service' }],
  ] as const)('writes with %s', async (_name, keys) => {
    // Takes the legacy key out first, so that the setting under test is the only one that can
    // supply a key. In the third case the same key goes back under its old name.
    const { SUPABASE_SERVICE_ROLE_KEY: service, ...env } = baseEnv();
    const [name] = Object.keys(keys) as [keyof typeof keys];
    // The plural setting is a JSON object with the key under `default`; the other two hold the
    // bare key.
    const value = name === 'SUPABASE_SECRET_KEYS' ? JSON.stringify({ default: service }) : service!;
    const answer = await accept({ ...env, [name]: value });
    expect(answer).toMatchObject({ status: 200, body: { ok: true, action: 'accept' } });
  });

  it('prefers the new secret key to the legacy one', async () => {
    // The legacy setting holds a text that is no key of this backend, so a 200 shows that the new
    // setting was the one used.
    const answer = await accept({ ...baseEnv(), SUPABASE_SECRET_KEY: baseEnv().SUPABASE_SERVICE_ROLE_KEY!, SUPABASE_SERVICE_ROLE_KEY: 'retired' });
    expect(answer.status).toBe(200);
  });

  it('says which setting is missing when there is no key at all', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { SUPABASE_SERVICE_ROLE_KEY: _service, ...env } = baseEnv();
    const answer = await accept(env);
    expect(answer.status).toBe(500);
    // The pattern wants both names in the detail, the new one before the legacy one.
    expect(answer.body).toMatchObject({ error: 'not_configured', detail: expect.stringMatching(/SUPABASE_SECRET_KEY.*SUPABASE_SERVICE_ROLE_KEY/) });
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('SUPABASE_SECRET_KEY'));
  });
});

describe('providers', () => {
  it('says in the answer and the log that texts and refunds wait in the outbox when no provider is set', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { TEXT_PROVIDER: _text, REFUND_PROVIDER: _refund, ...env } = baseEnv();
    const answer = await accept(env);
    expect(answer.status).toBe(200);
    // The array must match in full and in this order; other fields of the answer are ignored.
    expect(answer.body).toMatchObject({
      unconfigured: ['TEXT_PROVIDER', 'REFUND_PROVIDER'],
      notice: expect.stringMatching(/outbox_messages.*outbox_refunds/),
    });
    expect(warned).toHaveBeenCalledWith(expect.stringMatching(/^\[notify-order-accepted\] No provider is configured/));
  });

  // `baseEnv` sets both to `outbox`, so this also shows that choosing the outbox explicitly counts
  // as configured: the notice is about missing settings, not about where the messages go.
  it('says nothing of providers once both are set', async () => {
    const answer = await accept(baseEnv());
    expect(answer.body).not.toHaveProperty('notice');
    expect(answer.body).not.toHaveProperty('unconfigured');
  });
});

describe('scheduled calls', () => {
  /** An accepted order whose ready time changed and whose text fell due a moment ago. */
  async function dueOrder(): Promise<Row> {
    // The times agree with each other: accepted 10 minutes ago with 35 minutes of preparation, the
    // order is ready 25 minutes from now. The customer was last told 20 minutes, so there is a
    // change to report, and its text fell due one second ago.
    const accepted = new Date(Date.now() - 10 * 60_000);
    const { order } = await insertOrder(fixture.id, {
      status: 'preparing',
      guest_phone: PHONE,
      accepted_at: accepted.toISOString(),
      prep_minutes: 35,
      estimated_ready_at: new Date(accepted.getTime() + 35 * 60_000).toISOString(),
      eta_notified_minutes: 20,
      eta_sms_due_at: new Date(Date.now() - 1000).toISOString(),
    });
    return order;
  }

  // Reads the outbox with the admin client, narrowed to one order, so texts of other tests' orders
  // do not count.
  const etaTexts = async (orderId: string) =>
    (must('texts', await adminClient().from('outbox_messages').select('kind').eq('order_id', orderId)) as Array<{ kind: string }>).map((t) => t.kind);

  it('sends the ready-time texts that fell due, with the scheduler secret and no user token', async () => {
    const order = await dueOrder();
    const answer = await call({ ...baseEnv(), SCHEDULER_SECRET }, { action: 'flush_due' }, { [SCHEDULER_HEADER]: SCHEDULER_SECRET });
    expect(answer).toMatchObject({ status: 200, body: { ok: true, action: 'flush_due' } });
    // Exact equality: a second text for the same change would fail the test as well as a missing
    // one.
    expect(await etaTexts(order.id)).toEqual(['eta_changed']);
  });

  // Each case gives the settings added to `baseEnv`, the secret sent and the expected error code.
  // In the last one the secret sent equals the configured one and is still refused, so a match
  // does not make up for a short secret.
  it.each([
    ['a wrong secret', { SCHEDULER_SECRET }, 'wrong-secret-of-the-same-length-as-the-real-one', 'invalid_scheduler_secret'],
    ['no secret configured', {}, SCHEDULER_SECRET, 'scheduler_not_configured'],
    ['a configured secret that is too short', { SCHEDULER_SECRET: 'short' }, 'short', 'scheduler_not_configured'],
  ])('refuses a scheduled call with %s and sends nothing', async (_name, settings, sent, code) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const order = await dueOrder();
    const answer = await call({ ...baseEnv(), ...settings }, { action: 'flush_due' }, { [SCHEDULER_HEADER]: sent });
    expect(answer).toMatchObject({ status: 401, body: { error: code } });
    // The order really was due, so an empty list shows that the refusal came before any sending.
    expect(await etaTexts(order.id)).toEqual([]);
  });

  // Both halves expect 400 rather than 401: each caller is recognised, but asks for an action
  // outside its own list. The scheduler's secret does not open the staff actions, and a staff
  // token does not open the sweep.
  it('lets the scheduler ask for the sweep only, and staff not at all', async () => {
    const asScheduler = await call({ ...baseEnv(), SCHEDULER_SECRET }, { action: 'accept' }, { [SCHEDULER_HEADER]: SCHEDULER_SECRET });
    expect(asScheduler).toMatchObject({ status: 400, body: { error: 'invalid_action' } });
    const asStaff = await call(baseEnv(), { action: 'flush_due' }, bearer);
    expect(asStaff).toMatchObject({ status: 400, body: { error: 'invalid_action' } });
  });

  it("runs through the local backend's gateway on its schedule", async () => {
    const order = await dueOrder();
    // Unlike `call`, this goes to the backend's URL, so neither `baseEnv` nor the secret above
    // plays a part; the secret is derived from the backend's JWT secret.
    await runScheduledCalls(backendInfo().url, schedulerSecretOf(backendInfo().jwtSecret));
    expect(await etaTexts(order.id)).toEqual(['eta_changed']);
  });
});
