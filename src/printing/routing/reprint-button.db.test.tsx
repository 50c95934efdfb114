// @vitest-environment jsdom
/**
 * "Print again" in the Android app with two kitchen stations, against the local backend: after
 * an automatic run in which one station failed, the button offers to reprint only that station.
 * The native bridge is faked (its `LanPrinter` plugin records what each station printer got).
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminClient } from '../../../tests/support/backend';
import { createRestaurant, insertOrder, must, signInAs, type RestaurantFixture, type Row } from '../../../tests/support/fixtures';
import { renderScreen } from '../../../tests/support/screen-harness';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import { installDialogPolyfill } from '../../ui/test-support/dialog-polyfill';
import type { OrderItemWithModifiers, OrderRow } from '../../orders/model/records';
import { stationKeys } from '../stations/station-keys';
import { createPrintClaims, stationTicket } from './print-claims';
import { ReprintButton } from './reprint-button';

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted too,
 * or it might be used before it is set.
 */
const bridge = vi.hoisted(() => ({
  printedHosts: [] as string[],
  store: new Map<string, string>(),
}));

// Poses as the Android app with `LanPrinter` as the one available plugin, which leaves the network
// stations as the way to print.
vi.mock('../../native-bridge', () => ({
  platformName: () => 'android',
  isNativeApp: () => true,
  isPluginAvailable: (name: string) => name === 'LanPrinter',
  registerNativeBindings: () => ({
    lanPrinter: {
      // Notes the host and answers with the number of decoded bytes; the data arrives as Base64.
      print: async ({ host, data }: { host: string; data: string }) => {
        bridge.printedHosts.push(host);
        return { bytes: atob(data).length };
      },
    },
    preferences: {
      // The value comes wrapped in an object, with null for a key that was never set.
      get: async ({ key }: { key: string }) => ({ value: bridge.store.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void bridge.store.set(key, value),
      remove: async ({ key }: { key: string }) => void bridge.store.delete(key),
    },
  }),
}));

/**
 * Neither station lists categories, and a full print is expected at both hosts. The ids matter as
 * well: they return in the print records as `station:pizza` and `station:grill`.
 */
const STATIONS = {
  lan_printers: {
    stations: [
      { id: 'pizza', label: 'PIZZA PRINTER', host: '10.0.0.11' },
      { id: 'grill', label: 'GRILL PRINTER', host: '10.0.0.12' },
    ],
  },
};

/**
 * Shared by all the tests. Each one inserts its own order, so their print records stay apart.
 */
let fixture: RestaurantFixture;
let kitchen: SupabaseClient;

// The order counts: the restaurant has to exist before its kitchen user can sign in, and the
// messages must be set before a render because the tests find buttons by their English text.
beforeAll(async () => {
  installDialogPolyfill();
  setupEnglishMessages();
  fixture = await createRestaurant({ features: { kitchen: { enabled: true, config: STATIONS } } });
  kitchen = await signInAs(fixture, 'kitchen');
});

/** What another console's automatic run left: pizza printed, grill failed. */
async function onePrintedOneFailed(order: Row): Promise<void> {
  // A separate claims object under another console's name, so the button meets these prints only
  // as records in the backend.
  const other = createPrintClaims(kitchen, async () => 'Pizza tablet');
  const ref = { id: order.id, restaurant_id: fixture.id };
  const pizza = await other.claim(ref, stationTicket('pizza'));
  const grill = await other.claim(ref, stationTicket('grill'));
  // Stops the test if the setup did not get its claims, and lets TypeScript know that both have a
  // `claimId`.
  if (!pizza.held || !grill.held) throw new Error('the claims should be free');
  // A null failure settles the claim as printed; a text, as for the grill, settles it as failed.
  await other.finish(pizza.claimId, { failure: null });
  await other.finish(grill.claimId, { failure: 'The kitchen printer refused the connection' });
}

/** The button of the order, once the restaurant's stations have been read. */
async function showButton(order: Row, items: Row[]): Promise<void> {
  const { queryClient } = renderScreen(
    kitchen,
    fixture.restaurant,
    <ReprintButton order={order as unknown as OrderRow} items={items as unknown as OrderItemWithModifiers[]} />,
  );
  // A click before the stations have been read would test a button that does not know them yet.
  await waitFor(() => expect(queryClient.getQueryState(stationKeys.kitchenConfig(fixture.id))?.status).toBe('success'));
}

/**
 * Sorted by claim time, so the rows can be compared as a list: the automatic claims first, then
 * the reprint.
 */
async function prints(orderId: string): Promise<Row[]> {
  return must(
    'prints',
    await adminClient().from('order_prints').select('*').eq('order_id', orderId).order('claimed_at'),
  ) as Row[];
}

describe('"Print again" with kitchen stations', () => {
  beforeEach(() => {
    // Only the hosts are cleared. Stored preferences carry over between tests, which does no harm
    // as each order is new and the label test writes its own list.
    bridge.printedHosts.length = 0;
  });

  it('offers the station that failed and reprints only it, settling its automatic print', async () => {
    const { order, items } = await insertOrder(fixture.id, {
      accepted_at: new Date().toISOString(),
      items: [{ name: 'Margherita' }],
    });
    await onePrintedOneFailed(order);
    await showButton(order, items);
    // The label is still "Print" although the pizza ticket came out: another console printed it,
    // and this device's own list does not hold the order. A name given as a string must match in
    // full, so "Print again" would not be found here.
    await userEvent.click(await screen.findByRole('button', { name: 'Print' }));
    const dialog = await screen.findByRole('dialog', { name: 'Print again' });
    expect(dialog).toHaveTextContent('This ticket did not print on GRILL PRINTER.');
    await userEvent.click(screen.getByRole('button', { name: 'Only GRILL PRINTER' }));

    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Sent to the printer'));
    expect(bridge.printedHosts).toEqual(['10.0.0.12']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The records may settle after the status shows, so this waits. The automatic grill row turns
    // from failed to printed, and the reprint adds a row of its own, which makes three.
    await waitFor(async () =>
      expect((await prints(order.id)).map((row) => [row.target, row.reprint, row.outcome])).toEqual([
        ['station:pizza', false, 'printed'],
        ['station:grill', false, 'printed'],
        ['station:grill', true, 'printed'],
      ]),
    );
  });

  it('prints on every station at once when no station failed', async () => {
    const { order, items } = await insertOrder(fixture.id, {
      accepted_at: new Date().toISOString(),
      items: [{ name: 'Calzone' }],
    });
    await showButton(order, items);
    await userEvent.click(await screen.findByRole('button', { name: 'Print' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Sent to the printer'));
    // This order has no earlier claims, so no station has failed and there is nothing to ask: the
    // click prints directly.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(bridge.printedHosts).toEqual(['10.0.0.11', '10.0.0.12']);
  });

  // The columns are the case's name, whether this device's list holds the order, the label
  // expected, and the label that must not show even for a moment.
  it.each([
    ['never printed here', false, 'Print', 'Print again'],
    ['printed here before', true, 'Print again', 'Print'],
  ])('an order %s reads its label from the first moment it is known, never the other one first', async (_case, printedBefore, label, never) => {
    const { order, items } = await insertOrder(fixture.id, { accepted_at: new Date().toISOString(), items: [{ name: 'Soup' }] });
    // Written before the render, so the button's first read already finds it. The preferences read
    // the store afresh each time, so a list remembered from an earlier test does not hide this
    // one.
    bridge.store.set('printer.printedOrderIds', JSON.stringify({ ids: printedBefore ? [order.id] : [], initialized: true }));
    const labels: string[] = [];
    // Collects the button texts after each batch of page changes. Looking only at the final page
    // would miss a wrong label that was quickly replaced.
    const watch = new MutationObserver(() => {
      for (const button of document.querySelectorAll('button')) labels.push(button.textContent ?? '');
    });
    // Has to start before the render, or the first label could appear unseen.
    watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    renderScreen(
      kitchen,
      fixture.restaurant,
      <ReprintButton order={order as unknown as OrderRow} items={items as unknown as OrderItemWithModifiers[]} />,
    );
    await screen.findByRole('button', { name: label });
    watch.disconnect();
    // Without this, an observer that saw no button would let the next check pass on an empty list.
    expect(labels.length).toBeGreaterThan(0);
    // Compares whole labels, so "Print" is not found inside "Print again".
    expect(labels).not.toContain(never);
  });
});
