// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient, clientThrough, databaseFailure } from '../../tests/support/backend';
import { createRestaurant, must, signInAs, type RestaurantFixture } from '../../tests/support/fixtures';
import { hookHarness } from '../../tests/support/hook-harness';
import { setupEnglishMessages } from '../messages/test-support/english-messages';
import { floorKeys } from './keys';
import { readTables, TABLE_SELECT } from './tables';
import { TablesPage } from './tables-page';

beforeAll(() => {
  setupEnglishMessages();
});

/**
 * Each table's own fields are spread last, so they override the defaults of 4 seats and active.
 */
async function addTables(restaurantId: string, tables: Array<Record<string, unknown>>) {
  must(
    'tables',
    await adminClient()
      .from('restaurant_tables')
      .insert(tables.map((table) => ({ restaurant_id: restaurantId, seats: 4, is_active: true, ...table })))
      .select('id'),
  );
}

/** Renders the page for staff of the restaurant; the client's requests are counted. */
async function renderPage(fixture: RestaurantFixture, features: Record<string, boolean>, failFirst = false) {
  // Returned below as a function, because a plain number would be frozen at its value when the
  // render helper returns.
  let requests = 0;
  // The sign-in is awaited before the counting fetch is put in place, so the count starts with
  // what the page itself sends.
  const client = await clientThrough(await signInAs(fixture, 'kitchen'), (input, init) => {
    // Counted before the failure check, so the first request sees 1 and a simulated failure counts
    // as a request too.
    requests += 1;
    // The backend fails the first read (the client does not retry a 500).
    if (failFirst && requests === 1) return Promise.resolve(databaseFailure('database is restarting'));
    return fetch(input, init);
  });
  const { wrapper: Wrapper, queryClient } = hookHarness(client, fixture.id, features);
  render(<TablesPage />, { wrapper: ({ children }: { children: ReactNode }) => <Wrapper>{children}</Wrapper> });
  return { queryClient, requests: () => requests };
}

describe('tables view', () => {
  let fixture: RestaurantFixture;

  beforeAll(async () => {
    fixture = await createRestaurant();
    // The labels tell natural order from plain text order, which would put "10" before "2". Patio
    // is inactive and must appear nowhere, and table 2 takes the default of 4 seats.
    await addTables(fixture.id, [
      { label: 'A1', status: 'reserved', seats: 6 },
      { label: '2', status: 'unavailable' },
      { label: '10', status: 'available', seats: 2 },
      { label: 'Patio', status: 'occupied', is_active: false },
    ]);
  });

  it('reads the active tables with exactly the listed columns, in the natural order of their labels', async () => {
    const rows = await readTables(await signInAs(fixture, 'kitchen'), fixture.id);
    expect(rows.map((row) => row.label)).toEqual(['2', '10', 'A1']);
    // Both sides are sorted because only the set of columns matters. With no rows the fallback
    // object has no keys, so the comparison fails instead of throwing.
    expect(Object.keys(rows[0] ?? {}).sort()).toEqual(TABLE_SELECT.split(', ').sort());
  });

  it('shows a card per table with seats and the status in its tone', async () => {
    await renderPage(fixture, { tables: true });
    const cards = await screen.findAllByRole('listitem');
    expect(cards.map((card) => within(card).getByRole('heading').textContent)).toEqual(['2', '10', 'A1']);
    // Cards follow the label order, so index 0 is table 2 (unavailable), index 1 is table 10
    // (available) and index 2 is A1 with its 6 seats.
    const closed = within(cards[0] as HTMLElement).getByText('Closed');
    expect(closed.closest('.ui-badge')).toHaveClass('ui-tone-neutral');
    expect(within(cards[1] as HTMLElement).getByText('Open').closest('.ui-badge')).toHaveClass('ui-tone-success');
    expect(within(cards[2] as HTMLElement).getByText('6 seats')).toBeInTheDocument();
    expect(screen.queryByText('Patio')).not.toBeInTheDocument();
  });

  it('with the tables feature off shows the disabled message and reads nothing', async () => {
    const { requests, queryClient } = await renderPage(fixture, { tables: false });
    expect(screen.getByText('This module is not enabled for Test Kitchen.')).toBeInTheDocument();
    expect(requests()).toBe(0);
    // An undefined state means that the query was never created, which is stronger than a query
    // that exists but stays idle.
    expect(queryClient.getQueryState(floorKeys.tables(fixture.id))).toBeUndefined();
  });

  it('a failed read shows the error state, and its retry reads again', async () => {
    const { requests } = await renderPage(fixture, { tables: true }, true);
    // Waiting for the button also waits for the first read to fail; the message beside it is the
    // one from the simulated failure.
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('database is restarting')).toBeInTheDocument();
    await userEvent.click(retry);
    expect(await screen.findAllByRole('listitem')).toHaveLength(3);
    // One failed read plus one from the click. A higher count would mean that something retried by
    // itself.
    expect(requests()).toBe(2);
  });

  it('an empty floor shows the empty state', async () => {
    // Needs a restaurant of its own, since the shared one already has tables.
    const empty = await createRestaurant();
    await renderPage(empty, { tables: true });
    expect(await screen.findByText('No tables yet')).toBeInTheDocument();
    expect(screen.getByText('Tables added to the floor plan show up here.')).toBeInTheDocument();
  });
});
