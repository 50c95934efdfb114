// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { newClient } from '../../tests/support/backend';
import { addMember, createAccount, createRestaurant, type RestaurantFixture } from '../../tests/support/fixtures';
import { ConsoleFrame } from '../app/console-app';
import { changeLanguage } from '../messages/messages';
import { setupEnglishMessages } from '../messages/test-support/english-messages';
import { installDialogPolyfill } from '../ui/test-support/dialog-polyfill';
import { BackendProvider } from './backend-context';
import { createQueryClient } from './query-client';

beforeAll(() => {
  // Signed-in staff are offered the ready-for-service check in a dialog.
  installDialogPolyfill();
  setupEnglishMessages();
});

// The restaurant parameter that renderConsole puts in the address would otherwise still be there
// when the next test starts.
afterEach(() => window.history.replaceState(null, '', '/'));

/** The console frame for one restaurant (named in the page address), on a fresh client. */
function renderConsole(fixture: RestaurantFixture) {
  // MemoryRouter keeps its own location and leaves window.location alone, yet resolveTenantRef
  // takes its default query from the window, so the parameter goes on the real address and before
  // the render. The upper-cased slug still matches because that function lower-cases it:
  // `?restaurant=BISTRO` gives the slug `bistro`.
  window.history.replaceState(null, '', `/?restaurant=${fixture.slug.toUpperCase()}`);
  const client = newClient();
  render(
    <MemoryRouter initialEntries={['/somewhere']}>
      <BackendProvider client={client}>
        <ConsoleFrame queryClient={createQueryClient()} />
      </BackendProvider>
    </MemoryRouter>,
  );
  return client;
}

async function signInWith(email: string, password: string) {
  // The form replaces the spinner only once the session is known, so the first field is waited
  // for; the password field and the button can then be looked up at once.
  await userEvent.type(await screen.findByLabelText(/Email/), email);
  await userEvent.type(screen.getByLabelText(/Password/), password);
  await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
}

describe('staff gate', () => {
  it('signs staff in: spinner, form, then the console', async () => {
    const fixture = await createRestaurant();
    renderConsole(fixture);
    // Checked without waiting, straight after the render, because the spinner goes away as soon as
    // the session settles.
    expect(screen.getByRole('status')).toBeInTheDocument();
    const { email, password } = fixture.accounts.kitchen;
    await signInWith(email, password);
    expect(await screen.findByRole('heading', { name: 'Live orders' })).toBeInTheDocument();
    expect(screen.queryByLabelText(/Email/)).not.toBeInTheDocument();
  });

  // Every row supplies an account with a correct password but no staff standing in the restaurant
  // opened. The callback receives that restaurant's fixture, so a row can join it, pick from it or
  // ignore it.
  it.each([
    ['an inactive member', async (fixture: RestaurantFixture) => {
      const account = await createAccount();
      // The role is manager, so the refusal has to come from the `invited` status.
      await addMember(fixture.id, account.userId, 'manager', 'invited');
      return account;
    }],
    ['staff of another restaurant', async () => {
      const other = await createRestaurant();
      return other.accounts.owner;
    }],
    ['a customer member', async (fixture: RestaurantFixture) => fixture.accounts.customer],
  ])('refuses %s, and "Sign out" returns to the form', async (_who, accountFor) => {
    const fixture = await createRestaurant();
    const account = await accountFor(fixture);
    renderConsole(fixture);
    await signInWith(account.email, account.password);
    // Reaching the refusal also shows that the sign-in worked, since without a user the gate would
    // show the form.
    expect(await screen.findByText('Staff access only')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeInTheDocument();
  });

  it("says a wrong password in the staff's language and keeps what was typed", async () => {
    const fixture = await createRestaurant();
    renderConsole(fixture);
    await signInWith(fixture.accounts.kitchen.email, 'not-the-password');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Wrong email or password');
    // Supabase's own wording for this failure must not reach the screen.
    expect(alert).not.toHaveTextContent('Invalid login credentials');
    expect(screen.getByLabelText(/Email/)).toHaveValue(fixture.accounts.kitchen.email);
    expect(screen.getByLabelText(/Password/)).toHaveValue('not-the-password');
    // A click on a disabled button does nothing, so the second attempt below has to wait for this.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled());

    await act(() => changeLanguage('es'));
    await userEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
    // The alert is queried afresh on each try because the one from the first attempt may still be
    // showing. The fields were not retyped, so this attempt sends the values kept above.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Correo o contraseña incorrectos'));
    await act(() => changeLanguage('en'));
  });
});
