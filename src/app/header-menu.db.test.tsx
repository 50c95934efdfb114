// @vitest-environment jsdom
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeAll, describe, expect, it } from 'vitest';
import { createRestaurant, signInAs, type RestaurantFixture } from '../../tests/support/fixtures';
import { hookHarness } from '../../tests/support/hook-harness';
import { SessionProvider } from '../backend/session';
import { BrandProvider } from '../brand/brand-provider';
import { orderKeys } from '../orders/model/keys';
import { setupEnglishMessages } from '../messages/test-support/english-messages';
import { installDialogPolyfill } from '../ui/test-support/dialog-polyfill';
import { ToastHost } from '../ui/toasts';
import { theWriteOutbox } from '../orders/outbox/write-outbox';
import { HeaderMenu } from './header-menu';

// The menu opens in a modal dialog and the queries below look for English labels, so the polyfill
// and the messages must both be in place before the first render.
beforeAll(() => {
  installDialogPolyfill();
  setupEnglishMessages();
});

describe('the header menu', () => {
  // One restaurant serves all the tests, but each test signs in for itself, because the ones
  // before it end with their account signed out.
  let fixture: RestaurantFixture;

  beforeAll(async () => {
    fixture = await createRestaurant();
  });

  it('names the signed-in account and signs it out, so a shared tablet can change accounts', async () => {
    const owner = await signInAs(fixture, 'owner');
    // The harness is built on the same client that signed in, so the session the menu ends is the
    // one the test can read back through that client.
    const { wrapper: Wrapper, queryClient } = hookHarness(owner, fixture.id);
    // A row the owner's session had read.
    const queue = orderKeys.queue(fixture.id);
    // Put straight into the cache under the restaurant's queue key, without a fetch, so that the
    // wait at the end of the test has something to see disappear.
    queryClient.setQueryData(queue, [{ order: { id: 'seen-by-the-owner' }, items: [] }]);
    render(
      <MemoryRouter>
        <Wrapper>
          <SessionProvider>
            <BrandProvider row={fixture.restaurant} applyToDocument={false}>
              <ToastHost>
                <HeaderMenu width="wide" openOrders={0} />
              </ToastHost>
            </BrandProvider>
          </SessionProvider>
        </Wrapper>
      </MemoryRouter>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    const menu = await screen.findByRole('dialog', { name: 'More' });
    // The account section draws nothing until the session has a user, so this waits for it. Once
    // the address shows, the "Sign out" button is there too and can be looked up without waiting.
    expect(
      await within(menu).findByText(`Signed in as ${fixture.accounts.owner.email}`),
    ).toBeInTheDocument();
    // On a wide screen the busy control and the languages stay in the header.
    expect(within(menu).queryByRole('group', { name: 'Language' })).toBeNull();

    // With no open orders and nothing waiting in the outbox, this click signs out directly and no
    // question comes between.
    await userEvent.click(within(menu).getByRole('button', { name: 'Sign out' }));
    // The menu closes only after the sign-out has resolved; a failure would keep it open with an
    // error. The closed dialog is therefore the signal that the session can be read.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await owner.auth.getSession()).data.session).toBeNull();
    // The next account on the tablet never sees the previous one's rows.
    await waitFor(() => expect(queryClient.getQueryData(queue)).toBeUndefined());
  });

  it('asks before signing out while orders are open, since the console then stops ringing', async () => {
    const kitchen = await signInAs(fixture, 'kitchen');
    const { wrapper: Wrapper } = hookHarness(kitchen, fixture.id);
    render(
      <MemoryRouter>
        <Wrapper>
          <SessionProvider>
            <BrandProvider row={fixture.restaurant} applyToDocument={false}>
              <ToastHost>
                <HeaderMenu width="wide" openOrders={3} />
              </ToastHost>
            </BrandProvider>
          </SessionProvider>
        </Wrapper>
      </MemoryRouter>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    const menu = await screen.findByRole('dialog', { name: 'More' });
    // Found with a wait, since the button appears only once the session's user is known.
    await userEvent.click(await within(menu).findByRole('button', { name: 'Sign out' }));

    // The group takes its name from the question's own text through aria-labelledby, so the count
    // passed as openOrders, 3, can be matched in the name.
    const question = within(menu).getByRole('group', { name: /Open orders: 3/ });
    expect(question).toHaveTextContent('This console will stop ringing for new orders.');
    // Below a phone's fold the question comes into view with the safe answer focused.
    expect(within(question).getByRole('button', { name: 'Stay signed in' })).toHaveFocus();
    // Asking alone must leave the session as it is; only the confirming button signs out.
    expect((await kitchen.auth.getSession()).data.session).not.toBeNull();

    await userEvent.click(within(question).getByRole('button', { name: 'Stay signed in' }));
    // Staying takes away the question but leaves the menu open, which puts the plain "Sign out"
    // button back for the next step.
    expect(within(menu).queryByRole('group', { name: /Open orders/ })).toBeNull();
    expect((await kitchen.auth.getSession()).data.session).not.toBeNull();

    // Three orders are still open, so this click asks again, and the confirming button then leaves
    // without a further question.
    await userEvent.click(within(menu).getByRole('button', { name: 'Sign out' }));
    await userEvent.click(within(menu).getByRole('button', { name: 'Sign out anyway' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await kitchen.auth.getSession()).data.session).toBeNull();
  });

  it('asks before signing out while changes of this user wait to send, and counts only theirs', async () => {
    const kitchen = await signInAs(fixture, 'kitchen');
    // The outbox entries carry the user they belong to, so the test needs this account's real id
    // to make some of them its own.
    const userId = (await kitchen.auth.getUser()).data.user!.id;
    // The menu is handed no outbox as a prop: it reads the entries through useOutbox, so the test
    // fills the outbox before rendering.
    const outbox = theWriteOutbox();
    const step = (orderId: string) => ({ kind: 'statusStep', orderId, orderCode: '#1', from: 'confirmed', to: 'preparing', note: null }) as const;
    // The second argument becomes the entry's requestId, by which the entries are compared and
    // discarded at the end.
    outbox.add(step('o-1'), 'mine-1', { restaurantId: fixture.id, userId });
    outbox.add(step('o-2'), 'mine-2', { restaurantId: fixture.id, userId });
    // Same restaurant, other user: only the owner of the change differs, so a count of 3 instead
    // of 2 would show that the user is being ignored.
    outbox.add(step('o-3'), 'someone-elses', { restaurantId: fixture.id, userId: crypto.randomUUID() });
    const { wrapper: Wrapper } = hookHarness(kitchen, fixture.id);
    render(
      <MemoryRouter>
        <Wrapper>
          <SessionProvider>
            <BrandProvider row={fixture.restaurant} applyToDocument={false}>
              <ToastHost>
                <HeaderMenu width="wide" openOrders={0} />
              </ToastHost>
            </BrandProvider>
          </SessionProvider>
        </Wrapper>
      </MemoryRouter>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    const menu = await screen.findByRole('dialog', { name: 'More' });
    // Waits until the account section is drawn, because the next line looks up its button without
    // waiting.
    await within(menu).findByText(`Signed in as ${fixture.accounts.kitchen.email}`);
    await userEvent.click(within(menu).getByRole('button', { name: 'Sign out' }));

    // Two of the three entries are this user's. With openOrders at 0 the question holds only the
    // part about waiting changes, which the check on 'Open orders' below confirms.
    const question = within(menu).getByRole('group', { name: /Changes waiting to send: 2/ });
    expect(question).toHaveTextContent('They stay on this device and are sent when you sign in here again.');
    expect(question).not.toHaveTextContent('Open orders');
    await userEvent.click(within(question).getByRole('button', { name: 'Sign out anyway' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Kept for their next sign-in.
    expect(outbox.state.get().entries.map((entry) => entry.requestId)).toEqual(['mine-1', 'mine-2', 'someone-elses']);
    // Signing out keeps the entries, so they are removed by hand; the next test signs in with the
    // same kitchen account and would otherwise start with two changes waiting.
    for (const entry of outbox.state.get().entries) outbox.discard(entry.requestId);
  });

  it('on a phone also holds the busy control for staff', async () => {
    // The placement table gives 'menu' for the busy control and the language switch at the phone
    // width, so both are expected inside the dialog here, unlike on the wide screen above.
    const kitchen = await signInAs(fixture, 'kitchen');
    const { wrapper: Wrapper } = hookHarness(kitchen, fixture.id);
    render(
      <MemoryRouter>
        <Wrapper>
          <SessionProvider>
            <BrandProvider row={fixture.restaurant} applyToDocument={false}>
              <ToastHost>
                <Routes>
                  <Route path="/" element={<HeaderMenu width="phone" openOrders={0} />} />
                  <Route path="/board" element={<p>The board</p>} />
                </Routes>
              </ToastHost>
            </BrandProvider>
          </SessionProvider>
        </Wrapper>
      </MemoryRouter>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'More' }));
    const menu = await screen.findByRole('dialog', { name: 'More' });
    expect(await within(menu).findByRole('button', { name: 'Busy' })).toBeInTheDocument();
    expect(within(menu).getByRole('group', { name: 'Language' })).toBeInTheDocument();
    // This button is not tied to the placement table: the menu holds it at every width.
    expect(within(menu).getByRole('button', { name: 'Update app' })).toBeInTheDocument();

    await userEvent.click(within(menu).getByRole('button', { name: 'Pickup board for customers' }));
    expect(await screen.findByText('The board')).toBeInTheDocument();
  });
});
