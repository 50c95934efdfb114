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
   * The idempotency key of the order as it stands, made at its send and kept while nothing
   * changes (so an unchanged retry is recognised); none once the cart, the note or the service
   * mode changes, the order is sent, or the backend refused the key for other contents.
   */
  orderKey: string | null;
  /** The order just sent, while its success state shows. */
  /** The order last sent; `localRef` when it was kept offline under this console's reference instead. */
  lastSent: { orderNumber: number | null; localRef: string | null } | null;
}

export type RegisterAction =
  | { type: 'add'; product: CartProduct; modifiers: readonly CartModifier[] }
  | { type: 'step'; key: string; step: 1 | -1 }
  | { type: 'clear' }
  | { type: 'note'; text: string }
  | { type: 'serviceMode'; mode: string }
  | { type: 'keyed'; key: string }
  | { type: 'keyRefused' }
  | { type: 'sent'; orderNumber: number | null; localRef?: string }
  | { type: 'another' };

export function initialRegisterState(serviceMode: string): RegisterState {
  return { cart: [], note: '', serviceMode, orderKey: null, lastSent: null };
}

/** Other contents are another order: its send gets a new key. */
function changed(state: RegisterState, change: Partial<RegisterState>): RegisterState {
  return { ...state, ...change, orderKey: null };
}

export function registerReducer(state: RegisterState, action: RegisterAction): RegisterState {
  switch (action.type) {
    case 'add':
      return changed(state, { cart: addToCart(state.cart, action.product, action.modifiers), lastSent: null });
    case 'step':
      return changed(state, { cart: changeQuantity(state.cart, action.key, action.step) });
    case 'clear':
      return changed(state, { cart: [], note: '' });
    case 'note':
      return changed(state, { note: action.text });
    case 'serviceMode':
      return changed(state, { serviceMode: action.mode });
    case 'keyed':
      return { ...state, orderKey: action.key };
    case 'keyRefused':
      return { ...state, orderKey: null };
    case 'sent':
      return changed(state, { cart: [], note: '', lastSent: { orderNumber: action.orderNumber, localRef: action.localRef ?? null } });
    case 'another':
      return { ...state, lastSent: null };
  }
}
