/*
 * Exercises the wrapper around late-loaded screens with loaders the tests control: one promise
 * held open by hand, and one loader that fails first and then succeeds. Both go through the states
 * staff would see before the screen itself appears.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderKit } from '../ui/test-support/render-kit';
import { lazyScreen } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazyScreen', () => {
  it('shows the loading state until the screen arrives, then the screen with its props', async () => {
    // A placeholder until the loader runs. The loader is called at the first render, not by
    // `lazyScreen`, so `arrive` is the real resolver only after `renderKit`.
    let arrive: (screen: typeof Greeting) => void = () => {};
    const Lazy = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const { container } = renderKit(<Lazy name="kitchen" />);
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    arrive(Greeting);
    expect(await screen.findByText('Hello kitchen')).toBeInTheDocument();
  });

  it('shows the error state when fetching fails, and fetches again on retry', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Greeting);
    const Lazy = lazyScreen(load);
    // React logs errors that a boundary catches; the failure here is intended, so the output is
    // silenced.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderKit(<Lazy name="again" />);

    expect(await screen.findByRole('alert')).toHaveTextContent("This didn't load");
    expect(screen.queryByText(/dynamically imported/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello again')).toBeInTheDocument();
    // One failed fetch and one from the retry. `lazy` keeps a rejected result, so the second call
    // proves that the retry made a fresh lazy component.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
