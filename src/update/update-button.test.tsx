/*
 * Checks the general update button and the header's waiting-update button through what staff see:
 * name, style, disabled state, toasts and the confirmation dialog. Each test passes its own store
 * and a mocked action, so no real update or reload runs. Store changes made directly are wrapped
 * in `act` so the buttons re-render before the next query.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { installDialogPolyfill } from '../ui/test-support/dialog-polyfill';
import { renderKit } from '../ui/test-support/render-kit';
import { ToastHost } from '../ui/toasts';
import { UpdateButton, WaitingUpdateButton } from './update-button';
import { createUpdateStore } from './update-state';

beforeAll(() => {
  // The confirmation opens a native dialog, and jsdom lacks `showModal` and `close`.
  installDialogPolyfill();
});

/**
 * The buttons report a missing connection by toast, so they need a host above them.
 */
function renderWithToasts(ui: ReactElement) {
  return renderKit(<ToastHost>{ui}</ToastHost>);
}

describe('the update button', () => {
  // Each row pairs the `quiet` prop with the style it must give while no new version waits: ghost
  // when quiet, secondary otherwise.
  it.each([
    [true, 'ui-button--ghost'],
    [false, 'ui-button--secondary'],
  ])('with quiet %s forces an update when pressed', async (quiet, variantClass) => {
    const onUpdate = vi.fn(() => Promise.resolve('reloaded' as const));
    renderWithToasts(<UpdateButton quiet={quiet} store={createUpdateStore()} onUpdate={onUpdate} />);

    const button = screen.getByRole('button', { name: 'Update app' });
    expect(button).toHaveClass('update-button', 'ui-button--block', variantClass);
    await userEvent.click(button);

    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  // A waiting version outranks `quiet`: the same button goes from ghost to primary without a
  // change of props.
  it('stands out once a new version waits, even in its quiet form', () => {
    const store = createUpdateStore();
    renderWithToasts(<UpdateButton quiet store={store} onUpdate={vi.fn()} />);
    expect(screen.getByRole('button', { name: 'Update app' })).toHaveClass('ui-button--ghost');
    act(() => store.set({ needRefresh: true }));
    expect(screen.getByRole('button', { name: 'Update app' })).toHaveClass('ui-button--primary');
  });

  it('reads "Updating..." with a spinning icon and is disabled while busy', () => {
    const store = createUpdateStore();
    renderWithToasts(<UpdateButton store={store} onUpdate={vi.fn()} />);
    // Checked before the flag goes up, so that the later match proves the icon spins because of
    // `busy`.
    expect(document.querySelector('.update-button__icon--spinning')).toBeNull();

    act(() => store.set({ busy: true }));

    // The accessible name changes too, so the idle name would no longer find the button.
    const button = screen.getByRole('button', { name: 'Updating...' });
    expect(button).toBeDisabled();
    expect(button.querySelector('.update-button__icon--spinning')).not.toBeNull();

    // Lowering the flag must bring back both the idle name and the enabled state.
    act(() => store.set({ busy: false }));
    expect(screen.getByRole('button', { name: 'Update app' })).toBeEnabled();
  });

  it('says there is no connection when the update found none, and changes nothing', async () => {
    // 'offline' is the one outcome that raises a toast; the others pass silently.
    const onUpdate = vi.fn(() => Promise.resolve('offline' as const));
    renderWithToasts(<UpdateButton store={createUpdateStore()} onUpdate={onUpdate} />);
    await userEvent.click(screen.getByRole('button', { name: 'Update app' }));
    // The toast appears only after the action's promise resolves, so the query waits. The alert
    // role marks it as an error toast.
    expect(await screen.findByRole('alert')).toHaveTextContent('No connection — try again when online');
  });

  it('asks before reloading while orders are open, and updates only when staff confirm', async () => {
    const onUpdate = vi.fn(() => Promise.resolve('reloaded' as const));
    // Any count above zero leads to the question; 3 is also the number expected in its text.
    renderWithToasts(<UpdateButton quiet openOrders={3} store={createUpdateStore()} onUpdate={onUpdate} />);

    await userEvent.click(screen.getByRole('button', { name: 'Update app' }));
    let question = await screen.findByRole('dialog', { name: 'Update now?' });
    expect(question).toHaveTextContent('3 order(s) are open on this console.');
    // Searching within the dialog keeps the page's own buttons out of the match.
    await userEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Checked before the second round, so a call made by cancelling cannot be mistaken for the
    // confirmed one.
    expect(onUpdate).not.toHaveBeenCalled();

    // Asking again after a cancel shows that the dialog can be reopened.
    await userEvent.click(screen.getByRole('button', { name: 'Update app' }));
    question = await screen.findByRole('dialog', { name: 'Update now?' });
    await userEvent.click(within(question).getByRole('button', { name: 'Update now' }));
    // One call over both rounds: only the confirmation ran the update.
    expect(onUpdate).toHaveBeenCalledTimes(1);
    // Confirming closes the question as well, without waiting for the update to finish.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the waiting-update button of the header', () => {
  it('shows only while a new version waits, and lets it take over', async () => {
    const store = createUpdateStore();
    const onApply = vi.fn(() => Promise.resolve('activated' as const));
    renderWithToasts(<WaitingUpdateButton store={store} onApply={onApply} />);
    // No button at all, rather than a disabled one, while nothing waits.
    expect(screen.queryByRole('button')).toBeNull();

    act(() => store.set({ needRefresh: true }));
    // A string name must match in full, so 'Update' does not find a button called 'Update app'.
    // With no open orders passed, the press applies the update without asking.
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(onApply).toHaveBeenCalledTimes(1);
  });
});
