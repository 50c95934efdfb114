import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../ui/test-support/render-kit';
import { UpdateButton } from './update-button';
import { createUpdateStore } from './update-state';

describe('the update button', () => {
  it.each([
    [true, 'ui-button--sm'],
    [false, 'ui-button--block'],
  ])('with compact %s forces an update when pressed', async (compact, sizeClass) => {
    const store = createUpdateStore();
    const onUpdate = vi.fn(() => Promise.resolve());
    renderKit(<UpdateButton compact={compact} store={store} onUpdate={onUpdate} />);

    const button = screen.getByRole('button', { name: 'Update app' });
    expect(button).toHaveClass('update-button', sizeClass);
    await userEvent.click(button);

    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('reads "Updating..." with a spinning icon and is disabled while busy', () => {
    const store = createUpdateStore();
    renderKit(<UpdateButton compact store={store} onUpdate={vi.fn()} />);
    expect(document.querySelector('.update-button__icon--spinning')).toBeNull();

    act(() => store.set({ busy: true }));

    const button = screen.getByRole('button', { name: 'Updating...' });
    expect(button).toBeDisabled();
    expect(button.querySelector('.update-button__icon--spinning')).not.toBeNull();

    act(() => store.set({ busy: false }));
    expect(screen.getByRole('button', { name: 'Update app' })).toBeEnabled();
  });
});
