// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { createRestaurant, signInAs } from '../../tests/support/fixtures';
import { renderScreen } from '../../tests/support/screen-harness';
import type { Backend } from '../backend/client';
import { setupEnglishMessages } from '../messages/test-support/english-messages';
import { readPresence, writeBeat } from '../orders/presence/console-presence';
import { usePresenceBeat } from '../orders/presence/use-presence-beat';
import { consoleNameStore } from '../platform/console-name';
import { deviceConsoleName, generatedConsoleName } from '../printing/routing/device-console-name';
import { ConsoleNameSetting } from './console-name-setting';

beforeAll(() => {
  setupEnglishMessages();
});

/** This console's presence beat, as the live-orders session runs it. */
function Beat() {
  // The hook is given the function, not a fixed string, so a beat after the rename can resolve to
  // the new name.
  usePresenceBeat({ consoleName: deviceConsoleName });
  return null;
}

describe('naming this console', () => {
  it('beats under the new name at once, signs the old one off, and refuses a name another console goes by', async () => {
    const fixture = await createRestaurant();
    const kitchen = (await signInAs(fixture, 'kitchen')) as unknown as Backend;
    const owner = (await signInAs(fixture, 'owner')) as unknown as Backend;
    // Another console is present as “Grill” with its sound on; the lower-case “grill” typed below
    // must collide with it.
    await writeBeat(owner, fixture.id, { consoleName: 'Grill', soundOn: true, feedLive: true });
    const generated = await generatedConsoleName();
    // Maps each console name to its sound flag, so a single comparison checks both which rows
    // exist and which count as listening.
    const rows = async () =>
      Object.fromEntries((await readPresence(owner, fixture.id)).map((row) => [row.console_name, row.sound_on]));

    renderScreen(
      kitchen,
      fixture.restaurant,
      <>
        <Beat />
        <ConsoleNameSetting />
      </>,
    );
    await waitFor(async () => expect(await rows()).toHaveProperty(generated));
    expect(screen.getByRole('textbox', { name: 'Name of this console' })).toHaveAttribute('placeholder', generated);
    // As if this console were listening: the sign-off is what turns its old row off.
    await writeBeat(kitchen, fixture.id, { consoleName: generated, soundOn: true, feedLive: true });

    const field = screen.getByRole('textbox', { name: 'Name of this console' });
    // The spaces and lower case are deliberate: trimming and case folding must still match
    // “Grill”, while the message quotes the trimmed text as typed.
    await userEvent.type(field, ' grill ');
    await userEvent.click(screen.getByRole('button', { name: 'Save name' }));
    expect(await screen.findByText('Another console is already called “grill”: choose another name.')).toBeInTheDocument();
    // The clash is found before the store is touched, so this device still has no chosen name.
    expect(consoleNameStore.get()).toBeNull();

    await userEvent.clear(field);
    await userEvent.type(field, 'Counter');
    await userEvent.click(screen.getByRole('button', { name: 'Save name' }));
    expect(await screen.findByText('Saved: the other consoles now see “Counter”.')).toBeInTheDocument();
    // Saving writes only the sign-off for the old name, so the Counter row has to come from the
    // mounted beat. The saved message appears before the sign-off is awaited, hence the wait.
    // Grill stays true because another console's row must not change.
    await waitFor(async () => expect(await rows()).toEqual({ Grill: true, [generated]: false, Counter: false }));
    await expect(deviceConsoleName()).resolves.toBe('Counter');
    expect(localStorage.getItem('console.name')).toBe('Counter');
  });
});
