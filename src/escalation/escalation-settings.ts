/**
 * The restaurant's escalation settings (owner and manager only, under row security): on/off,
 * how long an order may wait for acceptance, and who is alerted; and the test alert.
 */
import type { Backend } from '../backend/client';
import { callFunction } from '../orders/model/acceptance';

export const WATCHDOG_FUNCTION = 'escalation-watchdog';
export const MIN_WAIT_MINUTES = 1;
export const MAX_WAIT_MINUTES = 30;
export const DEFAULT_WAIT_MINUTES = 3;
export const MAX_PHONES = 5;
const TEST_ALERT_TIMEOUT_MS = 15_000;

export interface EscalationSettings {
  enabled: boolean;
  waitMinutes: number;
  phones: string[];
  email: string | null;
}

/** The settings as stored, with the moment of their last save (null: never saved) that a save starts from. */
export interface StoredEscalationSettings extends EscalationSettings {
  version: string | null;
}

export const DEFAULT_ESCALATION: StoredEscalationSettings = {
  enabled: false,
  waitMinutes: DEFAULT_WAIT_MINUTES,
  phones: [],
  email: null,
  version: null,
};

/** The settings were saved on another console after this one read them. */
export class SettingsChangedError extends Error {
  constructor(options?: ErrorOptions) {
    super('The escalation settings were changed on another console', options);
    this.name = 'SettingsChangedError';
  }
}

const CHANGED_MARK = 'ESCALATION_SETTINGS_CHANGED';

export const escalationKeys = {
  settings: (restaurantId: string | null) => ['escalation-settings', restaurantId] as const,
};

/** The stored settings, or the defaults when the restaurant has never saved any. */
export async function readEscalationSettings(client: Backend, restaurantId: string): Promise<StoredEscalationSettings> {
  const { data, error } = await client
    .from('restaurant_escalation_settings')
    .select('enabled, wait_minutes, alert_phones, alert_email, updated_at')
    .eq('restaurant_id', restaurantId)
    .maybeSingle();
  if (error) throw error;
  if (!data) return DEFAULT_ESCALATION;
  return {
    enabled: data.enabled,
    waitMinutes: data.wait_minutes,
    phones: data.alert_phones,
    email: data.alert_email,
    version: data.updated_at,
  };
}

/**
 * Saves the settings over the version they were read at (`baseVersion`); refused with
 * `SettingsChangedError` when another console saved in between. Resending a save that landed
 * is harmless: settings already as sent are no conflict. Answers the saved version.
 */
export async function saveEscalationSettings(
  client: Backend,
  restaurantId: string,
  settings: EscalationSettings,
  baseVersion: string | null,
): Promise<string> {
  const { data, error } = await client.rpc('escalation_settings_save', {
    p_restaurant_id: restaurantId,
    p_enabled: settings.enabled,
    p_wait_minutes: settings.waitMinutes,
    p_alert_phones: settings.phones,
    ...(settings.email === null ? {} : { p_alert_email: settings.email }),
    ...(baseVersion === null ? {} : { p_base_updated_at: baseVersion }),
  });
  if (error) {
    if (error.code === '40001' && error.message.startsWith(CHANGED_MARK)) throw new SettingsChangedError({ cause: error });
    throw error;
  }
  return data;
}

export const ALERT_CHANNELS = ['sms', 'email'] as const;
/** A delivery that went out: kept in the outbox for a sender, or handed to the gateway. */
export const DELIVERED_STATUSES = ['queued', 'sent'] as const;

export interface TestDelivery {
  recipient: string;
  channel: (typeof ALERT_CHANNELS)[number];
  status: (typeof DELIVERED_STATUSES)[number] | 'failed';
  outboxId: string | null;
  detail: string | null;
}

export interface TestAlertAnswer {
  provider: string;
  deliveries: TestDelivery[];
}

/** Sends one test alert to every saved recipient now; how each delivery went. */
export async function sendTestAlert(client: Backend, restaurantId: string): Promise<TestAlertAnswer> {
  const answer = (await callFunction(
    client,
    WATCHDOG_FUNCTION,
    { action: 'test_alert', restaurant_id: restaurantId },
    TEST_ALERT_TIMEOUT_MS,
  )) as Partial<TestAlertAnswer>;
  return { provider: String(answer.provider ?? ''), deliveries: answer.deliveries ?? [] };
}
