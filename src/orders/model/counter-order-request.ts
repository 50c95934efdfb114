/** A counter order as the register sends it (and the outbox keeps it while offline). */

/** One picked option of a cart line, as it is sold. */
export interface CartModifier {
  modifierId: string;
  groupName: string;
  name: string;
  /** Signed surcharge per unit, whole cents. */
  priceDeltaCents: number;
}

export interface CounterOrderLine {
  menuItemId: string;
  nameSnapshot: string;
  quantity: number;
  /** The product's base price, without options. */
  unitPriceCents: number;
  modifiers: readonly CartModifier[];
  notes: string | null;
}

export interface CounterOrderRequest {
  restaurantId: string;
  /**
   * Made by the register for the order as it stands: sending the same order again (after an
   * answer that never arrived) returns the order already written instead of writing a second
   * one. The backend binds the key to the order's contents and refuses other contents under it.
   */
  idempotencyKey: string;
  serviceMode: string;
  notes: string | null;
  lines: readonly CounterOrderLine[];
}
