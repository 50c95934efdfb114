/**
 * The register's screen state, held in memory while the screen is shown: the cart, the kitchen
 * note, the service mode, the cart's order key and the number of the order just sent.
 */
import { addToCart, changeQuantity, type CartLine, type CartProduct } from './cart';
import type { CartModifier } from './counter-order';

export interface RegisterState {
  cart: CartLine[];
  note: string;
  serviceMode: string;
  /**
   * The idempotency key of the cart's order, made at its first send and kept while the cart
   * stays (so a retry is recognised); none once the cart is emptied or sent.
   */
  orderKey: string | null;
  /** The order just sent, while its success state shows. */
  lastSent: { orderNumber: number | null } | null;
}

export type RegisterAction =
  | { type: 'add'; product: CartProduct; modifiers: readonly CartModifier[] }
  | { type: 'step'; key: string; step: 1 | -1 }
  | { type: 'clear' }
  | { type: 'note'; text: string }
  | { type: 'serviceMode'; mode: string }
  | { type: 'keyed'; key: string }
  | { type: 'sent'; orderNumber: number | null }
  | { type: 'another' };

export function initialRegisterState(serviceMode: string): RegisterState {
  return { cart: [], note: '', serviceMode, orderKey: null, lastSent: null };
}

/** A cart that became empty is a new cart: its next order gets a new key. */
function withCart(state: RegisterState, cart: CartLine[]): RegisterState {
  return { ...state, cart, orderKey: cart.length === 0 ? null : state.orderKey };
}

export function registerReducer(state: RegisterState, action: RegisterAction): RegisterState {
  switch (action.type) {
    case 'add':
      return { ...withCart(state, addToCart(state.cart, action.product, action.modifiers)), lastSent: null };
    case 'step':
      return withCart(state, changeQuantity(state.cart, action.key, action.step));
    case 'clear':
      return { ...withCart(state, []), note: '' };
    case 'note':
      return { ...state, note: action.text };
    case 'serviceMode':
      return { ...state, serviceMode: action.mode };
    case 'keyed':
      return { ...state, orderKey: action.key };
    case 'sent':
      return { ...withCart(state, []), note: '', lastSent: { orderNumber: action.orderNumber } };
    case 'another':
      return { ...state, lastSent: null };
  }
}
