import type { OrderContext } from './caller.ts';
import type { Providers } from './providers.ts';
import type { CustomerKind } from './texts.ts';
import { customerText } from './texts.ts';

export type TextOutcome = 'sent' | 'no_recipient' | 'failed';

/**
 * Texts the customer of an order at its phone number. Orders without one (counter orders,
 * most marketplace orders) get no text. A failure is reported, never thrown.
 */
export async function textCustomer(
  providers: Providers,
  order: OrderContext,
  kind: CustomerKind,
  extra: { readyAt?: string | null; reason?: string; refunded?: boolean },
  tag: string,
): Promise<TextOutcome> {
  const recipient = order.guest_phone?.trim();
  if (!recipient) return 'no_recipient';
  const body = customerText(kind, {
    restaurantName: order.restaurant.display_name,
    locale: order.restaurant.default_locale,
    timezone: order.restaurant.timezone,
    orderNumber: order.order_number,
    ...extra,
  });
  try {
    await providers.texts.send({
      restaurantId: order.restaurant_id,
      orderId: order.id,
      kind,
      recipient,
      body,
    });
    return 'sent';
  } catch (error) {
    console.warn(`[${tag}] customer text failed`, error instanceof Error ? error.message : error);
    return 'failed';
  }
}
