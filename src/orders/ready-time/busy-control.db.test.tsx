// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient, databaseFailure, newClient } from '../../../tests/support/backend';
import { createRestaurant, signInAs, type RestaurantFixture } from '../../../tests/support/fixtures';
import { hookHarness } from '../../../tests/support/hook-harness';
import { backendKeys } from '../../backend/keys';
import { SessionProvider } from '../../backend/session';
import { setupEnglishMessages } from '../../messages/test-support/english-messages';
import { installDialogPolyfill } from '../../ui/test-support/dialog-polyfill';
import { BusyControl } from './busy-control';

// The tests find controls by their English labels and open a modal dialog, so both helpers must
// have run before the first render.
beforeAll(() => {
  installDialogPolyfill();
  setupEnglishMessages();
});

/**
 * The client passed in decides who is signed in and which requests fail. The query client is
 * returned so that a test can wait for a read that leaves nothing to see on the screen.
 */
function renderControl(client: SupabaseClient, restaurantId: string) {
  const { wrapper: Wrapper, queryClient } = hookHarness(client, restaurantId);
  render(
    <Wrapper>
      <SessionProvider>
        <BusyControl />
      </SessionProvider>
    </Wrapper>,
  );
  return queryClient;
}

/**
 * Writes the starting minutes directly through the admin client, not through the control under
 * test. The upsert conflicts on the restaurant, so it works whether or not that restaurant has a
 * row yet, and a repeated call overwrites the minutes.
 */
async function setStoredBusy(restaurantId: string, minutes: number) {
  const { error } = await adminClient()
    .from('restaurant_prep_state')
    .upsert({ restaurant_id: restaurantId, busy_extra_minutes: minutes }, { onConflict: 'restaurant_id' });
  if (error) throw error;
}

/**
 * Reads the row itself, so a test can tell what was stored from what the control shows. Null means
 * no row was found, which stays distinct from a stored 0.
 */
async function storedBusy(restaurantId: string): Promise<number | null> {
  const { data } = await adminClient()
    .from('restaurant_prep_state')
    .select('busy_extra_minutes')
    .eq('restaurant_id', restaurantId)
    .maybeSingle();
  return (data as { busy_extra_minutes: number } | null)?.busy_extra_minutes ?? null;
}

describe('busy control', () => {
  // One restaurant and one kitchen sign-in serve the whole suite, and the stored minutes carry
  // over from test to test. A test that depends on them must set them before it renders.
  let fixture: RestaurantFixture;
  let kitchen: SupabaseClient;

  beforeAll(async () => {
    // The default of 20 minutes is the base of the start times expected below: 20 with busy off,
    // 25 after one step up.
    fixture = await createRestaurant({
      features: {
        ordering: { enabled: true, config: { min_prep_minutes: 10, max_prep_minutes: 60, default_prep_minutes: 20 } },
      },
    });
    kitchen = await signInAs(fixture, 'kitchen');
  });

  it('steps the busy minutes by 5 from Off, and the chip and the next start follow the stored value', async () => {
    await setStoredBusy(fixture.id, 0);
    renderControl(kitchen, fixture.id);
    // A name given as a string must match in full, so this finds the chip only while it shows no
    // minutes; at 5 its name is "Busy +5 min".
    const chip = await screen.findByRole('button', { name: 'Busy' });
    expect(chip).toHaveClass('ui-tone-neutral');
    await userEvent.click(chip);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Kitchen busy')).toBeInTheDocument();
    // The value shows once the stored settings are read.
    expect(await within(dialog).findByText('Off')).toBeInTheDocument();
    // At 0 there is nothing left to take off, so only the way up is open.
    expect(within(dialog).getByRole('button', { name: 'Less busy, -5 minutes' })).toBeDisabled();
    expect(within(dialog).getByText('Default 20 min. Next orders start at 20 min.')).toBeInTheDocument();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Busier, +5 minutes' }));
    expect(await within(dialog).findByText('+5')).toBeInTheDocument();
    // The default stays at 20 while the next start becomes 20 + 5 = 25: the busy minutes are added
    // on top and do not change the restaurant's setting.
    expect(within(dialog).getByText('Default 20 min. Next orders start at 25 min.')).toBeInTheDocument();
    // The row is read once, without polling, so the write must already have landed by the time the
    // dialog shows +5.
    expect(await storedBusy(fixture.id)).toBe(5);
    expect(screen.getByRole('button', { name: 'Busy +5 min' })).toHaveClass('ui-tone-warning');

    // Going down from 5 writes 0 and reads Off again.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Less busy, -5 minutes' }));
    expect(await within(dialog).findByText('Off')).toBeInTheDocument();
    expect(await storedBusy(fixture.id)).toBe(0);
  });

  // The third column names the button that must be disabled at that value. Null stands for a value
  // between the limits, where stepping up must still be possible.
  it.each([
    [60, '+60', 'Busier, +5 minutes'],
    [15, '+15', null],
  ])('at %i minutes the dialog shows %s', async (minutes, shown, disabled) => {
    await setStoredBusy(fixture.id, minutes);
    renderControl(kitchen, fixture.id);
    await userEvent.click(await screen.findByRole('button', { name: `Busy +${minutes} min` }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(shown)).toBeInTheDocument();
    // At 60 the stepper is at its ceiling and one more step up is refused in the dialog itself; at
    // 15 the same button stays enabled.
    if (disabled) expect(within(dialog).getByRole('button', { name: disabled })).toBeDisabled();
    else expect(within(dialog).getByRole('button', { name: 'Busier, +5 minutes' })).toBeEnabled();
  });

  it('shows a failed write in the dialog and keeps the value', async () => {
    await setStoredBusy(fixture.id, 10);
    // The backend refuses the write (as it would when the database is restarting).
    const refusing = newClient(undefined, {
      global: {
        // Only the POST of the step is answered with a failure. Sign-in and reads still reach the
        // real backend, so the dialog can open on the stored 10 before the step fails.
        fetch: (input, init) =>
          init?.method === 'POST' && String(input).includes('/rpc/restaurant_busy_step')
            ? Promise.resolve(databaseFailure('database is restarting'))
            : fetch(input, init),
      },
    });
    // A new client starts without a session, so it has to sign in as the kitchen account itself;
    // the suite's `kitchen` client cannot lend it one.
    const { email, password } = fixture.accounts.kitchen;
    await refusing.auth.signInWithPassword({ email, password });
    renderControl(refusing, fixture.id);
    await userEvent.click(await screen.findByRole('button', { name: 'Busy +10 min' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Busier, +5 minutes' }));
    expect(await within(dialog).findByText('database is restarting')).toBeInTheDocument();
    // A step that went through would give 15. The dialog and the row both still say 10, so the
    // failed step was neither kept on the screen nor stored.
    expect(within(dialog).getByText('+10')).toBeInTheDocument();
    expect(await storedBusy(fixture.id)).toBe(10);
  });

  it('keeps the buttons disabled until the stored value is read, and shows a failed read with a retry', async () => {
    await setStoredBusy(fixture.id, 30);
    // Reads of the busy minutes fail until the backend is back.
    let down = true;
    const flaky = newClient(undefined, {
      global: {
        // A call without a method is a GET by fetch's own default, hence the fallback. `down` is
        // looked up at each request, so clearing it later revives this same client without a new
        // render.
        fetch: (input, init) =>
          down && (init?.method ?? 'GET') === 'GET' && String(input).includes('/restaurant_prep_state')
            ? Promise.resolve(databaseFailure('database is restarting'))
            : fetch(input, init),
      },
    });
    const { email, password } = fixture.accounts.kitchen;
    await flaky.auth.signInWithPassword({ email, password });
    renderControl(flaky, fixture.id);
    // The stored value is 30, but its read failed, so the chip falls back to 0 minutes and carries
    // its plain name.
    await userEvent.click(await screen.findByRole('button', { name: 'Busy' }));
    const dialog = await screen.findByRole('dialog');
    const failed = await within(dialog).findByRole('alert');
    expect(failed).toHaveTextContent('database is restarting');
    const more = within(dialog).getByRole('button', { name: 'Busier, +5 minutes' });
    expect(more).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Less busy, -5 minutes' })).toBeDisabled();
    // Clicking a disabled button must do nothing. The row still at 30 shows that no step was sent
    // from a value the dialog had not read.
    await userEvent.click(more);
    expect(await storedBusy(fixture.id)).toBe(30);

    // The backend has to be back before the retry is clicked, or the new read would fail like the
    // first.
    down = false;
    await userEvent.click(within(failed).getByRole('button', { name: 'Try again' }));
    expect(await within(dialog).findByText('+30')).toBeInTheDocument();
    // Data that arrives clears the error and unlocks the buttons together, since both depend on
    // the settings being there.
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Busier, +5 minutes' })).toBeEnabled();
  });

  it('draws nothing for a member who is not staff', async () => {
    const customer = await signInAs(fixture, 'customer');
    const queryClient = renderControl(customer, fixture.id);
    const membership = backendKeys.membership(fixture.id, fixture.accounts.customer.userId);
    // An empty screen proves nothing while the role is still being read, so the check for buttons
    // waits until the membership read has succeeded.
    await waitFor(() => expect(queryClient.getQueryState(membership)?.status).toBe('success'));
    // Pins the reason for the empty screen: a membership was found, and its role is customer.
    expect(queryClient.getQueryData(membership)).toMatchObject({ role: 'customer' });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
