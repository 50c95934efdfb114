/*
 * Exercises the acceptance calls in four settings: a backend with stored orders, a local server
 * with scripted answers, a port where nothing listens, and a server that never answers. Against
 * the backend, the effect of a call is read back from the order row and the outbox through
 * helpers, so the tests cover what was written as well as what was returned. Failing calls go
 * through one helper that turns the rejection into a value, whose code, status, detail and message
 * are then compared. The local servers take a free port from the system, and a client is built for
 * that port once it is known.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminClient } from '../../../tests/support/backend';
import {
  createRestaurant,
  insertOrder,
  type RestaurantFixture,
  signInAs,
  storedOrder,
  updateOrder,
} from '../../../tests/support/fixtures';
import { acceptOrder, adjustEta, callAcceptance, declineOrder, flushEta } from './acceptance';
import { FunctionError } from './acceptance-error';
import { isAwaitingAcceptance } from './order-stage';

/**
 * Tests that look at the customer's texts insert their order with this number; those that only
 * look at errors leave it out.
 */
const PHONE = '+5511999990000';

/**
 * Reads the outbox with the admin client rather than the caller under test, oldest first, so that
 * a list of kinds also shows the order in which the texts were queued.
 */
async function textsOf(
  orderId: string,
): Promise<{ kind: string; recipient: string; body: string }[]> {
  const { data, error } = await adminClient()
    .from('outbox_messages')
    .select('kind, recipient, body')
    .eq('order_id', orderId)
    .order('created_at');
  // A failed read must not pass for an order without texts, so it ends the test here.
  if (error) throw error;
  return data;
}

/**
 * Turns an expected rejection into a value. A call that succeeds yields null, which fails the
 * instance check, so a test cannot pass because nothing was thrown; an error of another class
 * fails there too.
 */
async function failureOf(call: Promise<unknown>): Promise<FunctionError> {
  const error = await call.then(
    () => null,
    (raised: unknown) => raised,
  );
  expect(error).toBeInstanceOf(FunctionError);
  return error as FunctionError;
}

describe('the acceptance function', () => {
  // The restaurant and the kitchen sign-in are shared by the whole group. Each test inserts its
  // own order, so accepting or declining one does not affect another test.
  let fixture: RestaurantFixture;
  let kitchen: SupabaseClient;

  beforeAll(async () => {
    fixture = await createRestaurant();
    kitchen = await signInAs(fixture, 'kitchen');
  });

  it('accepts an order: stamped with its prep time and the customer texted', async () => {
    const { order } = await insertOrder(fixture.id, { guest_phone: PHONE });
    const answer = await acceptOrder(kitchen, order.id, 30);
    expect(answer).toBeTruthy();

    const row = await storedOrder(order.id);
    expect(isAwaitingAcceptance(row)).toBe(false);
    expect(row.prep_minutes).toBe(30);
    // Both stamps must come from the same moment: 30 minutes is exactly 1,800,000 ms between them,
    // with no tolerance.
    expect(Date.parse(row.estimated_ready_at!) - Date.parse(row.accepted_at!)).toBe(30 * 60_000);
    // The list is compared whole, so a second text for the same order would fail here as well.
    expect(await textsOf(order.id)).toEqual([
      expect.objectContaining({ kind: 'order_accepted', recipient: PHONE }),
    ]);
  });

  it("fails with the server's own code and its detail as the message", async () => {
    const { order } = await insertOrder(fixture.id);
    // The first accept succeeds and uses up the waiting state, so the identical second call is the
    // one refused with 409.
    await acceptOrder(kitchen, order.id, 25);
    const error = await failureOf(acceptOrder(kitchen, order.id, 25));
    expect(error).toMatchObject({
      name: 'FunctionError',
      code: 'not_awaiting_acceptance',
      status: 409,
      reason: null,
    });
    expect(error.detail).toBeTruthy();
    // The message takes the detail first and falls back to the code only when there is none, so a
    // server that sends a detail has it shown unchanged.
    expect(error.message).toBe(error.detail);
  });

  it('declines an order: no longer awaiting acceptance, the customer texted', async () => {
    const { order } = await insertOrder(fixture.id, { guest_phone: PHONE });
    await declineOrder(kitchen, order.id, 'sold_out');
    const row = await storedOrder(order.id);
    expect(isAwaitingAcceptance(row)).toBe(false);
    expect(row.status).toBe('cancelled');
    expect(await textsOf(order.id)).toEqual([
      expect.objectContaining({ kind: 'order_declined', recipient: PHONE }),
    ]);
  });

  it('re-times an accepted order and sends its one text on flush, however often asked', async () => {
    const { order } = await insertOrder(fixture.id, { guest_phone: PHONE });
    await acceptOrder(kitchen, order.id, 25);
    // The order is moved on by writing the row directly, so the adjustment is tried on one already
    // in preparation.
    await updateOrder(order.id, { status: 'preparing' });

    await adjustEta(kitchen, order.id, 40);
    const adjusted = await storedOrder(order.id);
    expect(adjusted.prep_minutes).toBe(40);
    // The adjustment leaves a due time for the text on the row; the text itself is looked for only
    // after the flush.
    expect(adjusted.eta_sms_due_at).not.toBeNull();

    // Flushed twice on purpose: the list below must still hold a single eta_changed entry after
    // the acceptance text.
    await flushEta(kitchen, order.id);
    await flushEta(kitchen, order.id);
    const texts = await textsOf(order.id);
    expect(texts.map((text) => text.kind)).toEqual(['order_accepted', 'eta_changed']);
    expect((await storedOrder(order.id)).eta_notified_minutes).toBe(40);
  });

  it('refuses a signed-in customer who is not staff', async () => {
    const { order } = await insertOrder(fixture.id);
    const customer = await signInAs(fixture, 'customer');
    const error = await failureOf(acceptOrder(customer, order.id, 25));
    expect(error).toMatchObject({ code: 'not_staff', status: 403 });
    // A refusal must also leave the row alone, so the stored order is read again after the error.
    expect(isAwaitingAcceptance(await storedOrder(order.id))).toBe(true);
  });
});

/**
 * What can sit between the console and the function (a gateway or proxy) may answer
 * without the function's JSON: a stand-in that gives fixed answers.
 */
describe('answers from in front of the function', () => {
  let gateway: Server;
  // Read by the server when a request has ended, so each test sets it before making its call.
  let answer: { status: number; type: string; body: string };
  let client: SupabaseClient;

  beforeAll(async () => {
    gateway = createServer((request, response) => {
      // The body has to be drained, because a request whose data nobody reads never emits its end
      // event, and the answer is sent from there.
      request.resume();
      request.on('end', () => {
        response.writeHead(answer.status, { 'Content-Type': answer.type });
        response.end(answer.body);
      });
    });
    // Port 0 lets the system pick a free one; the number can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const { port } = gateway.address() as AddressInfo;
    client = createClient(`http://127.0.0.1:${port}`, 'anon-key', {
      auth: { persistSession: false },
    });
  });

  afterAll(async () => {
    await new Promise((resolve) => gateway.close(resolve));
  });

  // Each row pairs a raw HTTP answer with the error made from it. For the 429 row, the error value
  // becomes the code, and with no detail the message falls back to that code. For the 502 row,
  // parsing the HTML fails, so the code is function_error while the status is still kept.
  it.each([
    [
      'a JSON error without detail: the code is the message',
      { status: 429, type: 'application/json', body: '{"error":"rate_limited"}' },
      { code: 'rate_limited', status: 429, detail: null, message: 'rate_limited' },
    ],
    [
      'a body that is not JSON',
      { status: 502, type: 'text/html', body: '<html><body>Bad gateway</body></html>' },
      { code: 'function_error', status: 502, detail: null, message: 'function_error' },
    ],
    [
      'JSON without an error value',
      { status: 500, type: 'application/json', body: '{"message":"boom"}' },
      { code: 'function_error', status: 500, detail: null, message: 'function_error' },
    ],
    [
      'a code with a detail',
      {
        status: 400,
        type: 'application/json',
        body: '{"error":"invalid_reason","detail":"reason must be one of …"}',
      },
      {
        code: 'invalid_reason',
        status: 400,
        detail: 'reason must be one of …',
        message: 'reason must be one of …',
      },
    ],
  ])('%s', async (_label, given, expected) => {
    answer = given;
    const error = await failureOf(callAcceptance(client, { action: 'flush_eta', order_id: 'o1' }));
    // The reason is null in every row, since an error built from an HTTP answer takes only its
    // code, status and detail.
    expect(error).toMatchObject({ ...expected, reason: null });
  });

  // A success without data counts as a failure. The empty text and the parsed null are both caught
  // after the call returns without an error, and the status stays null although the server
  // answered 200, because that error is built from a code alone.
  it.each([
    ['an empty body', { status: 200, type: 'text/plain', body: '' }],
    ['JSON null', { status: 200, type: 'application/json', body: 'null' }],
  ])('fails with empty_response on success with %s', async (_label, given) => {
    answer = given;
    const error = await failureOf(callAcceptance(client, { action: 'flush_eta', order_id: 'o1' }));
    expect(error).toMatchObject({
      code: 'empty_response',
      status: null,
      message: 'empty_response',
    });
  });

  it('yields the data of a successful answer', async () => {
    answer = { status: 200, type: 'application/json', body: '{"ok":true}' };
    await expect(callAcceptance(client, { action: 'flush_eta', order_id: 'o1' })).resolves.toEqual({
      ok: true,
    });
  });
});

describe('an unreachable backend', () => {
  it('fails with network_error and the failure as detail', async () => {
    // Listening once and closing again gives a port number that was just free, so the connection
    // is refused at once instead of waiting for the time-out.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    const client = createClient(`http://127.0.0.1:${port}`, 'anon-key', {
      auth: { persistSession: false },
    });
    const error = await failureOf(acceptOrder(client, 'a-order', 25));
    // No HTTP answer came back, so there is no status to report and the detail is the failure's
    // own message.
    expect(error).toMatchObject({ code: 'network_error', status: null, reason: null });
    expect(error.detail).toBeTruthy();
    expect(error.message).toBe(error.detail);
  });
});

describe('a request that gets no answer', () => {
  it('is given up as a network_error after the time-out, aborting the request', async () => {
    let aborted = false;
    // Takes in the request but never writes a response, which leaves the client waiting until its
    // own limit ends the call.
    const silent = createServer((request) => {
      request.resume();
      request.on('close', () => (aborted = true));
    });
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      const client = createClient(`http://127.0.0.1:${port}`, 'anon-key', {
        auth: { persistSession: false },
      });
      const started = Date.now();
      // Goes through callAcceptance because acceptOrder takes no limit; 300 ms replaces the
      // default of 15,000 ms.
      const error = await failureOf(callAcceptance(client, { action: 'accept', order_id: 'o1', prep_minutes: 25 }, 300));
      // The 10 ms of slack allows for a timer and the wall clock disagreeing slightly.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      // The limit is given in seconds: 300 / 1000 yields the 0.3 in the text.
      expect(error).toMatchObject({ code: 'network_error', status: null, message: 'No answer within 0.3 s' });
      await expect.poll(() => aborted).toBe(true);
    } finally {
      // Closing waits for open connections to end, so they are dropped first. This stands in the
      // finally block so that a failed expectation does not leave the server running.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
