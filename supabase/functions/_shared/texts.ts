/** The customer texts, in the restaurant's language (Portuguese, Spanish or English). */
import type { MessageKind } from './providers.ts';

export interface TextContext {
  restaurantName: string;
  locale: string;
  timezone: string;
  /**
   * Printed with a leading `#`, so 42 appears as `#42`.
   */
  orderNumber: number;
  /** ISO time the order should be ready, for `order_accepted` and `eta_changed`. */
  readyAt?: string | null;
  /** Decline reason code, for `order_declined`. */
  reason?: string | null;
  /** Whether a refund was entered, for `order_declined`. */
  refunded?: boolean;
}

export type Language = 'pt' | 'es' | 'en';

/**
 * Only the start of the tag counts, in any case: `pt-BR` and `PT` give `pt`, and anything
 * unmatched, such as `fr-FR`, gives `en`. The owner alerts choose their language here too, so a
 * change affects both kinds of text.
 */
export function language(locale: string): Language {
  const lower = locale.toLowerCase();
  if (lower.startsWith('pt')) return 'pt';
  if (lower.startsWith('es')) return 'es';
  return 'en';
}

function clock(iso: string | null | undefined, locale: string, timezone: string): string {
  if (!iso) return '';
  const at = new Date(iso);
  // Must come before formatting: an invalid date makes format throw, and the fallback in the catch
  // would throw again, this time out of the function.
  if (Number.isNaN(at.getTime())) return '';
  try {
    // 21:30 UTC reads 18:30 for a restaurant in `America/Sao_Paulo`.
    return new Intl.DateTimeFormat(locale, {
      hour: '2-digit',
      minute: '2-digit',
      timeZone: timezone,
    }).format(at);
  } catch {
    // Reached when Intl rejects the locale or the time zone; both are replaced, so the time shown
    // is then in UTC.
    return new Intl.DateTimeFormat('en', {
      hour: '2-digit',
      minute: '2-digit',
      timeZone: 'UTC',
    }).format(at);
  }
}

/**
 * Each language needs an `other` entry, since customerText falls back to it.
 */
const REASONS: Record<Language, Record<string, string>> = {
  en: {
    sold_out: 'an item is sold out',
    closed: 'we are closed right now',
    other: 'we cannot prepare it',
  },
  pt: {
    sold_out: 'um item esgotou',
    closed: 'estamos fechados agora',
    other: 'não conseguimos prepará-lo',
  },
  es: {
    sold_out: 'un producto está agotado',
    closed: 'ahora estamos cerrados',
    other: 'no podemos prepararlo',
  },
};

/** The texts a customer gets about an order. */
export type CustomerKind = Exclude<MessageKind, 'escalation_alert' | 'escalation_test'>;

export function customerText(kind: CustomerKind, ctx: TextContext): string {
  const lang = language(ctx.locale);
  const n = `#${ctx.orderNumber}`;
  const at = clock(ctx.readyAt, ctx.locale, ctx.timezone);
  const name = ctx.restaurantName;
  // A missing reason and an unlisted code both end at `other`: `sold_out` in Portuguese gives `um
  // item esgotou`, an unlisted code `não conseguimos prepará-lo`. It is worked out for every kind
  // but used only by the decline.
  const reason = REASONS[lang][ctx.reason ?? 'other'] ?? REASONS[lang].other;
  // The cases cover every CustomerKind, so there is no default; under strict null checks, a new
  // kind without a case is a compile error.
  switch (kind) {
    case 'order_accepted':
      return {
        en: `${name}: order ${n} accepted. Ready around ${at}.`,
        pt: `${name}: pedido ${n} aceito. Fica pronto por volta das ${at}.`,
        es: `${name}: pedido ${n} aceptado. Estará listo alrededor de las ${at}.`,
      }[lang];
    case 'eta_changed':
      return {
        en: `${name}: new time for order ${n}. Ready around ${at}.`,
        pt: `${name}: novo horário para o pedido ${n}. Fica pronto por volta das ${at}.`,
        es: `${name}: nueva hora para el pedido ${n}. Estará listo alrededor de las ${at}.`,
      }[lang];
    case 'order_declined': {
      // The sentence brings its own leading space, so without a refund the text ends cleanly after
      // the full stop.
      const refund = ctx.refunded
        ? {
            en: ' Your payment will be refunded.',
            pt: ' Seu pagamento será estornado.',
            es: ' Te devolveremos el pago.',
          }[lang]
        : '';
      return {
        en: `${name}: sorry, we could not take order ${n} (${reason}).${refund}`,
        pt: `${name}: desculpe, não pudemos aceitar o pedido ${n} (${reason}).${refund}`,
        es: `${name}: lo sentimos, no pudimos aceptar el pedido ${n} (${reason}).${refund}`,
      }[lang];
    }
    case 'order_ready':
      return {
        en: `${name}: order ${n} is ready!`,
        pt: `${name}: o pedido ${n} está pronto!`,
        es: `${name}: ¡el pedido ${n} está listo!`,
      }[lang];
  }
}
