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

export const DEFAULT_ESCALATION: EscalationSettings = {
  enabled: false,
  waitMinutes: DEFAULT_WAIT_MINUTES,
  phones: [],
  email: null,
};

export const escalationKeys = {
  settings: (restaurantId: string | null) => ['escalation-settings', restaurantId] as const,
};

/** The stored settings, or the defaults when the restaurant has never saved any. */
export async function readEscalationSettings(client: Backend, restaurantId: string): Promise<EscalationSettings> {
  const { data, error } = await client
    .from('restaurant_escalation_settings')
    .select('enabled, wait_minutes, alert_phones, alert_email')
    .eq('restaurant_id', restaurantId)
    .maybeSingle();
  if (error) throw error;
  if (!data) return DEFAULT_ESCALATION;
  return { enabled: data.enabled, waitMinutes: data.wait_minutes, phones: data.alert_phones, email: data.alert_email };
}

export async function saveEscalationSettings(
  client: Backend,
  restaurantId: string,
  settings: EscalationSettings,
): Promise<void> {
  const { error } = await client.from('restaurant_escalation_settings').upsert(
    {
      restaurant_id: restaurantId,
      enabled: settings.enabled,
      wait_minutes: settings.waitMinutes,
      alert_phones: settings.phones,
      alert_email: settings.email,
    },
    { onConflict: 'restaurant_id' },
  );
  if (error) throw error;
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
