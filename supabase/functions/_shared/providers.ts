import type { SupabaseClient } from '@supabase/supabase-js';
import type { FunctionDeps } from './deps.ts';

/** Texts to customers, and the alerts to a restaurant's owner when an order waits unanswered. */
export type MessageKind =
  | 'order_accepted'
  | 'order_declined'
  | 'eta_changed'
  | 'order_ready'
  | 'escalation_alert'
  | 'escalation_test';

/** A phone number gets a text, an e-mail address a mail. */
export type MessageChannel = 'sms' | 'email';

export interface OutgoingText {
  restaurantId: string;
  /** None for a test alert. */
  orderId: string | null;
  kind: MessageKind;
  /** Default `sms`. */
  channel?: MessageChannel;
  recipient: string;
  body: string;
}

/** The outbox row of a text, and whether it was handed to a gateway or waits there. */
export interface SentText {
  outboxId: string;
  status: 'queued' | 'sent';
}

/** Sends one text; resolves once it is handed over (or recorded). */
export interface TextProvider {
  readonly name: 'outbox' | 'webhook';
  send(text: OutgoingText): Promise<SentText>;
}

/** A refund already entered in `outbox_refunds` by the decline (status `queued`). */
export interface QueuedRefund {
  id: string;
  restaurant_id: string;
  order_id: string;
  amount_cents: number;
  currency: string;
  reason: string;
}

/** Settles a queued refund; resolves to the refund's status afterwards. */
export interface RefundProvider {
  settle(refund: QueuedRefund): Promise<'queued' | 'processed'>;
}

export interface Providers {
  texts: TextProvider;
  refunds: RefundProvider;
  /** The provider settings left unset, whose work therefore waits in the outbox tables. */
  unconfigured: ProviderSetting[];
}

export type ProviderSetting = 'TEXT_PROVIDER' | 'REFUND_PROVIDER';

const WAITING_IN: Record<ProviderSetting, string> = {
  TEXT_PROVIDER: 'customer texts wait in outbox_messages',
  REFUND_PROVIDER: 'refunds wait in outbox_refunds',
};

/** What an answer says of unset providers: nothing when both are configured. */
export function providerNotice(providers: Providers): { unconfigured?: ProviderSetting[]; notice?: string } {
  if (providers.unconfigured.length === 0) return {};
  return { unconfigured: providers.unconfigured, notice: unconfiguredText(providers.unconfigured) };
}

function unconfiguredText(settings: ProviderSetting[]): string {
  return `No provider is configured (${settings.join(', ')} unset): ${settings.map((s) => WAITING_IN[s]).join(' and ')}.`;
}

async function recordText<S extends 'queued' | 'sent' | 'failed'>(
  admin: SupabaseClient,
  text: OutgoingText,
  status: S,
): Promise<{ outboxId: string; status: S }> {
  const { data, error } = await admin.from('outbox_messages').insert({
    restaurant_id: text.restaurantId,
    order_id: text.orderId,
    kind: text.kind,
    channel: text.channel ?? 'sms',
    recipient: text.recipient,
    body: text.body,
    status,
    sent_at: status === 'sent' ? new Date().toISOString() : null,
  }).select('id').single();
  if (error) throw new Error(`text could not be recorded: ${error.message}`);
  return { outboxId: (data as { id: string }).id, status };
}

/** Default: every text goes into `outbox_messages`, for a sender (or a test) to pick up. */
export function outboxTexts(admin: SupabaseClient): TextProvider {
  return { name: 'outbox', send: (text) => recordText(admin, text, 'queued') };
}

/** Default: the refund stays queued in `outbox_refunds` for the payment side to settle. */
export function outboxRefunds(): RefundProvider {
  return { settle: async () => 'queued' };
}

async function postJson(
  url: string,
  secret: string,
  body: unknown,
  idempotencyKey?: string,
): Promise<void> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${secret}`,
  };
  if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
  const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`gateway answered ${response.status}`);
}

/** Texts through an HTTP gateway (`TEXT_WEBHOOK_URL`), each one also kept in the outbox. */
export function webhookTexts(admin: SupabaseClient, url: string, secret: string): TextProvider {
  return {
    name: 'webhook',
    async send(text) {
      try {
        await postJson(url, secret, {
          to: text.recipient,
          channel: text.channel ?? 'sms',
          body: text.body,
          kind: text.kind,
          order_id: text.orderId,
          restaurant_id: text.restaurantId,
        });
      } catch (error) {
        await recordText(admin, text, 'failed');
        throw error;
      }
      return recordText(admin, text, 'sent');
    },
  };
}

/** Refunds through an HTTP payment gateway (`REFUND_WEBHOOK_URL`), keyed by the refund id. */
export function webhookRefunds(admin: SupabaseClient, url: string, secret: string): RefundProvider {
  return {
    async settle(refund) {
      await postJson(url, secret, refund, refund.id);
      const { error } = await admin
        .from('outbox_refunds')
        .update({ status: 'processed', processed_at: new Date().toISOString() })
        .eq('id', refund.id);
      if (error) throw new Error(`refund status could not be recorded: ${error.message}`);
      return 'processed';
    },
  };
}

function webhookSettings(deps: FunctionDeps, prefix: string): { url: string; secret: string } {
  const url = deps.env(`${prefix}_WEBHOOK_URL`);
  const secret = deps.env(`${prefix}_WEBHOOK_SECRET`);
  if (!url || !secret)
    throw new Error(`${prefix}_WEBHOOK_URL and ${prefix}_WEBHOOK_SECRET must be set`);
  return { url, secret };
}

/**
 * Providers chosen by `TEXT_PROVIDER` and `REFUND_PROVIDER` (`outbox` or `webhook`). An unset
 * one falls back to the outbox, which nothing empties on a hosted project: the log and the
 * answer (`providerNotice`) say so.
 */
export function providersFromEnv(deps: FunctionDeps, admin: SupabaseClient, tag: string): Providers {
  const unconfigured = (['TEXT_PROVIDER', 'REFUND_PROVIDER'] as const).filter((name) => !deps.env(name));
  if (unconfigured.length > 0) console.warn(`[${tag}] ${unconfiguredText(unconfigured)}`);
  const textKind = deps.env('TEXT_PROVIDER') || 'outbox';
  const refundKind = deps.env('REFUND_PROVIDER') || 'outbox';
  let texts: TextProvider;
  if (textKind === 'outbox') texts = outboxTexts(admin);
  else if (textKind === 'webhook') {
    const { url, secret } = webhookSettings(deps, 'TEXT');
    texts = webhookTexts(admin, url, secret);
  } else throw new Error(`unknown TEXT_PROVIDER ${textKind}`);
  let refunds: RefundProvider;
  if (refundKind === 'outbox') refunds = outboxRefunds();
  else if (refundKind === 'webhook') {
    const { url, secret } = webhookSettings(deps, 'REFUND');
    refunds = webhookRefunds(admin, url, secret);
  } else throw new Error(`unknown REFUND_PROVIDER ${refundKind}`);
  return { texts, refunds, unconfigured };
}
