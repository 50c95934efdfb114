// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { adminClient } from '../../../tests/support/backend';
import { createRestaurant, insertCategory, insertMenuItem, must, signInAs, type RestaurantFixture } from '../../../tests/support/fixtures';
import { hookHarness } from '../../../tests/support/hook-harness';
import { SessionProvider } from '../../backend/session';
import { BrandProvider } from '../../brand/brand-provider';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import { installDialogPolyfill } from '../../ui/test-support/dialog-polyfill';
import { sendKeptWrite } from '../session/use-outbox-sending';
import { KeptOrderPrintingProvider, type PrintKeptOrder } from '../outbox/kept-order-printing';
import { OutboxNotesBanner } from '../outbox/outbox-marks';
import { PlacedOrderPrint } from '../screen/placed-order-print';
import { OrderPrintingProvider, type OrderPrinting, type ReprintControlProps } from '../screen/order-printing';
import { theWriteOutbox } from '../outbox/write-outbox';
import { RegisterScreen } from './register-screen';

// The messages are loaded before the first render because the test finds every control and notice
// by its English text.
beforeAll(() => {
  setupEnglishMessages();
  installDialogPolyfill();
});

// `theWriteOutbox()` hands the test and the screen the same outbox, so a kept write or a placed
// note left behind would show up in the next test. The entries and the notes are two separate
// lists and are emptied separately. Restoring the mocks also gives `navigator.onLine` its real
// getter back.
afterEach(() => {
  vi.restoreAllMocks();
  const outbox = theWriteOutbox();
  for (const entry of outbox.state.get().entries) outbox.discard(entry.requestId);
  for (const note of outbox.state.get().placed) outbox.dismissPlaced(note.localRef);
});

/** What the print path was handed from the written order's "Print". */
const reprinted: string[] = [];
/**
 * Stands in for the reprint control: a click records the order number and item names, such as
 * `#12: Soda`, so the test can tell which order reached the print path.
 */
function FakeReprint({ order, items }: ReprintControlProps) {
  return <button type="button" onClick={() => reprinted.push(`#${order.order_number}: ${items.map((item) => item.name_snapshot).join(', ')}`)}>Print</button>;
}
/**
 * `printOnAccept` rejects, so a flow that awaited it here would get an error instead of a silent
 * success.
 */
const printing: OrderPrinting = { printOnAccept: () => Promise.reject(new Error('not used here')), ReprintButton: FakeReprint };

/**
 * Two print paths are injected: `print` receives the kept write for its local ticket, and
 * `printing` supplies the button for an order that already has a number. The banner is mounted
 * next to the screen because the note about a placed order appears there and not in the cart.
 */
function renderRegister(fixture: RestaurantFixture, client: SupabaseClient, print: PrintKeptOrder) {
  const { wrapper: Harness } = hookHarness(client, fixture.id, { ordering: true }, fixture.restaurant);
  render(
    <Harness>
      <SessionProvider>
        <BrandProvider row={fixture.restaurant} applyToDocument={false}>
          <MemoryRouter>
            <OrderPrintingProvider printing={printing}>
              <KeptOrderPrintingProvider print={print}>
                <OutboxNotesBanner placedAction={(note) => <PlacedOrderPrint note={note} />} />
                <RegisterScreen />
              </KeptOrderPrintingProvider>
            </OrderPrintingProvider>
          </MemoryRouter>
        </BrandProvider>
      </SessionProvider>
    </Harness>,
  );
}

/**
 * A function and not a constant, so each use looks up the cart panel as it is rendered at that
 * moment.
 */
const cart = () => within(screen.getByRole('heading', { name: 'Order' }).closest('.register-cart') as HTMLElement);

/**
 * Reads through the admin client, so the result shows what the backend holds whatever the screen
 * or the outbox believes.
 */
async function ordersOf(restaurantId: string) {
  return must('read orders', await adminClient().from('orders').select('id, order_number, order_items(name_snapshot, quantity)').eq('restaurant_id', restaurantId));
}

describe('counter orders without a connection', () => {
  it('keeps the order under its key, prints its ticket here at once, and writes it once when the connection is back', async () => {
    const user = userEvent.setup();
    const fixture = await createRestaurant();
    const drinks = await insertCategory(fixture.id, { name: 'Drinks', position: 0 });
    await insertMenuItem(fixture.id, { name: 'Soda', base_price_cents: 700, category_id: drinks.id });
    const client = await signInAs(fixture, 'kitchen');
    const printed: string[] = [];
    // The fake printer notes the local reference and the line names. `void` drops the number that
    // `push` returns, because the callback has to resolve to nothing.
    renderRegister(fixture, client, async (write) => void printed.push(`${write.localRef}: ${write.request.lines.map((line) => line.nameSnapshot).join(', ')}`));
    // Only the browser's online flag is faked. Requests still reach the backend, which is why the
    // menu can load and `ordersOf` can look for rows while the register counts as offline.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);

    await user.click(await screen.findByRole('button', { name: /^Soda/ }));
    await user.click(cart().getByRole('button', { name: 'Send to kitchen' }));
    await cart().findByText('OFFLINE — not yet sent');
    // The entry is taken out here because the list is empty after the flush, and both sends below
    // need this same entry with its key.
    const [kept] = theWriteOutbox().state.get().entries;
    const localRef = kept?.write.kind === 'counterOrder' ? kept.write.localRef : null;
    expect(cart().getByText(`Counter order ${localRef} is printed here and is sent the moment the connection is back.`)).toBeInTheDocument();
    expect(printed).toEqual([`${localRef}: Soda`]);
    // The ticket is already printed while the backend still has no order, so printing did not wait
    // for the write.
    expect(await ordersOf(fixture.id)).toEqual([]);

    // Changing the mocked value dispatches no `online` event; the test makes both sends itself.
    online.mockReturnValue(true);
    // The first send lands but its answer is taken as lost: the resend under the same key writes nothing new.
    await sendKeptWrite(client, kept!);
    const { data: signedIn } = await client.auth.getUser();
    // The entry carries the restaurant and the user it was rung up under, and the flush below is
    // called with that same scope.
    expect(kept!.scope).toEqual({ restaurantId: fixture.id, userId: signedIn.user!.id });
    await theWriteOutbox().flush((entry) => sendKeptWrite(client, entry), kept!.scope!);

    const orders = await ordersOf(fixture.id);
    // Two sends of one entry leave one order, so the backend recognised the repeated key.
    expect(orders).toHaveLength(1);
    expect(orders[0]!.order_items).toEqual([{ name_snapshot: 'Soda', quantity: 1 }]);
    expect(theWriteOutbox().state.get().entries).toEqual([]);
    const placedNote = (await screen.findByText(`Counter order ${localRef} is now #${orders[0]!.order_number}`)).closest('[role="status"]') as HTMLElement;
    // Still one ticket: writing the order does not print the local one a second time.
    expect(printed).toHaveLength(1);
    // "Print" there prints the order as written, under its number, through the normal print path.
    await user.click(await within(placedNote).findByRole('button', { name: 'Print' }));
    expect(reprinted).toEqual([`#${orders[0]!.order_number}: Soda`]);
  });
});
