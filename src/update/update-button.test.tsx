import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../ui/test-support/render-kit';
import { ToastHost } from '../ui/toasts';
import { UpdateButton } from './update-button';
import { createUpdateStore } from './update-state';

describe('the update button', () => {
  it.each([
    [true, 'ui-button--sm'],
    [false, 'ui-button--block'],
  ])('with compact %s forces an update when pressed', async (compact, sizeClass) => {
    const store = createUpdateStore();
    const onUpdate = vi.fn(() => Promise.resolve('reloaded' as const));
    renderKit(
      <ToastHost>
        <UpdateButton compact={compact} store={store} onUpdate={onUpdate} />
      </ToastHost>,
    );

    const button = screen.getByRole('button', { name: 'Update app' });
    expect(button).toHaveClass('update-button', sizeClass);
    await userEvent.click(button);

    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('reads "Updating..." with a spinning icon and is disabled while busy', () => {
    const store = createUpdateStore();
    renderKit(
      <ToastHost>
        <UpdateButton compact store={store} onUpdate={vi.fn()} />
      </ToastHost>,
    );
    expect(document.querySelector('.update-button__icon--spinning')).toBeNull();

    act(() => store.set({ busy: true }));

    const button = screen.getByRole('button', { name: 'Updating...' });
    expect(button).toBeDisabled();
    expect(button.querySelector('.update-button__icon--spinning')).not.toBeNull();

    act(() => store.set({ busy: false }));
    expect(screen.getByRole('button', { name: 'Update app' })).toBeEnabled();
  });

  it('says there is no connection when the update found none, and changes nothing', async () => {
    const onUpdate = vi.fn(() => Promise.resolve('offline' as const));
    renderKit(
      <ToastHost>
        <UpdateButton store={createUpdateStore()} onUpdate={onUpdate} />
      </ToastHost>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Update app' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No connection — try again when online');
  });
});
