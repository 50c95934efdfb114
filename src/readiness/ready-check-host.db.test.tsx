// @vitest-environment jsdom
import { randomUUID } from 'node:crypto';
import { act, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminClient } from '../../tests/support/backend';
import { createRestaurant, signInAs, type RestaurantFixture } from '../../tests/support/fixtures';
import { renderScreen } from '../../tests/support/screen-harness';
import { setRinging } from '../alarm/alarm';
import { setupMessages } from '../messages/messages';
import { installDialogPolyfill } from '../ui/test-support/dialog-polyfill';
import { ReadyCheckHost } from './ready-check-host';
import { READY_RECORD_KEY } from './ready-record';

beforeAll(() => {
  installDialogPolyfill();
  setupMessages({ store: { read: () => 'en', write: () => {} }, deviceLanguages: () => ['en'] });
});

afterAll(() => setRinging(false));

async function checkIn(restaurantId: string, device: string, outcome: string, failed: string[] = []) {
  const { error } = await adminClient()
    .from('device_checkins')
    .insert({ id: randomUUID(), restaurant_id: restaurantId, device, outcome, failed, finished_at: new Date().toISOString() });
  if (error) throw error;
}

describe('the ready-for-service panel on a signed-in device', () => {
  let a: RestaurantFixture;
  let b: RestaurantFixture;

  beforeAll(async () => {
    [a, b] = await Promise.all([createRestaurant(), createRestaurant()]);
    await checkIn(a.id, 'Counter tablet', 'ready');
    await checkIn(a.id, 'Grill display', 'not_ready', ['printer', 'sound']);
    await checkIn(b.id, 'Other place', 'ready');
  });

  it('is offered once today, steps aside while an order waits, and lists this restaurant’s consoles only', async () => {
    const kitchen = await signInAs(a, 'kitchen');
    renderScreen(
      kitchen,
      a.restaurant,
      <MemoryRouter>
        <ReadyCheckHost />
      </MemoryRouter>,
    );
    const panel = await screen.findByRole('dialog', { name: 'Ready for service' });
    expect(JSON.parse(localStorage.getItem(READY_RECORD_KEY) ?? '{}')).toMatchObject({ offered: true });

    const others = await within(panel).findByText('Counter tablet');
    const list = others.closest('ul')!;
    expect(within(list).getByText(/^Ready at /)).toBeInTheDocument();
    expect(within(list).getByText(/^Not ready at .*: Sound, Printer$/)).toBeInTheDocument();
    expect(within(list).queryByText('Other place')).not.toBeInTheDocument();

    // An order rings: the panel gives way to the acceptance overlay, and comes back after.
    act(() => setRinging(true));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Ready for service' })).not.toBeInTheDocument());
    act(() => setRinging(false));
    expect(await screen.findByRole('dialog', { name: 'Ready for service' })).toBeInTheDocument();
  });
});
