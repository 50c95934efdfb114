/*
 * Checks the parts of the kit that report back to the user: banners, the error state and toasts.
 * Roles are the main evidence, since they decide whether a message is announced as an alert. The
 * tests that raise toasts share `mountHost`, which hands the host's API out of the React tree so
 * that a test can call it directly, wrapped in `act`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Alert } from './alert';
import { ErrorState } from './states';
import { ToastHost, useToast, type ToastApi } from './toasts';
import { renderKit } from './test-support/render-kit';

describe('alert', () => {
  it.each([
    ['danger', 'alert'],
    ['warning', null],
    ['info', null],
  ] as const)('the %s tone is announced as %s', (tone, role) => {
    render(<Alert tone={tone} title="Printer offline" />);
    if (role) expect(screen.getByRole(role)).toHaveTextContent('Printer offline');
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers a dismiss button labelled "Dismiss" when it can be dismissed', async () => {
    const onDismiss = vi.fn();
    render(<Alert title="Heads up" onDismiss={onDismiss} />);
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onDismiss).toHaveBeenCalledOnce();
  });
});

describe('error state', () => {
  it('shows no retry without an action, and a given retry label with one', async () => {
    const { rerender } = renderKit(<ErrorState error={{ message: 'JWT expired' }} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('JWT expired')).toHaveClass('ui-state__detail');
    const onRetry = vi.fn();
    rerender(<ErrorState title="Menu did not load" onRetry={onRetry} retryLabel="Reload" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Menu did not load');
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe('toasts', () => {
  // Only one test switches to fake timers; restoring them here keeps them from leaking into the
  // next test even when that one fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  // `useToast` works only under a host, so a child that renders nothing calls it and stores the
  // result in the outer variable. The render has finished when `renderKit` returns, so the
  // variable is set by the time it is checked.
  function mountHost(): ToastApi {
    let api: ToastApi | undefined;
    function Raiser() {
      api = useToast();
      return null;
    }
    renderKit(
      <ToastHost durations={{ success: 4000, error: 7000 }}>
        <Raiser />
      </ToastHost>,
    );
    if (!api) throw new Error('no toast api');
    return api;
  }

  it('shows a success toast with its second line, and an error toast as an alert, each leaving after its time', () => {
    vi.useFakeTimers();
    const toast = mountHost();
    act(() => toast.success('Product saved', 'Margherita'));
    act(() => toast.error('Could not save: timeout'));
    expect(screen.getByRole('status')).toHaveTextContent('Product saved');
    expect(screen.getByRole('status')).toHaveTextContent('Margherita');
    expect(screen.getByRole('alert')).toHaveTextContent('Could not save: timeout');
    // At 4000 ms the success toast has reached its time while the error toast has 3000 ms left;
    // the next advance brings the total to 7000.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByText('Product saved')).toBeNull();
    expect(screen.getByText('Could not save: timeout')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('can be closed by hand', async () => {
    const toast = mountHost();
    act(() => toast.success('Marked sold out'));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Marked sold out')).toBeNull();
  });

  it('cannot be raised outside a host', () => {
    function Orphan() {
      useToast();
      return null;
    }
    // React logs errors thrown while rendering; the empty mock keeps this expected one out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow(/ToastHost/);
  });
});
