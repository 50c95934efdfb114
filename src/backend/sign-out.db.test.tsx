// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeAll, describe, expect, it } from 'vitest';
import { newClient } from '../../tests/support/backend';
import { createRestaurant, insertOrder } from '../../tests/support/fixtures';
import { renderScreen } from '../../tests/support/screen-harness';
import { setupEnglishMessages } from '../messages/test-support/english-messages';
import { AcceptanceOverlay } from '../orders/acceptance/acceptance-overlay';
import { FeedStatusChip } from '../orders/screen/feed-status-chip';
import { QueueScreen } from '../orders/screen/queue-screen';
import { LiveOrdersSession, type SessionAlarm } from '../orders/session/live-orders-session';
import { installDialogPolyfill } from '../ui/test-support/dialog-polyfill';
import { useSignOut } from './session-ending';
import { StaffGate } from './staff-gate';

// Signs out of a full console against a real backend and checks the order of events on the wire.
// The client gets its own fetch, which notes for each request how many channels were open and what
// the feed chip showed when it was sent. One test lets the sign-out succeed and expects the
// channel to be closed before the request goes out. The other makes that request fail and expects
// the console and its channel to come back.
beforeAll(() => {
  installDialogPolyfill();
  setupEnglishMessages();
});

/**
 * Does nothing, so the session runs without sound or a wake lock.
 */
const quietAlarm: SessionAlarm = { installUnlock: () => {}, startWakeLockKeeper: () => () => {}, setRinging: () => {} };

/** A console signed in as the kitchen, with an order waiting; every request after `watch()` is recorded. */
async function signedInConsole(logout: 'answered' | 'unreachable' = 'answered') {
  const own = await createRestaurant();
  await insertOrder(own.id);
  const sent: { url: string; status: number | null; channelsOpen: number; feedShown: string | null }[] = [];
  let watching = false;
  const client = newClient(undefined, {
    global: {
      fetch: async (input, init) => {
        const url = String(input);
        const entry = {
          url,
          status: null as number | null,
          channelsOpen: client.getChannels().length,
          feedShown: document.querySelector('.feed-chip')?.getAttribute('data-state') ?? null,
        };
        // Stored before the request is sent, so the list keeps the order of sending; the status is
        // filled in later and stays null if no answer comes.
        if (watching) sent.push(entry);
        // Only the logout request fails, so the session and every other read go on working.
        if (logout === 'unreachable' && url.includes('/auth/v1/logout')) throw new TypeError('Failed to fetch');
        const response = await fetch(input, init);
        entry.status = response.status;
        return response;
      },
    },
  });
  const { email, password } = own.accounts.kitchen;
  await client.auth.signInWithPassword({ email, password });
  let signOut!: () => Promise<void>;
  const SignOutHandle = () => {
    // Taken anew at each render, because the context builds a new function whenever `ending`
    // changes; the wrapper returned below therefore calls the latest one.
    signOut = useSignOut();
    return null;
  };
  const { queryClient } = renderScreen(
    client,
    own.restaurant,
    <MemoryRouter>
      <SignOutHandle />
      <FeedStatusChip />
      <StaffGate>
        <LiveOrdersSession alarm={quietAlarm} />
        <AcceptanceOverlay />
        <QueueScreen />
      </StaffGate>
    </MemoryRouter>,
  );
  await screen.findByRole('heading', { name: /New order #/ });
  await waitFor(() => expect(client.getChannels()[0]?.state).toBe('joined'));
  // Start-up reads must be finished and the channel joined before recording starts, or their
  // requests would mix with those of the sign-out.
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  watching = true;
  return { client, queryClient, sent, signOut: () => signOut() };
}

describe('signing out of a console with live reads', () => {
  it('closes the change feed before the backend ends the session, and nothing after is refused', async () => {
    const { client, queryClient, sent, signOut } = await signedInConsole();
    await signOut();
    await screen.findByRole('button', { name: 'Sign in' });
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));

    const logout = sent.find((request) => request.url.includes('/auth/v1/logout'));
    // The header still shows the feed as it stood while the sign-out is sent.
    expect(logout).toMatchObject({ status: 204, channelsOpen: 0, feedShown: 'live' });
    // Comparing the URLs rather than a number makes a failure name the request that was refused.
    expect(sent.filter((request) => request.status === 401).map((request) => request.url)).toEqual([]);
    expect(client.getChannels()).toEqual([]);
  });

  it('reopens the change feed when the sign-out fails', async () => {
    const { client, signOut } = await signedInConsole('unreachable');
    await expect(signOut()).rejects.toThrow();
    expect(screen.getByRole('heading', { name: /New order #/ })).toBeInTheDocument();
    // The failed sign-out sets `ending` back to false, upon which the feed's owner has to open and
    // join a channel again; that takes time, hence the wait.
    await waitFor(() => expect(client.getChannels()[0]?.state).toBe('joined'));
  });
});
