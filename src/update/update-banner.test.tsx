/*
 * Checks when the banner appears and how its button behaves, using a fresh store per test in place
 * of the shared one. The toast host is required because the banner's confirmation hook calls
 * `useToast`, which throws without it.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from '../ui/test-support/render-kit';
import { ToastHost } from '../ui/toasts';
import { UpdateBanner } from './update-banner';
import { createUpdateStore } from './update-state';

describe('the update banner', () => {
  it('shows nothing until a new version is waiting', () => {
    const store = createUpdateStore();
    renderKit(
      <ToastHost>
        <UpdateBanner store={store} onApply={vi.fn()} />
      </ToastHost>,
    );
    expect(screen.queryByText('New version available')).not.toBeInTheDocument();

    // The store changes outside React's event handling, so `act` flushes the re-render before the
    // next query.
    act(() => store.set({ needRefresh: true }));

    expect(screen.getByRole('status')).toHaveTextContent('New version available');
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
  });

  it('applies the waiting update, and shows the loading state while busy', async () => {
    const store = createUpdateStore();
    store.set({ needRefresh: true });
    // Raises `busy` and leaves it up, which freezes the banner in its loading state for the checks
    // below. The real action lowers the flag when it ends.
    const onApply = vi.fn(async () => {
      store.set({ busy: true });
      return 'activated' as const;
    });
    renderKit(
      <ToastHost>
        <UpdateBanner store={store} onApply={onApply} />
      </ToastHost>,
    );

    await userEvent.click(screen.getByRole('button', { name: 'Update' }));

    expect(onApply).toHaveBeenCalledTimes(1);
    // Queried again under the same name: loading must not take the button's label away.
    const button = screen.getByRole('button', { name: 'Update' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
  });
});
