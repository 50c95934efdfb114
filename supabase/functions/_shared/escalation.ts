/**
 * Sending escalation alerts: who a restaurant alerts, and one alert to each of them through
 * the text provider (texts to the phones, a mail to the address), never throwing.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { MessageChannel, MessageKind, Providers, SentText } from './providers.ts';

export interface EscalationRestaurant {
  id: string;
  display_name: string;
  default_locale: string;
  alert_phones: string[];
  alert_email: string | null;
}

export interface AlertDelivery {
  recipient: string;
  channel: MessageChannel;
  /** `queued` in the outbox, `sent` through a gateway, or `failed` with the reason. */
  status: SentText['status'] | 'failed';
  outboxId: string | null;
  detail: string | null;
}

interface SettingsRow {
  restaurant_id: string;
  enabled: boolean;
  alert_phones: string[] | null;
  alert_email: string | null;
  restaurants: { display_name: string; default_locale: string } | { display_name: string; default_locale: string }[] | null;
}

/** The restaurants' escalation settings with their names and languages, by restaurant id. */
export async function loadEscalationRestaurants(
  admin: SupabaseClient,
  restaurantIds: readonly string[],
): Promise<Map<string, EscalationRestaurant & { enabled: boolean }>> {
  const found = new Map<string, EscalationRestaurant & { enabled: boolean }>();
  if (restaurantIds.length === 0) return found;
  const { data, error } = await admin
    .from('restaurant_escalation_settings')
    .select('restaurant_id, enabled, alert_phones, alert_email, restaurants:restaurant_id(display_name, default_locale)')
    .in('restaurant_id', [...new Set(restaurantIds)]);
  if (error) throw new Error(`escalation settings read failed: ${error.message}`);
  for (const row of (data ?? []) as unknown as SettingsRow[]) {
    const restaurant = Array.isArray(row.restaurants) ? row.restaurants[0] : row.restaurants;
    if (!restaurant) continue;
    found.set(row.restaurant_id, {
      id: row.restaurant_id,
      enabled: row.enabled,
      display_name: restaurant.display_name,
      default_locale: restaurant.default_locale,
      alert_phones: row.alert_phones ?? [],
      alert_email: row.alert_email,
    });
  }
  return found;
}

function recipients(restaurant: EscalationRestaurant): { recipient: string; channel: MessageChannel }[] {
  const phones = restaurant.alert_phones.map((recipient) => ({ recipient, channel: 'sms' as const }));
  return restaurant.alert_email
    ? [...phones, { recipient: restaurant.alert_email, channel: 'email' as const }]
    : phones;
}

/** One alert to every recipient of the restaurant; each delivery says how it went. */
export async function sendAlert(
  providers: Providers,
  restaurant: EscalationRestaurant,
  alert: { kind: Extract<MessageKind, 'escalation_alert' | 'escalation_test'>; orderId: string | null; body: string },
  tag: string,
): Promise<AlertDelivery[]> {
  const deliveries: AlertDelivery[] = [];
  for (const { recipient, channel } of recipients(restaurant)) {
    try {
      const sent = await providers.texts.send({
        restaurantId: restaurant.id,
        orderId: alert.orderId,
        kind: alert.kind,
        channel,
        recipient,
        body: alert.body,
      });
      deliveries.push({ recipient, channel, status: sent.status, outboxId: sent.outboxId, detail: null });
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      console.warn(`[${tag}] alert failed`, detail);
      deliveries.push({ recipient, channel, status: 'failed', outboxId: null, detail });
    }
  }
  return deliveries;
}
