/*
 * Runs lists of actions through the register's reducer and checks the state they end in, without
 * rendering anything. Most cases are about the order key: it must outlive edits to a cart and
 * disappear with the cart, because a key kept too long would make a new order look like a retry.
 */
import { describe, expect, it } from 'vitest';
import { initialRegisterState, registerReducer, type RegisterAction, type RegisterState } from './register-state';

const soda = { id: 'soda', name: 'Soda', base_price_cents: 700 };
/**
 * Feeds each action the state left by the one before it. Passing `from` continues from an earlier
 * result, as the sent-state test does.
 */
const run = (actions: RegisterAction[], from: RegisterState = initialRegisterState('pickup')) =>
  actions.reduce(registerReducer, from);
const add: RegisterAction = { type: 'add', product: soda, modifiers: [] };

describe('registerReducer', () => {
  it('keeps the order key while the cart stays, through edits and failed sends', () => {
    // The soda goes from 1 to 2 and back to 1, so the cart is never empty and `k1` stays. `soda|`
    // is the line key of a soda without modifiers.
    const state = run([add, { type: 'keyed', key: 'k1' }, add, { type: 'step', key: 'soda|', step: -1 }]);
    expect(state.orderKey).toBe('k1');
    expect(state.cart).toEqual([expect.objectContaining({ quantity: 1 })]);
  });

  it.each<[string, RegisterAction[]]>([
    ['the cart is cleared', [{ type: 'clear' }]],
    ['the last line is removed', [{ type: 'step', key: 'soda|', step: -1 }]],
    ['the order was sent', [{ type: 'sent', orderNumber: 7 }]],
  ])('drops the order key when %s, so the next cart gets a new one', (_case, actions) => {
    const state = run([add, { type: 'keyed', key: 'k1' }, ...actions]);
    expect(state.cart).toEqual([]);
    expect(state.orderKey).toBeNull();
  });

  it('empties the cart and the note when sent, keeps the service mode, and shows the number', () => {
    const state = run([add, { type: 'note', text: 'Extra napkins' }, { type: 'serviceMode', mode: 'dine_in' }, { type: 'sent', orderNumber: 42 }]);
    expect(state).toMatchObject({ cart: [], note: '', serviceMode: 'dine_in', lastSent: { orderNumber: 42 } });
  });

  it('leaves the sent state when a product is tapped or "New order" is pressed', () => {
    const sent = run([add, { type: 'sent', orderNumber: 42 }]);
    expect(run([add], sent)).toMatchObject({ lastSent: null, cart: [expect.objectContaining({ key: 'soda|' })] });
    expect(run([{ type: 'another' }], sent)).toMatchObject({ lastSent: null, cart: [] });
  });

  it('clears the note with the cart', () => {
    expect(run([add, { type: 'note', text: 'x' }, { type: 'clear' }])).toMatchObject({ note: '', cart: [] });
  });
});
