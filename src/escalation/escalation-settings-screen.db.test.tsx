// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminClient } from '../../tests/support/backend';
import { createRestaurant, signInAs, type RestaurantFixture } from '../../tests/support/fixtures';
import { renderScreen } from '../../tests/support/screen-harness';
import { setupEnglishMessages } from '../messages/test-support/english-messages';
import { installDialogPolyfill } from '../ui/test-support/dialog-polyfill';
import type { Backend } from '../backend/client';
import { saveEscalationSettings } from './escalation-settings';
import { EscalationSettingsScreen } from './escalation-settings-screen';

// The tests find fields and buttons by their English texts, so the messages have to be in place
// before the first render.
beforeAll(() => {
  installDialogPolyfill();
  setupEnglishMessages();
});

/**
 * Reads the row through the admin client, so the tests compare with the database itself and not
 * with what the screen believes. `null` means that the restaurant has no row, hence has never
 * saved.
 */
async function stored(restaurantId: string) {
  const { data, error } = await adminClient()
    .from('restaurant_escalation_settings')
    .select('enabled, wait_minutes, alert_phones, alert_email')
    .eq('restaurant_id', restaurantId)
    .maybeSingle();
  if (error) throw error;
  return data;
}

describe('escalation settings screen', () => {
  let fixture: RestaurantFixture;

  // Shared by the first and the last test. The first needs a restaurant that has never saved; the
  // last looks only at the role, so it does not matter what the first one stored.
  beforeAll(async () => {
    fixture = await createRestaurant();
  });

  it('starts from the defaults, explains a refused draft beside its field, then saves and sends a test alert', async () => {
    const user = userEvent.setup();
    renderScreen(await signInAs(fixture, 'owner'), fixture.restaurant, <EscalationSettingsScreen />);

    const minutes = await screen.findByLabelText('Minutes an order may wait');
    // No row exists yet, so the read answers `DEFAULT_ESCALATION`: 3 minutes, switched off, nobody
    // to alert.
    expect(minutes).toHaveValue(3);
    expect(screen.getByRole('switch', { name: 'Alert when an order waits' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Send test alert' })).toBeDisabled();

    await user.click(screen.getByRole('switch', { name: 'Alert when an order waits' }));
    await user.clear(minutes);
    // 45 is above the limit of 30, and the phone number typed next lacks its "+" and country code.
    // One submit must report both, since `checkDraft` gathers the issues instead of stopping at
    // the first.
    await user.type(minutes, '45');
    await user.type(screen.getByLabelText('Phone numbers to text'), '11 95555-0100');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Enter whole minutes from 1 to 30.')).toBeInTheDocument();
    // The text quotes the number after `normalisePhone`: "11 95555-0100" has become "11955550100".
    expect(screen.getByText(/^11955550100 is not a phone number with its country code/)).toBeInTheDocument();
    // With issues found `checkDraft` gives no settings, so the form never calls the save.
    expect(await stored(fixture.id)).toBeNull();

    await user.clear(minutes);
    await user.type(minutes, '5');
    await user.clear(screen.getByLabelText('Phone numbers to text'));
    // `{Enter}` puts a line break into the text area, one of the separators at which the draft is
    // split into numbers.
    await user.type(screen.getByLabelText('Phone numbers to text'), '+55 (11) 95555-0100{Enter}+1 508 555 0199');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Saved')).toBeInTheDocument();
    // Numbers are stored without their layout, and the e-mail field left empty is stored as null,
    // not as an empty text.
    expect(await stored(fixture.id)).toEqual({
      enabled: true,
      wait_minutes: 5,
      alert_phones: ['+5511955550100', '+15085550199'],
      alert_email: null,
    });

    const send = screen.getByRole('button', { name: 'Send test alert' });
    // The card is given the stored settings, not the draft, so the button can wait for the re-read
    // that follows the save.
    await waitFor(() => expect(send).toBeEnabled());
    await user.click(send);
    expect(await screen.findByText('Sent through: outbox')).toBeInTheDocument();
    expect(screen.getByText('+5511955550100')).toBeInTheDocument();
    expect(screen.getAllByText('Text · waiting in the outbox')).toHaveLength(2);
    const { data } = await adminClient()
      .from('outbox_messages')
      .select('recipient')
      .eq('restaurant_id', fixture.id)
      .eq('kind', 'escalation_test');
    // Sorted because the query asks for no order; as text "+1…" comes before "+5…".
    expect((data ?? []).map((row) => row.recipient).sort()).toEqual(['+15085550199', '+5511955550100']);
  });

  it('refuses a save over a change made on another console, and saves after a reload', async () => {
    const user = userEvent.setup();
    // A restaurant of its own, never saved, so the owner's form starts from version null whatever
    // the other tests stored.
    const place = await createRestaurant();
    const manager = await signInAs(place, 'manager');
    renderScreen(await signInAs(place, 'owner'), place.restaurant, <EscalationSettingsScreen />);
    // Finding the field proves that the form has read the settings before the manager saves.
    // Without this wait it could start from the manager's version, and there would be no conflict
    // to refuse.
    const minutes = await screen.findByLabelText('Minutes an order may wait');

    // Meanwhile a manager saves on another console.
    await saveEscalationSettings(manager as unknown as Backend, place.id, { enabled: true, waitMinutes: 10, phones: ['+15085550199'], email: null }, null);

    await user.clear(minutes);
    await user.type(minutes, '5');
    await user.type(screen.getByLabelText('Phone numbers to text'), '+5511955550100');
    await user.click(screen.getByRole('switch', { name: 'Alert when an order waits' }));
    // Sends 5 minutes over version null while 10 are stored. The values must differ from the
    // manager's, because a save equal to what is stored is accepted.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(/^These settings were changed on another console — reload to see them/)).toBeInTheDocument();
    expect(await stored(place.id)).toMatchObject({ wait_minutes: 10, alert_phones: ['+15085550199'] });

    await user.click(screen.getByRole('button', { name: 'Reload' }));
    // Looked up again because the reload gives the form a new key: the element held in `minutes`
    // belongs to the form that was taken away.
    await waitFor(() => expect(screen.getByLabelText('Minutes an order may wait')).toHaveValue(10));
    expect(screen.queryByText(/changed on another console/)).toBeNull();
    await user.clear(screen.getByLabelText('Minutes an order may wait'));
    await user.type(screen.getByLabelText('Minutes an order may wait'), '5');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Saved')).toBeInTheDocument();
    // The phone is the manager's: the number the owner typed went with the old draft, and only the
    // minutes were typed anew.
    expect(await stored(place.id)).toMatchObject({ wait_minutes: 5, alert_phones: ['+15085550199'] });
  });

  it('tells kitchen staff that only the owner or a manager changes them', async () => {
    renderScreen(await signInAs(fixture, 'kitchen'), fixture.restaurant, <EscalationSettingsScreen />);
    expect(await screen.findByText('Only the owner or a manager can change the escalation settings.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });
});
