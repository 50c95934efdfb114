// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createRestaurant,
  insertOrder,
  signInAs,
  updateOrder,
  type RestaurantFixture,
} from '../../tests/support/fixtures';
import { hookHarness } from '../../tests/support/hook-harness';
import { setupEnglishMessages } from '../messages/test-support/english-messages';
import { LiveOrdersFeed } from '../orders/session/live-orders-session';
import { PickupBoardPage } from './pickup-board-page';

// The tests find the columns and the empty state by their English text, so the messages must be
// set up before the first render.
beforeAll(() => {
  setupEnglishMessages();
});

const MIN = 60_000;

/**
 * Mounts the live feed beside the page, since the page only reads the queue and the feed's status
 * through hooks and starts no feed itself. `address` matters because the page takes its delivery
 * switch from the query string.
 */
function renderBoard(fixture: RestaurantFixture, client: SupabaseClient, address = '/board') {
  const { wrapper: Wrapper } = hookHarness(client, fixture.id, {}, fixture.restaurant);
  // Given as a prop, this replaces the chime the page would create for itself, so the tests can
  // count plays.
  const chime = { play: vi.fn() };
  render(
    <>
      <LiveOrdersFeed />
      <PickupBoardPage chime={chime} />
    </>,
    {
    wrapper: ({ children }: { children: ReactNode }) => (
      <MemoryRouter initialEntries={[address]}>
        <Wrapper>{children}</Wrapper>
      </MemoryRouter>
    ),
    },
  );
  return { chime };
}

/**
 * Each column is a section named by its heading. getByRole throws when the region is missing,
 * which is the case once the board is empty and shows its message instead.
 */
const column = (name: string) => within(screen.getByRole('region', { name }));
/**
 * Reads the tiles in document order, so the assertions check the sorting as well as the
 * membership. A tile that only counts hidden orders has no number element and would come out as
 * undefined.
 */
const numbersIn = (name: string) =>
  column(name)
    .queryAllByRole('listitem')
    .map((tile) => tile.querySelector('.pickup-tile__number')?.textContent);

describe('PickupBoardPage', () => {
  it('follows an order from preparing to ready and off the board when completed, chiming once it is ready', async () => {
    const fixture = await createRestaurant();
    // Ready before the board opened: shown, but no chime for it.
    const earlier = await insertOrder(fixture.id, {
      status: 'ready',
      accepted_at: new Date(Date.now() - 9 * MIN).toISOString(),
      ready_at: new Date(Date.now() - 2 * MIN).toISOString(),
    });
    const { order } = await insertOrder(fixture.id, {
      status: 'preparing',
      accepted_at: new Date(Date.now() - 5 * MIN).toISOString(),
      guest_name: 'Marta Lima Souza',
    });
    const client = await signInAs(fixture, 'kitchen');
    const { chime } = renderBoard(fixture, client);

    // Waiting for this order proves the queue has been read; the checks below can then run at
    // once, as both columns are drawn from the same entries.
    await waitFor(() => expect(numbersIn('Preparing')).toEqual([String(order.order_number)]));
    expect(numbersIn('Ready for pickup')).toEqual([String(earlier.order.order_number)]);
    // Only the first and last words of the name are used, so "Marta Lima Souza" becomes "Marta S."
    // and the middle name must not appear anywhere.
    expect(column('Preparing').getByText('Marta S.')).toBeInTheDocument();
    expect(screen.queryByText(/Marta Lima/)).not.toBeInTheDocument();
    expect(chime.play).not.toHaveBeenCalled();
    // Changes made before the board's channel joined would wait for the next whole read.
    await waitFor(() => expect(client.getChannels()[0]?.state).toBe('joined'), { timeout: 10_000 });

    await updateOrder(order.id, { status: 'ready', ready_at: new Date().toISOString() });
    // The newest ready order stands first.
    await waitFor(
      () =>
        expect(numbersIn('Ready for pickup')).toEqual([
          String(order.order_number),
          String(earlier.order.order_number),
        ]),
      { timeout: 10_000 },
    );
    expect(numbersIn('Preparing')).toEqual([]);
    expect(chime.play).toHaveBeenCalledTimes(1);

    await updateOrder(order.id, { status: 'completed' });
    await waitFor(
      () => expect(numbersIn('Ready for pickup')).toEqual([String(earlier.order.order_number)]),
      { timeout: 10_000 },
    );
    // With no order left, the page drops both columns, so the next step looks for the message
    // rather than for an empty list.
    await updateOrder(earlier.order.id, { status: 'completed' });
    await screen.findByText('Your order will appear here', undefined, { timeout: 10_000 });
    // Still the single play from the order turning ready: orders leaving the board make no sound.
    expect(chime.play).toHaveBeenCalledTimes(1);
  });

  it("never shows another restaurant's orders, nor orders still awaiting acceptance", async () => {
    const fixture = await createRestaurant();
    const other = await createRestaurant();
    const accepted = new Date(Date.now() - MIN).toISOString();
    const mine = await insertOrder(fixture.id, { status: 'confirmed', accepted_at: accepted });
    // Confirmed, but given no acceptance time, which is what keeps it out of the preparing column;
    // `mine` above has the same status and does show.
    await insertOrder(fixture.id, { status: 'confirmed' });
    await insertOrder(other.id, { status: 'preparing', accepted_at: accepted });
    await insertOrder(other.id, {
      status: 'ready',
      accepted_at: accepted,
      ready_at: new Date().toISOString(),
    });
    renderBoard(fixture, await signInAs(fixture, 'kitchen'));

    // The absences mean something only once the restaurant's own order has arrived. Comparing the
    // whole list also catches any extra order beside it.
    await waitFor(() => expect(numbersIn('Preparing')).toEqual([String(mine.order.order_number)]));
    expect(numbersIn('Ready for pickup')).toEqual([]);
  });

  it('leaves delivery orders out unless the address asks for them', async () => {
    const fixture = await createRestaurant();
    const accepted = new Date(Date.now() - MIN).toISOString();
    const pickup = await insertOrder(fixture.id, {
      status: 'preparing',
      accepted_at: accepted,
      service_mode: 'pickup',
    });
    const delivery = await insertOrder(fixture.id, {
      status: 'preparing',
      accepted_at: accepted,
      service_mode: 'delivery',
    });
    const client = await signInAs(fixture, 'kitchen');

    renderBoard(fixture, client);
    await waitFor(() =>
      expect(numbersIn('Preparing')).toEqual([String(pickup.order.order_number)]),
    );
    // Clears the first board from the document; otherwise the region lookup would match two
    // "Preparing" columns after the second render.
    document.body.innerHTML = '';

    // The page compares the parameter with exactly "1"; any other value leaves deliveries out.
    renderBoard(fixture, client, '/board?delivery=1');
    await waitFor(() =>
      expect(numbersIn('Preparing')).toEqual([
        String(pickup.order.order_number),
        String(delivery.order.order_number),
      ]),
    );
  });
});
