/**
 * The function entry points as the edge runtime runs them: `index.ts` under Deno (the `deno`
 * package's binary), talking to the local backend, called by a signed-in staff member.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminClient, backendInfo } from '../../tests/support/backend';
import {
  createRestaurant,
  insertOrder,
  must,
  signInAs,
  updateOrder,
  type RestaurantFixture,
} from '../../tests/support/fixtures';

/**
 * Two levels up from this folder. It is the working directory of the servers, which is why the
 * entry paths passed to `serve` are relative to it.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const DENO = fileURLToPath(new URL('../../node_modules/.bin/deno', import.meta.url));

interface Served {
  url: string;
  process: ChildProcess;
}

/** Every server started, kept from the moment of spawning so none outlives the suite. */
const started: ChildProcess[] = [];

/** Ends a server's whole process group and waits until it has exited. */
function stop(child: ChildProcess): Promise<void> {
  // A child that failed to spawn has no pid, and one that has already ended will not emit `exit`
  // again, so waiting for it would hang the teardown.
  if (!child.pid || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A negative pid addresses the process group. That works because `serve` spawns with `detached`,
  // which makes the child the leader of a group of its own.
  process.kill(-child.pid, 'SIGTERM');
  return exited;
}

/** Starts `deno run <entry>` on a free port; resolves once it listens. */
function serve(entry: string): Promise<Served> {
  const { url, anonKey, serviceRoleKey } = backendInfo();
  // The environment is listed in full rather than inherited, so a TEXT_PROVIDER set in the
  // developer's shell does not reach the server and the default outbox is used. Port 0 lets the
  // system choose a free port, so the two servers cannot collide; the real address is known only
  // from the server's output.
  const child = spawn(
    DENO,
    [
      'run',
      '--allow-net',
      '--allow-env',
      '--allow-read',
      '--node-modules-dir=manual',
      '--no-prompt',
      entry,
    ],
    {
      cwd: ROOT,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        DENO_NO_UPDATE_CHECK: '1',
        DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0',
        SUPABASE_URL: url,
        SUPABASE_ANON_KEY: anonKey,
        SUPABASE_SERVICE_ROLE_KEY: serviceRoleKey,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so stopping it also ends a binary started by a launcher script.
      detached: true,
    },
  );
  started.push(child);
  return new Promise((resolve, reject) => {
    // Collected across chunks, because the line with the address may arrive in pieces. It also
    // goes into the error when the process ends early.
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Listening on (http:\/\/[^\s/]+)/.exec(output);
      if (match) resolve({ url: match[1]!, process: child });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // This covers an exit before the server listens. Once the promise has resolved, the rejection
    // caused by a normal stop has no effect.
    child.once('exit', (code) => reject(new Error(`deno exited (${code}): ${output}`)));
    child.once('error', reject);
  });
}

/**
 * With a null token the Authorization header is left out altogether, which is how the
 * missing-token case is produced.
 */
async function post(served: Served, token: string | null, body: unknown) {
  const response = await fetch(served.url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('the order functions under Deno', () => {
  let accepted: Served;
  let ready: Served;
  let fixture: RestaurantFixture;
  let token: string;

  beforeAll(async () => {
    // The two servers and the restaurant do not depend on each other, so they start together; the
    // sign-in below needs the finished fixture.
    [accepted, ready, fixture] = await Promise.all([
      serve('supabase/functions/notify-order-accepted/index.ts'),
      serve('supabase/functions/notify-order-ready/index.ts'),
      createRestaurant(),
    ]);
    const kitchen = await signInAs(fixture, 'kitchen');
    token = (await kitchen.auth.getSession()).data.session!.access_token;
  }, 90_000);

  // Works from `started`, not from the two variables, so a server is also stopped when `beforeAll`
  // failed before assigning them.
  afterAll(() => Promise.all(started.map(stop)));

  it('accepts an order and texts the customer', async () => {
    const { order } = await insertOrder(fixture.id, { guest_phone: '+5511970000000' });
    const answer = await post(accepted, token, {
      action: 'accept',
      order_id: order.id,
      prep_minutes: 20,
    });
    expect(answer).toMatchObject({ status: 200, body: { ok: true, text: 'sent' } });
    // Reads the row back with the admin client, so the test proves the stored change and not just
    // the answer.
    const row = must(
      'order',
      await adminClient()
        .from('orders')
        .select('prep_minutes, accepted_at')
        .eq('id', order.id)
        .single(),
    );
    expect(row.prep_minutes).toBe(20);
    expect(row.accepted_at).not.toBeNull();
  });

  it('sends the ready text once and answers errors as JSON', async () => {
    const { order } = await insertOrder(fixture.id, { guest_phone: '+5511970000001' });
    // Puts the order into `ready` directly, so this test does not depend on the accept function
    // having run.
    await updateOrder(order.id, { status: 'ready', ready_at: new Date().toISOString() });
    expect((await post(ready, token, { order_id: order.id })).body).toMatchObject({ text: 'sent' });
    expect((await post(ready, token, { order_id: order.id })).body).toMatchObject({
      text: 'already_sent',
    });
    expect(await post(ready, null, { order_id: order.id })).toMatchObject({
      status: 401,
      body: { error: 'missing_token' },
    });
    // A valid token goes along, so the 400 is about the id and not about signing in.
    expect(await post(ready, token, { order_id: 'nope' })).toMatchObject({
      status: 400,
      body: { error: 'invalid_order_id' },
    });
  });
});
