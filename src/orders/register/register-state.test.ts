/*
 * Checks the register's reducer as a pure function, by folding lists of actions over a starting
 * state and looking at the result. The main concern is the life of the order key: it must survive
 * an unchanged resend and vanish on any listed change.
 */
import { describe, expect, it } from 'vitest';
import { initialRegisterState, registerReducer, type RegisterAction, type RegisterState } from './register-state';

const soda = { id: 'soda', name: 'Soda', base_price_cents: 700 };
/**
 * Actions apply from left to right, starting from an empty pickup order unless another state is
 * given, so switching to dine_in is a real change.
 */
const run = (actions: RegisterAction[], from: RegisterState = initialRegisterState('pickup')) =>
  actions.reduce(registerReducer, from);
const add: RegisterAction = { type: 'add', product: soda, modifiers: [] };

describe('registerReducer', () => {
  it('keeps the order key for an unchanged resend', () => {
    expect(run([add, { type: 'keyed', key: 'k1' }]).orderKey).toBe('k1');
  });

  it.each<[string, RegisterAction[]]>([
    ['a product is added', [add]],
    ['a quantity is raised', [{ type: 'step', key: 'soda|', step: 1 }]],
    ['a line is removed', [{ type: 'step', key: 'soda|', step: -1 }]],
    ['the note is typed', [{ type: 'note', text: 'Allergic to peanuts' }]],
    ['the service mode changes', [{ type: 'serviceMode', mode: 'dine_in' }]],
    ['the cart is cleared', [{ type: 'clear' }]],
    ['the order was sent', [{ type: 'sent', orderNumber: 7 }]],
    ['the backend refused the key for other contents', [{ type: 'keyRefused' }]],
  ])('drops the order key when %s, so the next send gets a new one', (_case, actions) => {
    // The key is set after both adds because an add clears it. For the note case the key goes
    // null, null, k1, then null again once the note is typed.
    const state = run([add, add, { type: 'keyed', key: 'k1' }, ...actions]);
    expect(state.orderKey).toBeNull();
  });

  it('empties the cart and the note when sent, keeps the service mode, and shows the number', () => {
    const state = run([add, { type: 'note', text: 'Extra napkins' }, { type: 'serviceMode', mode: 'dine_in' }, { type: 'sent', orderNumber: 42 }]);
    // Only the listed fields are compared, so the null localRef beside the order number does not
    // matter here.
    expect(state).toMatchObject({ cart: [], note: '', serviceMode: 'dine_in', lastSent: { orderNumber: 42 } });
  });

  it('leaves the sent state when a product is tapped or "New order" is pressed', () => {
    const sent = run([add, { type: 'sent', orderNumber: 42 }]);
    expect(run([add], sent)).toMatchObject({ lastSent: null, cart: [expect.objectContaining({ key: 'soda|' })] });
    // This action clears only lastSent; the cart is empty because sending had already emptied it.
    expect(run([{ type: 'another' }], sent)).toMatchObject({ lastSent: null, cart: [] });
  });

  it('clears the note with the cart', () => {
    expect(run([add, { type: 'note', text: 'x' }, { type: 'clear' }])).toMatchObject({ note: '', cart: [] });
  });
});
