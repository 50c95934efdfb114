/** The alerts to a restaurant's owner, in the restaurant's language, signed by the platform. */
import { language, type Language } from './texts.ts';

const PLATFORM = 'Orvela';

export type EscalationReason = 'waited' | 'no_console';

export interface AlertContext {
  locale: string;
  orderNumber: number;
  /**
   * Counted in the currency's smallest unit, so 840 means 840 yen but 8.40 reais.
   */
  totalCents: number;
  currency: string;
  serviceMode: string | null;
  /** Whole minutes the order has waited for an answer. */
  waitedMinutes: number;
  reason: EscalationReason;
}

/**
 * The outer type forces an entry for each language, but the inner keys are plain strings, so a
 * mode missing from one language is not a type error.
 */
const SERVICE_MODES: Record<Language, Record<string, string>> = {
  en: { pickup: 'pickup', delivery: 'delivery', dine_in: 'dine-in' },
  pt: { pickup: 'retirada', delivery: 'entrega', dine_in: 'no local' },
  es: { pickup: 'para recoger', delivery: 'a domicilio', dine_in: 'en el local' },
};

/** Whole cents in the currency's own minor unit ("R$ 84,50", "¥840"); plain spaces for a text. */
export function alertMoney(cents: number, currency: string, locale: string): string {
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(locale, { style: 'currency', currency });
  } catch {
    // Intl throws a RangeError on a malformed locale tag or currency code; catching it keeps the
    // alert from failing over its formatting.
    format = new Intl.NumberFormat('en', { style: 'currency', currency: 'USD' });
  }
  // The divisor follows the currency: BRL has 2 digits, so 8450 / 100 gives 84.5, while JPY has 0,
  // so 840 / 1 stays 840.
  const digits = format.resolvedOptions().maximumFractionDigits ?? 2;
  return format.format(cents / 10 ** digits).replace(/[\u00a0\u202f]/g, ' ');
}

/**
 * The locale is used twice: reduced to one of three languages for the wording, and whole for the
 * money format. With `fr-FR` the sentence is English but the amount is formatted the French way.
 */
export function escalationText(ctx: AlertContext): string {
  const lang = language(ctx.locale);
  const money = alertMoney(ctx.totalCents, ctx.currency, ctx.locale);
  // A null or unlisted mode leaves only the amount in the parentheses: `R$ 84,50, retirada`
  // becomes `R$ 84,50`.
  const mode = ctx.serviceMode ? SERVICE_MODES[lang][ctx.serviceMode] : undefined;
  const what = mode ? `${money}, ${mode}` : money;
  const n = `#${ctx.orderNumber}`;
  const minutes = ctx.waitedMinutes;
  // This wording leaves out the waiting time; every other reason falls through to the one that
  // states the minutes.
  if (ctx.reason === 'no_console') {
    return {
      en: `${PLATFORM}: order ${n} (${what}) is waiting and no console is listening`,
      pt: `${PLATFORM}: o pedido ${n} (${what}) está esperando e nenhum console está ouvindo`,
      es: `${PLATFORM}: el pedido ${n} (${what}) está esperando y ninguna consola está escuchando`,
    }[lang];
  }
  return {
    en: `${PLATFORM}: order ${n} (${what}) has waited ${minutes} min with no answer`,
    pt: `${PLATFORM}: o pedido ${n} (${what}) espera há ${minutes} min sem resposta`,
    es: `${PLATFORM}: el pedido ${n} (${what}) lleva ${minutes} min esperando sin respuesta`,
  }[lang];
}

export function testAlertText(locale: string, restaurantName: string): string {
  return {
    en: `${PLATFORM}: test alert for ${restaurantName}. Orders waiting with no answer will be reported here.`,
    pt: `${PLATFORM}: alerta de teste para ${restaurantName}. Pedidos esperando sem resposta serão avisados aqui.`,
    es: `${PLATFORM}: alerta de prueba para ${restaurantName}. Los pedidos que esperen sin respuesta se avisarán aquí.`,
  }[language(locale)];
}
