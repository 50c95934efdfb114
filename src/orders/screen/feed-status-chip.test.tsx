/*
 * Checks the words and tones of the feed's chip and dot by rendering their views with a given
 * health, so no live feed takes part. It then runs `useFeedCatchUp` with a query client and a
 * status store that the test drives by hand, to see when the cached reads are marked stale. The
 * expected texts are English, so the messages are set up before anything renders.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { BackendProvider } from '../../backend/backend-context';
import { createQueryClient } from '../../backend/query-client';
import { DEMO_RESTAURANT_ID, demoTenant } from '../../backend/demo-tenant';
import { TenantContext } from '../../backend/tenant-context';
import { setupMessages } from '../../messages/messages';
import { useFeedCatchUp } from '../feed/feed-catch-up';
import type { FeedHealth } from '../feed/feed-health';
import { FeedStatusChipView, FeedStatusDotView } from './feed-status-chip';
import { createFeedStatusStore } from '../feed/feed-status';
import { orderKeys } from '../model/keys';

beforeAll(() => {
  // The stored choice and the device's languages both say English, so the texts do not depend on
  // the machine.
  setupMessages({ store: { read: () => 'en', write: () => {} }, deviceLanguages: () => ['en'] });
});

describe('the feed status chip and the phone\'s dot', () => {
  // 185 s reads as 3 min: from 120 s on the age is floored to minutes (185 / 60 = 3.08), while 40
  // s stays in seconds. A null age leaves the caption out.
  it.each<[FeedHealth, string, string]>([
    [{ kind: 'live' }, 'Live', 'success'],
    [{ kind: 'reconnecting', lastUpdateSeconds: 40 }, 'Reconnecting… last update 40 s ago', 'warning'],
    [{ kind: 'reconnecting', lastUpdateSeconds: 185 }, 'Reconnecting… last update 3 min ago', 'warning'],
    [{ kind: 'reconnecting', lastUpdateSeconds: null }, 'Reconnecting…', 'warning'],
    [{ kind: 'offline' }, 'Offline', 'danger'],
  ])('%o reads "%s" in the %s tone', (health, text, tone) => {
    const { unmount } = render(<FeedStatusChipView health={health} />);
    const chip = screen.getByRole('status');
    expect(chip).toHaveTextContent(text);
    expect(chip).toHaveClass(`ui-tone-${tone}`);
    // The dot has the same role as the chip, so the chip must go first or `getByRole` would find
    // two.
    unmount();
    render(<FeedStatusDotView health={health} />);
    // The dot carries its words as its accessible name, with no text inside.
    expect(screen.getByRole('status', { name: text }).textContent).toBe('');
  });

  it.each([
    [0, 'Offline'],
    [1, 'Offline — 1 change waiting to send'],
    [3, 'Offline — 3 changes waiting to send'],
  ])('offline with %i changes kept reads "%s"', (waiting, text) => {
    render(<FeedStatusChipView health={{ kind: 'offline' }} waiting={waiting} />);
    // Anchored at both ends, because a plain "Offline" would also match inside the longer texts.
    expect(screen.getByRole('status')).toHaveTextContent(new RegExp(`^${text}$`));
  });
});

describe('useFeedCatchUp', () => {
  it('marks the queue, held count and cancel alerts stale when the feed is lost and when it is back', () => {
    const queryClient = createQueryClient();
    const id = DEMO_RESTAURANT_ID;
    const keys = [orderKeys.queue(id), orderKeys.held(id), orderKeys.cancelAlerts(id)];
    const tenant = { tenant: demoTenant('marvoni'), ref: { host: null, slug: 'marvoni' }, loading: false, demo: true, error: null, reread: () => {} };
    const store = createFeedStatusStore(() => 0);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>
        <BackendProvider client={null}>
          <TenantContext.Provider value={tenant}>{children}</TenantContext.Provider>
        </BackendProvider>
      </QueryClientProvider>
    );
    // `setQueryData` also clears `isInvalidated`, so calling this again resets all three keys.
    const seed = () => keys.forEach((key) => queryClient.setQueryData(key, []));
    const stale = () => keys.map((key) => queryClient.getQueryState(key)?.isInvalidated);
    seed();
    renderHook(() => useFeedCatchUp(store), { wrapper });
    store.reportChannel('a', 'subscribed');
    // A first subscription has nothing to catch up on, so the reads stay fresh.
    expect(stale()).toEqual([false, false, false]);
    store.reportSocketLost();
    expect(stale()).toEqual([true, true, true]);
    // Reset here so that the flags checked next can come only from the reconnection.
    seed();
    store.reportChannel('a', 'subscribed');
    expect(stale()).toEqual([true, true, true]);
  });
});
