/**
 * Claims of automatic kitchen-ticket prints (`order_print_claim`, `order_print_finish`) and
 * recorded reprints (`order_print_reprint`), called through supabase-js as two consoles of
 * one restaurant would.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient, anonClient } from '../support/backend';
import { createRestaurant, insertOrder, must, signInAs, type RestaurantFixture, type Row } from '../support/fixtures';

/**
 * Answer to a claim. A won claim brings only `claim_id`, which `finish` needs later; a lost one
 * brings the `outcome` and `device` of the print that stands in the way. The fields are optional
 * because of these two forms, so check `claimed` first.
 */
interface ClaimAnswer {
  claimed: boolean;
  claim_id?: string;
  outcome?: string;
  device?: string;
  claimed_at?: string;
}

let a: RestaurantFixture;
let b: RestaurantFixture;
let kitchen: SupabaseClient;
let manager: SupabaseClient;

// The restaurants must exist before the sign-ins, so there are two steps, each of them parallel.
// `a` is where the prints happen, and `b` supplies foreign users and orders.
beforeAll(async () => {
  [a, b] = await Promise.all([createRestaurant(), createRestaurant()]);
  [kitchen, manager] = await Promise.all([signInAs(a, 'kitchen'), signInAs(a, 'manager')]);
});

/**
 * The default `a` is read at the time of the call, so this works only once `beforeAll` has run.
 */
async function newOrder(fixture: RestaurantFixture = a): Promise<string> {
  return (await insertOrder(fixture.id, { accepted_at: new Date().toISOString() })).order.id;
}

/**
 * The restaurant is a parameter of its own, apart from the order, so that a test can name a pair
 * that doesn't belong together.
 */
async function claim(
  client: SupabaseClient,
  orderId: string,
  target = 'kitchen',
  device = 'Counter tablet',
  restaurantId = a.id,
): Promise<ClaimAnswer> {
  const { data, error } = await client.rpc('order_print_claim', {
    p_restaurant_id: restaurantId,
    p_order_id: orderId,
    p_target: target,
    p_device: device,
  });
  // Throws instead of returning the error, and keeps the database code on it, because `failureOf`
  // hands that code to the tests of refusals.
  if (error) throw Object.assign(new Error(error.message), { code: error.code });
  return data as ClaimAnswer;
}

/**
 * True means the report was recorded; false means the claim was no longer open to it, because it
 * was already reported or another console had taken it over.
 */
async function finish(client: SupabaseClient, claimId: string, printed: boolean, error?: string): Promise<boolean> {
  return must(
    'finish',
    await client.rpc('order_print_finish', { p_claim_id: claimId, p_printed: printed, p_error: error ?? null }),
  ) as boolean;
}

/**
 * Automatic prints and reprints share this table. Sorting by `claimed_at` puts them in the order
 * in which they happened, which the reprint test relies on.
 */
async function rows(orderId: string): Promise<Row[]> {
  return must(
    'prints',
    await adminClient().from('order_prints').select('*').eq('order_id', orderId).order('claimed_at'),
  ) as Row[];
}

/** Moves a claim back in time, as a console that stopped answering that long ago left it. */
async function ageClaim(claimId: string, seconds: number): Promise<void> {
  // `single()` makes an id that matches no row an error here; otherwise the claim would silently
  // stay fresh and the takeover test would mislead.
  must(
    'age claim',
    await adminClient()
      .from('order_prints')
      .update({ claimed_at: new Date(Date.now() - seconds * 1000).toISOString() })
      .eq('claim_id', claimId)
      .select()
      .single(),
  );
}

async function failureOf(promise: Promise<unknown>): Promise<{ code?: string }> {
  try {
    await promise;
  } catch (error) {
    return error as { code?: string };
  }
  // Stands outside the `try`, so this error reaches the test instead of being caught and returned
  // as the expected failure.
  throw new Error('expected a failure');
}

describe('claiming an automatic print', () => {
  it('gives the claim to the first console and tells the second who holds it', async () => {
    const orderId = await newOrder();
    const first = await claim(kitchen, orderId, 'kitchen', 'Counter tablet');
    // `toEqual` also checks that the winner's answer holds nothing beyond these two fields.
    expect(first).toEqual({ claimed: true, claim_id: expect.any(String) });
    const second = await claim(manager, orderId, 'kitchen', 'Kitchen phone');
    // The loser learns the name of the device holding the claim, not its own.
    expect(second).toMatchObject({ claimed: false, outcome: 'claimed', device: 'Counter tablet' });
    expect(await rows(orderId)).toEqual([
      expect.objectContaining({
        restaurant_id: a.id,
        target: 'kitchen',
        reprint: false,
        device: 'Counter tablet',
        claimed_by: a.accounts.kitchen.userId,
        outcome: 'claimed',
        attempts: 1,
        finished_at: null,
      }),
    ]);
  });

  it('lets exactly one of many simultaneous claims win', async () => {
    const orderId = await newOrder();
    // Six claims from two users start together, each under its own device name. The database has
    // to settle the race, since the clients don't coordinate.
    const answers = await Promise.all(
      [kitchen, manager, kitchen, manager, kitchen, manager].map((client, index) =>
        claim(client, orderId, 'kitchen', `Console ${index}`),
      ),
    );
    expect(answers.filter((answer) => answer.claimed)).toHaveLength(1);
    // The five losers leave no rows behind.
    expect(await rows(orderId)).toHaveLength(1);
  });

  it('claims each target of an order on its own', async () => {
    const orderId = await newOrder();
    const targets = ['kitchen', 'station:pizza', 'station:grill', 'cancellation'];
    // The four claims run at once for one order and all win, so a claim blocks only its own
    // target.
    const answers = await Promise.all(targets.map((target) => claim(kitchen, orderId, target)));
    expect(answers.map((answer) => answer.claimed)).toEqual([true, true, true, true]);
    expect((await rows(orderId)).map((row) => row.target).sort()).toEqual([...targets].sort());
  });

  it('keeps a printed ticket printed: later claims are lost with the outcome', async () => {
    const orderId = await newOrder();
    const { claim_id } = await claim(kitchen, orderId);
    expect(await finish(kitchen, claim_id!, true)).toBe(true);
    // `Counter tablet` is the default device of `claim`, so the answer names the console that
    // printed, not the one asking.
    expect(await claim(manager, orderId, 'kitchen', 'Kitchen phone')).toMatchObject({
      claimed: false,
      outcome: 'printed',
      device: 'Counter tablet',
    });
    const [row] = await rows(orderId);
    expect(row).toMatchObject({ outcome: 'printed', error: null });
    expect(row!.finished_at).not.toBeNull();
  });

  it('releases a failed print for a retry on another console, which takes it as a second attempt', async () => {
    const orderId = await newOrder();
    const { claim_id } = await claim(kitchen, orderId);
    expect(await finish(kitchen, claim_id!, false, '  Impressora desconectada  ')).toBe(true);
    // The error text is stored without the spaces around it.
    expect((await rows(orderId))[0]).toMatchObject({ outcome: 'failed', error: 'Impressora desconectada' });

    const retry = await claim(manager, orderId, 'kitchen', 'Kitchen phone');
    expect(retry.claimed).toBe(true);
    // A new id for each attempt is what makes the old console's id worthless, so a late report
    // can't touch the new attempt.
    expect(retry.claim_id).not.toBe(claim_id);
    // The retry clears the error and finish time of the failed attempt and counts up `attempts`,
    // so the row describes the current holder.
    expect((await rows(orderId))[0]).toMatchObject({
      device: 'Kitchen phone',
      claimed_by: a.accounts.manager.userId,
      outcome: 'claimed',
      attempts: 2,
      error: null,
      finished_at: null,
    });
  });

  // The two ages lie on either side of the time after which a silent claim may be taken over: 30
  // seconds is still held, 61 is not. The exact limit between them isn't tested.
  it.each([
    ['30 seconds', 30, false],
    ['61 seconds', 61, true],
  ])('a claim left without outcome for %s may be taken over: %s', async (_age, seconds, takenOver) => {
    const orderId = await newOrder();
    const { claim_id } = await claim(kitchen, orderId, 'kitchen', 'Vanished tablet');
    await ageClaim(claim_id!, seconds);
    const second = await claim(manager, orderId, 'kitchen', 'Kitchen phone');
    expect(second.claimed).toBe(takenOver);
    if (!takenOver) return;
    // The vanished console's late report lands nowhere; the new holder's does.
    expect(await finish(kitchen, claim_id!, false, 'late')).toBe(false);
    expect((await rows(orderId))[0]).toMatchObject({ outcome: 'claimed', device: 'Kitchen phone' });
    // The old id was answered with false just before; the id from the takeover is accepted and
    // closes the print.
    expect(await finish(manager, second.claim_id!, true)).toBe(true);
    expect((await rows(orderId))[0]).toMatchObject({ outcome: 'printed', device: 'Kitchen phone' });
  });

  it('answers a second report of the same claim with false and keeps the first', async () => {
    const orderId = await newOrder();
    const { claim_id } = await claim(kitchen, orderId);
    expect(await finish(kitchen, claim_id!, true)).toBe(true);
    // The second report contradicts the first on purpose: had it been accepted, the outcome would
    // be `failed` and the error filled.
    expect(await finish(kitchen, claim_id!, false, 'again')).toBe(false);
    expect((await rows(orderId))[0]).toMatchObject({ outcome: 'printed', error: null });
  });

  it('refuses a console without a name and a target that is not a ticket', async () => {
    const orderId = await newOrder();
    // A name made only of spaces counts as no name.
    expect((await failureOf(claim(kitchen, orderId, 'kitchen', '   '))).code).toBe('22023');
    // A word that is no known target, a station prefix with no station after it, and a known
    // target in the wrong case.
    for (const target of ['receipt', 'station:', 'KITCHEN']) {
      expect((await failureOf(claim(kitchen, orderId, target))).code).toBe('23514');
    }
    expect(await rows(orderId)).toEqual([]);
  });
});

describe('who may claim and report', () => {
  // The clients are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeAll` has set `a` and `b`. Signing in right here would read an
  // undefined fixture.
  it.each<[string, () => Promise<SupabaseClient>]>([
    ['anon', () => Promise.resolve(anonClient())],
    ['a customer of the restaurant', () => signInAs(a, 'customer')],
    ['the owner of another restaurant', () => signInAs(b, 'owner')],
  ])('refuses %s', async (_who, client) => {
    const orderId = await newOrder();
    const outsider = await client();
    expect((await failureOf(claim(outsider, orderId))).code).toBe('42501');
    const reprint = await outsider.rpc('order_print_reprint', {
      p_restaurant_id: a.id,
      p_order_id: orderId,
      p_target: 'kitchen',
      p_device: 'Somewhere',
      p_printed: true,
    });
    expect(reprint.error).not.toBeNull();
    // The kitchen takes a real claim first, so the outsider's report names an id that exists and
    // is still open; the refusal can't be due to an unknown claim.
    const held = await claim(kitchen, orderId);
    const report = await outsider.rpc('order_print_finish', { p_claim_id: held.claim_id, p_printed: true });
    // `data` is null if the call fails and false if the report is turned down. Either counts as
    // refused.
    expect(report.data ?? false).toBe(false);
    // A single row, still `claimed`: neither the outsider's claim and reprint nor the report left
    // a trace.
    expect((await rows(orderId)).map((row) => row.outcome)).toEqual(['claimed']);
  });

  it('refuses an order named with another restaurant than its own', async () => {
    const foreign = await newOrder(b);
    // The kitchen user is staff of `a`, so the role check alone would let this pass; the order
    // belonging to `b` is what has to stop it.
    expect((await failureOf(claim(kitchen, foreign, 'kitchen', 'Counter tablet', a.id))).code).toBe('42501');
    expect(await rows(foreign)).toEqual([]);
  });

  it('shows staff the prints of their restaurant only, and lets nobody write them directly', async () => {
    const orderId = await newOrder();
    await claim(kitchen, orderId);
    // Read with the staff member's own session, since the admin client would say nothing about
    // what staff can see.
    const own = await manager.from('order_prints').select('target, device').eq('order_id', orderId);
    expect(own.data).toEqual([{ target: 'kitchen', device: 'Counter tablet' }]);
    const other = await signInAs(b, 'owner');
    expect((await other.from('order_prints').select('id').eq('order_id', orderId)).data ?? []).toEqual([]);
    // The results of this update and the insert after it are not looked at, because a write
    // blocked by row-level security may simply change no rows without an error. The admin read at
    // the end decides.
    await kitchen.from('order_prints').update({ outcome: 'failed' }).eq('order_id', orderId);
    await kitchen
      .from('order_prints')
      .insert({ restaurant_id: a.id, order_id: orderId, target: 'cancellation', device: 'Sneaky' });
    expect((await rows(orderId)).map((row) => [row.target, row.outcome])).toEqual([['kitchen', 'claimed']]);
  });
});

describe('recording a reprint', () => {
  // Always records as the kitchen user of `a` on the same device, so the tests vary only the
  // ticket and the outcome.
  async function reprint(orderId: string, target: string, printed: boolean, error?: string): Promise<string> {
    return must(
      'reprint',
      await kitchen.rpc('order_print_reprint', {
        p_restaurant_id: a.id,
        p_order_id: orderId,
        p_target: target,
        p_device: 'Counter tablet',
        p_printed: printed,
        p_error: error ?? null,
      }),
    ) as string;
  }

  it('records every reprint with its outcome and never stands in the way of a claim', async () => {
    const orderId = await newOrder();
    await reprint(orderId, 'kitchen', true);
    await reprint(orderId, 'kitchen', false, 'Printer did not answer');
    // Even the reprint that printed doesn't count as the automatic print, so the first claim for
    // the same target still wins.
    expect((await claim(manager, orderId, 'kitchen', 'Kitchen phone')).claimed).toBe(true);
    const recorded = await rows(orderId);
    expect(recorded.map((row) => [row.reprint, row.outcome, row.error])).toEqual([
      [true, 'printed', null],
      [true, 'failed', 'Printer did not answer'],
      [false, 'claimed', null],
    ]);
  });

  it('settles a failed automatic print of the same ticket when it printed, and only then', async () => {
    // Two targets of one order both fail first. The grill then gets a failed reprint and the pizza
    // station a printed one, so the reprint's outcome is the only difference that matters.
    const orderId = await newOrder();
    const grill = await claim(kitchen, orderId, 'station:grill');
    const pizza = await claim(kitchen, orderId, 'station:pizza');
    await finish(kitchen, grill.claim_id!, false, 'GRILL PRINTER did not answer');
    await finish(kitchen, pizza.claim_id!, false, 'PIZZA PRINTER did not answer');

    await reprint(orderId, 'station:grill', false, 'still off');
    // The failed reprint changed nothing: the automatic print is still open for a retry.
    expect((await claim(manager, orderId, 'station:grill', 'Kitchen phone')).claimed).toBe(true);

    await reprint(orderId, 'station:pizza', true);
    // The printed reprint settled the failed claim, so another console is told `printed` and
    // doesn't produce the ticket again.
    expect(await claim(manager, orderId, 'station:pizza', 'Kitchen phone')).toMatchObject({
      claimed: false,
      outcome: 'printed',
    });
  });
});
