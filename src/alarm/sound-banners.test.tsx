/*
 * Renders the sound banners against a fake audio platform and checks which one shows for each mix
 * of muted and locked audio. The alarm engine is started once and its state is shared by all
 * tests, so the order of the first test matters and the others set the audio state they need.
 * Changes go through the alarm's own functions or real clicks, and unlocking is awaited because it
 * finishes later.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderKit } from '../ui/test-support/render-kit';
import { getState, installUnlock, setMuted, startAlarmEngine, testRing } from './alarm';
import { SoundBanners } from './sound-banners';
import { StaffSoundChip } from './sound-chip';
import { fakeAlarmPlatform } from './test-support/sound-chip-platform';

const fake = fakeAlarmPlatform();
startAlarmEngine(fake.platform);

const MUTED_TEXT = 'No sound: new orders will NOT ring the bell (the on-screen alert still shows)';

/**
 * A query rather than a get, so that tests can also assert the banner's absence.
 */
function enableBanner(): HTMLElement | null {
  return screen.queryByRole('button', { name: 'Tap to enable sound' });
}

beforeAll(() => installUnlock());

/** Puts the audio output in the wanted state: running after a tap and a resume, or locked. */
async function audioRunning(running: boolean) {
  if (!running) return act(() => fake.lockAudio());
  // The click supplies the user gesture, and the test ring then starts the audio even when no
  // unlock listener is left.
  await userEvent.click(document.body);
  act(() => testRing());
  await waitFor(() => expect(getState().unlocked).toBe(true));
}

beforeEach(() => {
  // Resets the mute and the recorded rings, but not whether audio is unlocked; that carries over
  // from the test before.
  act(() => setMuted(false));
  fake.rings.length = 0;
});

describe('the sound banners', () => {
  // First in the file: the unlock listeners go away once audio has started.
  it('with the sound on but audio locked, one tap anywhere turns the chip and banner normal', async () => {
    renderKit(
      <>
        <StaffSoundChip />
        <SoundBanners />
        <p>Live orders</p>
      </>,
    );
    expect(document.querySelector('.sound-chip')).toHaveAttribute('data-tone', 'warning');
    expect(enableBanner()).toHaveAccessibleName('Tap to enable sound');
    expect(enableBanner()).toHaveAccessibleDescription(
      'New orders will NOT ring until you tap the screen once.',
    );
    expect(enableBanner()).toHaveClass('ui-tone-danger');

    // Plain page text, not the banner's button, so the unlocking comes from the page-wide
    // listeners.
    await userEvent.click(screen.getByText('Live orders'));

    await waitFor(() => expect(enableBanner()).toBeNull());
    expect(getState().unlocked).toBe(true);
    expect(document.querySelector('.sound-chip')).toHaveAttribute('data-tone', 'success');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a tap on the enable-sound banner plays a test ring, which unlocks the audio', async () => {
    // The previous test leaves the audio running, and then there would be no banner to tap.
    fake.lockAudio();
    renderKit(<SoundBanners />);

    await userEvent.click(enableBanner()!);

    // The exact list also shows that a single tap gives one ring, not two.
    await waitFor(() => expect(fake.rings).toEqual([{ sound: 'plim', volume: 1 }]));
    expect(getState().unlocked).toBe(true);
    expect(enableBanner()).toBeNull();
  });

  // Muting takes precedence: with audio locked as well, the enable banner stays hidden, since
  // unlocking alone would not make orders ring.
  it.each([
    ['muted with audio running', true, true],
    ['muted with audio locked', true, false],
  ])('%s shows only the warning status line', async (_case, muted, unlocked) => {
    await audioRunning(unlocked);
    act(() => setMuted(muted));
    // Makes sure muting did not change the audio state, so that both rows really test different
    // cases.
    expect(getState().unlocked).toBe(unlocked);
    renderKit(<SoundBanners />);

    const status = screen.getByRole('status');
    expect(status).toHaveTextContent(MUTED_TEXT);
    expect(status).toHaveClass('ui-tone-warning');
    expect(enableBanner()).toBeNull();
  });

  it('appears and goes as the alarm state changes', async () => {
    await audioRunning(true);
    renderKit(<SoundBanners />);
    // With sound on and audio running the component renders nothing, not even an empty wrapper.
    expect(document.querySelector('.sound-banners')).toBeNull();

    act(() => setMuted(true));
    expect(screen.getByRole('status')).toHaveTextContent(MUTED_TEXT);

    // Audio is locked while still muted, so unmuting swaps the status line for the enable banner
    // in the same mounted component.
    await audioRunning(false);
    act(() => setMuted(false));
    expect(screen.queryByRole('status')).toBeNull();
    expect(enableBanner()).not.toBeNull();
  });
});
