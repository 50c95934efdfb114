/**
 * The register's cart: lines keyed by product and picked options, their prices, and the
 * counter order request built from them. Amounts are whole cents.
 */
import type { CartModifier, CounterOrderLine } from './counter-order';

export interface CartLine {
  /** See `lineKey`. */
  key: string;
  menuItemId: string;
  /** The product's name when the line was created. */
  name: string;
  /** The product's base price when the line was created, without options. */
  unitPriceCents: number;
  /** In the order of the product's option groups and, within a group, in option order. */
  modifiers: readonly CartModifier[];
  quantity: number;
}

export interface CartProduct {
  id: string;
  name: string;
  base_price_cents: number;
}

/**
 * The product id, "|", then the picked option ids sorted as plain text and joined by commas:
 * the same product with the same set of options is one line, whatever the picking order.
 */
export function lineKey(menuItemId: string, modifierIds: readonly string[]): string {
  const sorted = [...modifierIds].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return `${menuItemId}|${sorted.join(',')}`;
}

/** The price of one unit with its options. */
export function lineUnitCents(line: Pick<CartLine, 'unitPriceCents' | 'modifiers'>): number {
  return line.modifiers.reduce((sum, modifier) => sum + modifier.priceDeltaCents, line.unitPriceCents);
}

export function lineTotalCents(line: Pick<CartLine, 'unitPriceCents' | 'modifiers' | 'quantity'>): number {
  return lineUnitCents(line) * line.quantity;
}

export function cartSubtotalCents(cart: readonly CartLine[]): number {
  return cart.reduce((sum, line) => sum + lineTotalCents(line), 0);
}

/** One more unit of the product with these options: the matching line grows, or a new line is appended. */
export function addToCart(cart: readonly CartLine[], product: CartProduct, modifiers: readonly CartModifier[]): CartLine[] {
  const key = lineKey(
    product.id,
    modifiers.map((modifier) => modifier.modifierId),
  );
  if (cart.some((line) => line.key === key)) {
    return cart.map((line) => (line.key === key ? { ...line, quantity: line.quantity + 1 } : line));
  }
  return [
    ...cart,
    { key, menuItemId: product.id, name: product.name, unitPriceCents: product.base_price_cents, modifiers, quantity: 1 },
  ];
}

/** Raises or lowers a line's quantity by `step`; a line that reaches 0 leaves the cart. */
export function changeQuantity(cart: readonly CartLine[], key: string, step: 1 | -1): CartLine[] {
  return cart.flatMap((line) => {
    if (line.key !== key) return [line];
    const quantity = line.quantity + step;
    return quantity > 0 ? [{ ...line, quantity }] : [];
  });
}

/** The lines of the order request, in cart order. */
export function counterOrderLines(cart: readonly CartLine[]): CounterOrderLine[] {
  return cart.map((line) => ({
    menuItemId: line.menuItemId,
    nameSnapshot: line.name,
    quantity: line.quantity,
    unitPriceCents: line.unitPriceCents,
    modifiers: line.modifiers,
    notes: null,
  }));
}

/** The kitchen note as sent: trimmed, none when nothing is left. */
export function sentNote(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The service modes the register offers: the restaurant's own list, ["pickup"] when it has
 * none, and nothing to choose from for an empty list (the order is then sent as "pickup").
 */
export function registerServiceModes(serviceModes: readonly string[] | null | undefined): readonly string[] {
  return serviceModes ?? ['pickup'];
}

export function initialServiceMode(modes: readonly string[]): string {
  return modes[0] ?? 'pickup';
}
