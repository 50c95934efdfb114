// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { onlineManager } from '@tanstack/react-query';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { adminClient, clientThrough } from '../../../tests/support/backend';
import { createRestaurant, insertOrder, minutesAgo, signInAs, storedOrder, updateOrder } from '../../../tests/support/fixtures';
import { renderScreen } from '../../../tests/support/screen-harness';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import { installDialogPolyfill } from '../../ui/test-support/dialog-polyfill';
import { QueueScreen } from '../screen/queue-screen';
import { sendKeptWrite } from '../session/use-outbox-sending';
import { OutboxNotesBanner } from './outbox-marks';
import { theWriteOutbox } from './write-outbox';

beforeAll(() => {
  installDialogPolyfill();
  setupEnglishMessages();
});

// The outbox is one instance shared by the tests of this module, so entries and notes left behind
// would show up in the next test. Looping while discarding works because each discard puts a new
// array in the state and leaves the one being looped over as it was. Restoring mocks does not
// reset the online manager, hence its own line.
afterEach(() => {
  vi.restoreAllMocks();
  onlineManager.setOnline(true);
  const outbox = theWriteOutbox();
  for (const entry of outbox.state.get().entries) outbox.discard(entry.requestId);
  for (const note of outbox.state.get().refused) outbox.dismissRefused(note.requestId);
});

const accepted = () => ({ accepted_at: minutesAgo(1), prep_minutes: 25 });

async function card(orderNumber: unknown): Promise<HTMLElement> {
  const code = await screen.findByText(`#${String(orderNumber)}`, { selector: '.order-card__code' });
  return code.closest('.order-card') as HTMLElement;
}

/**
 * Looks the card up afresh for each press and waits until the button is enabled, since a click on
 * a disabled button would do nothing and the test would fail much later.
 */
async function press(orderNumber: unknown, name: string): Promise<void> {
  const button = await within(await card(orderNumber)).findByRole('button', { name });
  await waitFor(() => expect(button).toBeEnabled());
  await userEvent.click(button);
}

describe('status steps without a connection', () => {
  it('shows kept steps at once as waiting to send, sends them in order when back, and notes the one another console overtook', async () => {
    const fixture = await createRestaurant();
    const { order: mine } = await insertOrder(fixture.id, accepted());
    const { order: theirs } = await insertOrder(fixture.id, { status: 'preparing', ...accepted() });
    // An object rather than a plain value passed along: the fetch function below reads `down` at
    // each call, so setting it to false later brings the network back for the same client.
    const network = { down: true };
    const client = await clientThrough(await signInAs(fixture, 'kitchen'), async (input, init) => {
      // Fails as `fetch` itself does without a network, with a TypeError. Requests without `/rpc/`
      // in their address still go through, so the queue can be read while the steps cannot be
      // sent.
      if (network.down && String(input).includes('/rpc/')) throw new TypeError('Failed to fetch');
      return fetch(input, init);
    });
    renderScreen(client, fixture.restaurant, <><OutboxNotesBanner /><QueueScreen /></>);

    await press(mine.order_number, 'Start preparing');
    const mineCard = await card(mine.order_number);
    await within(mineCard).findByText('Waiting to send');
    expect(within(mineCard).getByText('Preparing')).toBeInTheDocument();
    // The next press builds on the kept step.
    await press(mine.order_number, 'Mark ready');
    await press(theirs.order_number, 'Mark ready');
    // The kind check narrows the union so that `to` can be read; a counter order would show up as
    // false. The list follows the presses across both orders: two steps of the first, then one of
    // the second.
    expect(theWriteOutbox().state.get().entries.map(({ write }) => write.kind === 'statusStep' && write.to)).toEqual([
      'preparing',
      'ready',
      'ready',
    ]);
    expect((await storedOrder(mine.id)).status).toBe('confirmed');

    // Meanwhile another console completes the other order; then the network comes back.
    await updateOrder(theirs.id, { status: 'ready' });
    // By the time the kept "Mark ready" is sent, its order is already completed, which is what
    // makes the backend refuse it.
    await updateOrder(theirs.id, { status: 'completed' });
    network.down = false;
    // Sent under the session the steps were kept in.
    const [first] = theWriteOutbox().state.get().entries;
    expect(first?.scope).toEqual({ restaurantId: fixture.id, userId: null });
    // The scope has to be passed: the default one has a null restaurant, would match none of these
    // entries, and the run would end with nothing sent.
    const result = await theWriteOutbox().flush((entry) => sendKeptWrite(client, entry), first!.scope!);

    // The two steps of the first order are sent and the overtaken one is refused. A refusal is an
    // answer, so it does not stop the run.
    expect(result).toEqual({ sent: 2, refused: 1, stopped: false });
    expect((await storedOrder(mine.id)).status).toBe('ready');
    const { data: events } = await adminClient().from('order_status_events').select('to_status').eq('order_id', mine.id);
    // Sorted because the query asks for no order. Two events for two steps also shows that neither
    // was written twice.
    expect(events?.map((event) => event.to_status).sort()).toEqual(['preparing', 'ready']);
    const notes = await screen.findAllByText(`#${theirs.order_number}: Mark ready was not sent: the order was completed on another console`);
    // The banner puts the order's code before the text; a note on the card itself has no code and
    // would not match.
    expect(notes).toHaveLength(1);
    expect(within(mineCard).queryByText('Waiting to send')).not.toBeInTheDocument();
  });

  it('keeps a step pressed while the browser says it is offline at once, without a busy wait', async () => {
    const fixture = await createRestaurant();
    const { order } = await insertOrder(fixture.id, accepted());
    let sent = 0;
    const client = await clientThrough(await signInAs(fixture, 'kitchen'), async (input, init) => {
      // Counts the calls but still passes them on, so the zero at the end means no step was even
      // tried, not that one failed.
      if (String(input).includes('/rpc/')) sent += 1;
      return fetch(input, init);
    });
    renderScreen(client, fixture.restaurant, <QueueScreen />);
    await card(order.order_number);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The query cache hears the browser's offline event too, and would hold a write back.
    onlineManager.setOnline(false);

    await press(order.order_number, 'Start preparing');
    const shown = await card(order.order_number);
    await within(shown).findByText('Waiting to send');
    // The card already stands at the kept status, so the button offered is the one for the step
    // after it.
    expect(within(shown).getByRole('button', { name: 'Mark ready' })).not.toHaveAttribute('aria-busy', 'true');
    expect(theWriteOutbox().state.get().entries).toHaveLength(1);
    expect(sent).toBe(0);
  });
});
