/**
 * Hosting of `supabase/functions`: the handler gets the caller's request (its token decides)
 * and the hosted environment; unknown names are refused before it runs, and the caller's token
 * is the handler's to judge (both functions have `verify_jwt` off).
 */
import { describe, expect, it } from 'vitest';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { anonClient, backendInfo } from '../../tests/support/backend.ts';
import { createRestaurant, insertOrder, signInAs } from '../../tests/support/fixtures.ts';
import { asymmetricUserToken } from '../../tests/support/foreign-token.ts';

/**
 * supabase-js reports an answer outside the 2xx range as a `FunctionsHttpError` that carries the
 * raw response in `context`. Status and body are returned together because a response body can be
 * read only once. A call that unexpectedly succeeded fails at the first check.
 */
async function errorBody(error: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  expect(error).toBeInstanceOf(FunctionsHttpError);
  const response = (error as FunctionsHttpError).context as Response;
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('server functions', () => {
  it("runs a function with the caller's token: staff of the order's restaurant passes, a customer does not", async () => {
    const fixture = await createRestaurant();
    // Both callers below send the same request for this one order, so only their role can explain
    // the different answers.
    const { order } = await insertOrder(fixture.id, { status: 'ready', ready_at: new Date().toISOString(), guest_phone: '+5511999990000' });
    const staff = await signInAs(fixture, 'kitchen');
    const ok = await staff.functions.invoke('notify-order-ready', { body: { order_id: order.id } });
    expect(ok.error).toBeNull();
    expect(ok.data).toMatchObject({ ok: true });

    const customer = await signInAs(fixture, 'customer');
    const refused = await customer.functions.invoke('notify-order-ready', { body: { order_id: order.id } });
    const { status, body } = await errorBody(refused.error);
    expect(status).toBe(403);
    // Only the types are checked, which leaves the wording of the messages free to change.
    expect(typeof body.error).toBe('string');
    expect(typeof body.detail).toBe('string');
  });

  it('answers 404 for an unknown function and 401 for a token it did not sign', async () => {
    const missing = await anonClient().functions.invoke('no-such-function', { body: {} });
    expect((await errorBody(missing.error)).status).toBe(404);
    // The slashes are percent-encoded because `fetch` would resolve a plain `../` before sending.
    // This way the whole path arrives as one function name, and it must get the same 404 as any
    // unknown name.
    const traversal = await fetch(`${backendInfo().url}/functions/v1/..%2F..%2Fpackage.json`, {
      method: 'POST',
      headers: { apikey: backendInfo().anonKey, authorization: `Bearer ${backendInfo().anonKey}` },
    });
    expect(traversal.status).toBe(404);
    // Plain `fetch` is used so that the test can set the authorization header itself.
    const forged = await fetch(`${backendInfo().url}/functions/v1/notify-order-ready`, {
      method: 'POST',
      headers: { apikey: backendInfo().anonKey, authorization: 'Bearer not.a.token', 'content-type': 'application/json' },
      body: '{}',
    });
    expect(forged.status).toBe(401);
  });

  it("hands a token the gateway could not verify to the function (verify_jwt off), whose refusal the console can read", async () => {
    // The empty body names no order, yet the expected answer is about the token. The `origin`
    // header stands for the console's page in a browser.
    const response = await fetch(`${backendInfo().url}/functions/v1/notify-order-ready`, {
      method: 'POST',
      headers: {
        origin: 'http://127.0.0.1:4173',
        apikey: backendInfo().anonKey,
        authorization: `Bearer ${await asymmetricUserToken()}`,
        'content-type': 'application/json',
      },
      body: '{}',
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ error: 'invalid_token' });
    // Without this header a browser would hide the answer from the page, and the console could not
    // read the error code.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
  });
});
