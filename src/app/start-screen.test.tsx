/*
 * Checks the start screen setting from both sides: where a console lands when it opens, and how a
 * choice made in the setting is kept. Each test builds its own store over an in-memory storage
 * backing, so no state passes between tests through the module's shared store or the browser's
 * storage.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useLocation } from 'react-router';
import { beforeAll, describe, expect, it } from 'vitest';
import { setupEnglishMessages } from '../messages/test-support/english-messages';
import { deviceStorage, type StorageBacking } from '../platform/storage';
import { createStartScreenStore, StartScreenSetting, useOpenOnStartScreen } from './start-screen';

// The second test finds its buttons and group by their English labels, so the messages must be set
// up before anything renders.
beforeAll(() => {
  setupEnglishMessages();
});

/**
 * The returned `entries` is the very object the methods change, so a test can look at it after a
 * write.
 */
function memoryBacking(entries: Record<string, string> = {}): StorageBacking & { entries: Record<string, string> } {
  return {
    entries,
    // A missing key gives null, as the browser's own `getItem` does.
    getItem: (key) => entries[key] ?? null,
    setItem: (key, value) => void (entries[key] = value),
    removeItem: (key) => void delete entries[key],
  };
}

/**
 * Shows the current path as text after running the hook, so the landing place can be read from the
 * page.
 */
function Arrival({ store }: { store: ReturnType<typeof createStartScreenStore> }) {
  useOpenOnStartScreen(store);
  return <p>{useLocation().pathname}</p>;
}

describe('the start screen of a console', () => {
  it.each([
    ['a kitchen console arriving home', 'kitchen', '/', '/kitchen'],
    ['a kitchen console opened on a deep link', 'kitchen', '/history', '/history'],
    ['an orders console', 'orders', '/', '/'],
    ['a console never set', undefined, '/', '/'],
  ])('%s lands where it should', (_case, stored, from, lands) => {
    // A console never set gets an empty backing, not a key holding undefined; the store then falls
    // back to `orders`, whose path is `/`, and the hook does not navigate.
    const store = createStartScreenStore(deviceStorage(memoryBacking(stored ? { 'console.startScreen': stored } : {})));
    render(
      <MemoryRouter initialEntries={[from]}>
        <Arrival store={store} />
      </MemoryRouter>,
    );
    expect(screen.getByText(lands)).toBeInTheDocument();
  });

  it('is chosen in the setting and kept on the device for the next start', async () => {
    const backing = memoryBacking();
    const store = createStartScreenStore(deviceStorage(backing));
    render(<StartScreenSetting store={store} />);
    const kitchen = screen.getByRole('button', { name: 'Kitchen display' });
    expect(screen.getByRole('group', { name: 'This console opens on' })).toBeInTheDocument();
    // Nothing is stored yet, so this is the default choice.
    expect(screen.getByRole('button', { name: 'Orders' })).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(kitchen);
    expect(kitchen).toHaveAttribute('aria-pressed', 'true');
    expect(backing.entries['console.startScreen']).toBe('kitchen');
    // A second store over the same backing has only the stored value to start from, which shows
    // that the choice outlives the first store.
    expect(createStartScreenStore(deviceStorage(backing)).get()).toBe('kitchen');
  });
});
