/*
 * Exercises the sound chip against the real alarm module, running on a fake platform whose audio,
 * storage and wake lock can be inspected. Only the membership hook is replaced, and only the role
 * table renders `SoundChip`; the other tests render `StaffSoundChip` directly, so no role matters
 * there. The engine is started once and shared, so alarm state, stored entries and the audio
 * permission carry over from test to test, apart from what the reset hook puts back. A click
 * anywhere gives the fake page its gesture, after which a ring can reach `fake.rings`.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { membershipOf, type MemberRow } from '../backend/membership';
import type * as MembershipModule from '../backend/membership';
import { installDialogPolyfill } from '../ui/test-support/dialog-polyfill';
import { renderKit } from '../ui/test-support/render-kit';
import { getState, requestWakeLock, setMuted, startAlarmEngine, testRing } from './alarm';
import { MUTED_KEY } from './alarm-settings';
import { clearSimulatedOrder, getSimulatedOrder, isSimulated } from './simulated-order';
import { SoundChip, StaffSoundChip } from './sound-chip';
import { fakeAlarmPlatform } from './test-support/sound-chip-platform';

/**
 * `vi.mock` calls are moved above the imports, so the holder its factory refers to is made with
 * `vi.hoisted`, which runs just as early. Tests change `current` and keep the holder itself.
 */
const member = vi.hoisted(() => ({ current: null as MemberRow | null }));

// Keeps the real module and swaps only the hook. The row is read on each call and passed through
// the real `membershipOf`, so a test has to set `member.current` before it renders.
vi.mock('../backend/membership', async (importOriginal) => {
  const actual = await importOriginal<typeof MembershipModule>();
  return { ...actual, useMembership: () => actual.membershipOf(member.current, false) };
});

const fake = fakeAlarmPlatform();
// Runs once at module load; the tests below all talk to this one engine.
startAlarmEngine(fake.platform);

beforeAll(installDialogPolyfill);

beforeEach(() => {
  act(() => {
    setMuted(false);
    clearSimulatedOrder();
  });
  // Emptied in place, because the fake keeps pushing into this same array. The chime count has no
  // such reset, so tests compare it with an earlier reading.
  fake.rings.length = 0;
});

function memberWithRole(role: string): MemberRow {
  return {
    id: 'm1',
    restaurant_id: 'r1',
    user_id: 'u1',
    status: 'active',
    role,
    display_name: null,
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
  };
}

/**
 * Looked up by class, since the wrapper has no role or label of its own to query.
 */
function chip(): HTMLElement {
  return document.querySelector<HTMLElement>('.sound-chip')!;
}

/** Audio starts running: a tap allows it, and a test ring resumes the output. */
async function unlockAudio() {
  // The fake listens on the window in the capture phase, so a click on the body is enough to allow
  // audio.
  await userEvent.click(document.body);
  act(() => testRing());
  // Resuming settles through a promise, so the unlocked state may arrive only after `act` has
  // returned.
  await waitFor(() => expect(getState().unlocked).toBe(true));
}

describe('the sound chip', () => {
  it.each([
    ['a customer', memberWithRole('customer'), false],
    ['a user with no membership', null, false],
    ['kitchen staff', memberWithRole('kitchen'), true],
    ['an owner', memberWithRole('owner'), true],
  ])('for %s is drawn: %s', (_who, row, drawn) => {
    member.current = row;
    // Checks the rule itself before the drawing, so a failure tells whether the role or the chip
    // is at odds with the table.
    expect(membershipOf(row, false).isStaff).toBe(drawn);
    renderKit(<SoundChip />);
    expect(screen.queryByRole('switch') !== null).toBe(drawn);
    expect(screen.queryByRole('button', { name: 'Play a test ring' }) !== null).toBe(drawn);
  });

  it('with the sound on but audio locked is in the warning tone, then success once unlocked', async () => {
    // Sets the starting point explicitly, because the reset hook does not touch the audio
    // permission.
    fake.lockAudio();
    renderKit(<StaffSoundChip />);
    expect(chip()).toHaveAttribute('data-tone', 'warning');
    expect(chip()).toHaveClass('ui-tone-warning');
    expect(screen.getByRole('switch', { name: 'Sound on' })).toBeChecked();

    await unlockAudio();
    expect(chip()).toHaveAttribute('data-tone', 'success');
  });

  it('the switch mutes, then turns the sound back on with the confirmation chime', async () => {
    await unlockAudio();
    // Unlocking asks for a test ring; dropping it here lets the last assertion prove that unmuting
    // adds none.
    fake.rings.length = 0;
    renderKit(<StaffSoundChip />);
    expect(screen.getByTitle('Tap to mute')).toContainElement(screen.getByRole('switch'));
    expect(chip().querySelector('.sound-chip__icon .lucide-volume-2')).not.toBeNull();

    await userEvent.click(screen.getByRole('switch', { name: 'Sound on' }));

    expect(getState().muted).toBe(true);
    expect(fake.entries[MUTED_KEY]).toBe('1');
    const off = screen.getByRole('switch', { name: 'No sound' });
    expect(off).not.toBeChecked();
    expect(chip()).toHaveAttribute('data-tone', 'danger');
    expect(chip().querySelector('.sound-chip__icon .lucide-volume-x')).not.toBeNull();
    expect(screen.getByTitle('Tap to turn sound on')).toContainElement(off);

    // The count is a running total of direct tones divided by three and rounded down, so one chime
    // of three tones raises it by exactly 1.
    const chimesBefore = fake.chimes.count;
    await userEvent.click(off);

    expect(getState().muted).toBe(false);
    expect(fake.entries[MUTED_KEY]).toBe('0');
    expect(screen.getByRole('switch', { name: 'Sound on' })).toBeChecked();
    await waitFor(() => expect(fake.chimes.count).toBe(chimesBefore + 1));
    // The chime is not a ring.
    expect(fake.rings).toEqual([]);
  });

  it('marks the switch while the screen is not kept awake', async () => {
    renderKit(<StaffSoundChip />);
    const mark = screen.getByRole('img', { name: 'The screen may turn off' });
    expect(mark).toHaveAttribute('title', 'The screen may turn off');

    // The mark is present until this request, as the reset hook neither asks for a wake lock nor
    // releases one.
    act(() => requestWakeLock());

    await waitFor(() =>
      expect(screen.queryByRole('img', { name: 'The screen may turn off' })).toBeNull(),
    );
  });

  it('plays a test ring from its round test button, even when muted', async () => {
    act(() => setMuted(true));
    renderKit(<StaffSoundChip />);
    const button = screen.getByRole('button', { name: 'Play a test ring' });
    expect(button).toHaveAttribute('title', 'Play a test ring');

    await userEvent.click(button);

    // Volume 1 is the master level taken from the settings; muting leaves it alone. The fake names
    // the ring `plim` from the frequency of its first tone.
    await waitFor(() => expect(fake.rings).toEqual([{ sound: 'plim', volume: 1 }]));
  });

  it('opens the settings in a large dismissible dialog that closes when a simulation starts', async () => {
    renderKit(<StaffSoundChip />);
    const settings = screen.getByRole('button', { name: 'Alert sound' });
    expect(settings).toHaveAttribute('title', 'Alert sound');

    await userEvent.click(settings);
    const dialog = screen.getByRole('dialog', { name: 'Alert sound' });
    expect(dialog).toHaveAttribute('open');
    expect(dialog).toHaveClass('ui-modal--lg');

    await userEvent.click(within(dialog).getByRole('button', { name: 'Simulate new order' }));

    // Starting the simulation closes the dialog through the panel's callback, while the simulated
    // order itself stays open.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(isSimulated(getSimulatedOrder())).toBe(true);

    await userEvent.click(settings);
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Alert sound' })).getByRole('button', {
        name: 'Close',
      }),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('carries the mark it is given, and its settings lead to the ready check only when offered', async () => {
    const openCheck = vi.fn();
    const { unmount } = renderKit(
      <StaffSoundChip readiness={{ mark: <span data-testid="mark">Checked 08:02 ✓</span>, openCheck }} />,
    );
    expect(within(chip()).getByTestId('mark')).toHaveTextContent('Checked 08:02 ✓');
    await userEvent.click(screen.getByRole('button', { name: 'Alert sound' }));
    await userEvent.click(screen.getByRole('button', { name: 'Ready-for-service check' }));
    expect(openCheck).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Without this, both chips would be in the document and the query for the "Alert sound" button
    // would find two and throw.
    unmount();

    renderKit(<StaffSoundChip />);
    await userEvent.click(screen.getByRole('button', { name: 'Alert sound' }));
    expect(screen.queryByRole('button', { name: 'Ready-for-service check' })).toBeNull();
  });
});
