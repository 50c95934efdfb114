import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../ui/test-support/render-kit';
import { UpdateBanner } from './update-banner';
import { createUpdateStore } from './update-state';

describe('the update banner', () => {
  it('shows nothing until a new version is waiting', () => {
    const store = createUpdateStore();
    renderKit(<UpdateBanner store={store} onApply={vi.fn()} />);
    expect(screen.queryByText('New version available')).not.toBeInTheDocument();

    act(() => store.set({ needRefresh: true }));

    expect(screen.getByRole('status')).toHaveTextContent('New version available');
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
  });

  it('applies the waiting update, and shows the loading state while busy', async () => {
    const store = createUpdateStore();
    store.set({ needRefresh: true });
    const onApply = vi.fn(async () => store.set({ busy: true }));
    renderKit(<UpdateBanner store={store} onApply={onApply} />);

    await userEvent.click(screen.getByRole('button', { name: 'Update' }));

    expect(onApply).toHaveBeenCalledTimes(1);
    const button = screen.getByRole('button', { name: 'Update' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
  });
});
