/*
 * Drives the settings panel through clicks and slider events, then looks at three results: the
 * settings JSON in the fake storage, the engine's state and the rings the fake output heard. One
 * engine and one fake serve the whole file, so the reset hook restores the default settings and
 * empties the records before each test. Rings arrive asynchronously and are waited for, while
 * storage is read straight after the event.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getState, setMuted, startAlarmEngine, updateSettings } from './alarm';
import { DEFAULT_ALARM_SETTINGS, SETTINGS_KEY } from './alarm-settings';
import { SOUND_IDS } from './presets';
import { clearSimulatedOrder, getSimulatedOrder, isSimulated } from './simulated-order';
import { fakeAlarmPlatform } from './test-support/sound-chip-platform';
import { SoundSettingsPanel } from './sound-settings';
import { renderKit } from '../ui/test-support/render-kit';

const fake = fakeAlarmPlatform();
startAlarmEngine(fake.platform);

/**
 * Parses whatever was last saved. With nothing saved it gives an empty object, so a missing field
 * reads as undefined and the comparison fails plainly.
 */
function stored() {
  return JSON.parse(fake.entries[SETTINGS_KEY] ?? '{}') as Record<string, unknown>;
}

/**
 * Keeps document order, which lets tests pick a chip by its index in `SOUND_IDS`.
 */
function chipsOf(group: string): HTMLElement[] {
  return Array.from(screen.getByRole('group', { name: group }).querySelectorAll('button'));
}

/**
 * Returns every pressed label and not just the first, so a second highlighted chip would fail the
 * comparison.
 */
function pressedIn(group: string): string[] {
  return chipsOf(group)
    .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
    .map((chip) => chip.textContent ?? '');
}

beforeEach(() => {
  act(() => {
    updateSettings(DEFAULT_ALARM_SETTINGS);
    setMuted(false);
    clearSimulatedOrder();
  });
  fake.rings.length = 0;
  // Has to come last: restoring the settings and the mute state can itself write to storage, and
  // those writes must not count towards a test.
  fake.writes.length = 0;
});

describe('the sound settings panel', () => {
  it('plays one ring of the current sound at the current volume from "TEST SOUND"', async () => {
    // Neither value is the default, so the ring can match only if it follows the saved settings.
    act(() => updateSettings({ sound: 'campainha', volume: 0.6 }));
    renderKit(<SoundSettingsPanel onSimulate={() => {}} />);
    expect(
      screen.getByText('If it is too quiet, raise the tablet media volume.'),
    ).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'TEST SOUND' }));

    await waitFor(() => expect(fake.rings).toEqual([{ sound: 'campainha', volume: 0.6 }]));
  });

  it('offers the five sounds in order, the current one highlighted', () => {
    act(() => updateSettings({ sound: 'sino' }));
    renderKit(<SoundSettingsPanel onSimulate={() => {}} />);
    expect(chipsOf('Pick a sound').map((chip) => chip.textContent)).toEqual([
      'Plim plim',
      'Doorbell',
      'Counter bell',
      'Urgent',
      'Soft',
    ]);
    expect(pressedIn('Pick a sound')).toEqual(['Counter bell']);
    expect(chipsOf('Pick a sound')[2]).toHaveClass('ui-tone-success');
  });

  // Includes the sound that is already current after the reset, so picking the highlighted chip
  // must also save and ring.
  it.each(SOUND_IDS.map((id, index) => [id, index] as const))(
    'picking %s saves it and previews that sound',
    async (id, index) => {
      renderKit(<SoundSettingsPanel onSimulate={() => {}} />);
      await userEvent.click(chipsOf('Pick a sound')[index]!);

      expect(stored().sound).toBe(id);
      expect(getState().settings.sound).toBe(id);
      // Compares the whole list, so a second preview or one with the previous sound would fail.
      await waitFor(() => expect(fake.rings).toEqual([{ sound: id, volume: 1 }]));
      expect(pressedIn('Pick a sound')).toHaveLength(1);
    },
  );

  it('picking "Urgent" while muted saves the choice and plays the urgent preview anyway', async () => {
    act(() => setMuted(true));
    renderKit(<SoundSettingsPanel onSimulate={() => {}} />);
    await userEvent.click(screen.getByRole('button', { name: 'Urgent' }));

    expect(stored().sound).toBe('urgente');
    await waitFor(() => expect(fake.rings).toEqual([{ sound: 'urgente', volume: 1 }]));
    // The preview sounds without lifting the mute.
    expect(getState().muted).toBe(true);
  });

  it('dragging the volume from 100 to 40 writes every step and rings once on release, at 40%', async () => {
    renderKit(<SoundSettingsPanel onSimulate={() => {}} />);
    const slider = screen.getByLabelText('Volume: 100%');
    expect(slider).toHaveAttribute('min', '0');
    expect(slider).toHaveAttribute('max', '100');
    expect(slider).toHaveAttribute('step', '5');

    // From 95 down to 40 in steps of 5 makes (95 - 40) / 5 + 1 = 12 change events, hence the 12
    // writes expected below.
    for (let value = 95; value >= 40; value -= 5)
      fireEvent.change(slider, { target: { value: String(value) } });

    expect(fake.writes.filter((key) => key === SETTINGS_KEY)).toHaveLength(12);
    expect(stored().volume).toBe(0.4);
    expect(screen.getByLabelText('Volume: 40%')).toHaveValue('40');
    // The changes alone stay silent; only releasing the pointer rings.
    expect(fake.rings).toEqual([]);

    fireEvent.pointerUp(slider);
    await waitFor(() => expect(fake.rings).toEqual([{ sound: 'plim', volume: 0.4 }]));
  });

  it('shows the volume rounded', () => {
    // 0.333 becomes 33.3 percent, which the label and the slider both show as 33.
    act(() => updateSettings({ volume: 0.333 }));
    renderKit(<SoundSettingsPanel onSimulate={() => {}} />);
    expect(screen.getByLabelText('Volume: 33%')).toHaveValue('33');
  });

  it.each([
    [2, '2 s'],
    [4, '4 s'],
    [6, '6 s'],
  ])('the interval chip "%s" reads "%s" and sets the repeat interval', async (seconds, label) => {
    // Starts from a different interval than the one picked, so the click has to make a real
    // change: 6 when testing 2, otherwise 2.
    act(() => updateSettings({ intervalSec: seconds === 2 ? 6 : 2 }));
    renderKit(<SoundSettingsPanel onSimulate={() => {}} />);
    expect(chipsOf('Repeat every').map((chip) => chip.textContent)).toEqual(['2 s', '4 s', '6 s']);

    await userEvent.click(screen.getByRole('button', { name: label }));

    expect(stored().intervalSec).toBe(seconds);
    expect(pressedIn('Repeat every')).toEqual([label]);
  });

  it.each([
    [0, 'No limit (until accepted)'],
    [30, '30 s'],
    [60, '1 min'],
    [120, '2 min'],
    [300, '5 min'],
  ])(
    'the maximum chip for %s s reads "%s" and sets the maximum ringing time',
    async (seconds, label) => {
      // 45 is not among the offered times, so no chip is highlighted at first and each row, 0
      // included, is a real change.
      act(() => updateSettings({ maxSec: 45 }));
      renderKit(<SoundSettingsPanel onSimulate={() => {}} />);

      await userEvent.click(screen.getByRole('button', { name: label }));

      expect(stored().maxSec).toBe(seconds);
      expect(pressedIn('Max ringing time')).toEqual([label]);
      // Unlike picking a sound, picking a time plays no preview.
      expect(fake.rings).toEqual([]);
    },
  );

  // 90 lies between the offered 60 and 120 and must highlight neither, as there is no rounding to
  // the nearest chip.
  it.each([
    [300, ['5 min']],
    [90, []],
  ])('with a stored maximum of %s the highlighted chips are %j', (maxSec, highlighted) => {
    act(() => updateSettings({ maxSec }));
    renderKit(<SoundSettingsPanel onSimulate={() => {}} />);
    expect(pressedIn('Max ringing time')).toEqual(highlighted);
  });

  it('opens the simulated order, then runs the on-simulate action', async () => {
    // Captures the order at the moment of the callback; checking it only afterwards would not
    // prove that it was opened first.
    const seenOnSimulate: unknown[] = [];
    const onSimulate = vi.fn(() => seenOnSimulate.push(getSimulatedOrder()));
    renderKit(<SoundSettingsPanel onSimulate={onSimulate} />);
    expect(
      screen.getByText(
        'Opens a fake order marked TEST with the bell looping. Nothing is saved or printed.',
      ),
    ).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Simulate new order' }));

    expect(onSimulate).toHaveBeenCalledTimes(1);
    expect(isSimulated(seenOnSimulate[0] as never)).toBe(true);
    // Covers the platform's storage: opening the simulated order writes no key there.
    expect(fake.writes).toEqual([]);
  });
});
