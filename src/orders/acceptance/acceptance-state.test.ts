/*
 * Runs the acceptance reducer as a plain function: actions are folded over the initial state and
 * the resulting fields are checked, with no rendering. The cases cover what closes the decline
 * reasons, when a failure text is dropped or ignored, and how chosen minutes build up per order.
 * The order of actions matters, because several are judged against the order that an earlier one
 * put on screen.
 */
import { describe, expect, it } from 'vitest';
import { acceptanceReducer, initialAcceptanceState, type AcceptanceAction } from './acceptance-state';

const run = (actions: AcceptanceAction[]) => actions.reduce(acceptanceReducer, initialAcceptanceState);
const showA: AcceptanceAction = { type: 'show', orderId: 'a', page: 0 };

describe('acceptanceReducer', () => {
  it.each<[string, AcceptanceAction]>([
    ['the page turns', { type: 'turn', orderId: 'b', page: 1 }],
    ['Back is pressed', { type: 'back' }],
    ['the decline went through', { type: 'declined', orderId: 'a' }],
    ['the shown order left and another took its place', { type: 'show', orderId: 'b', page: 0 }],
  ])('leaves the decline reasons when %s', (_case, action) => {
    expect(run([showA, { type: 'askReason' }, action]).declining).toBe(false);
  });

  it('keeps the reasons open when the order shown moves to another place', () => {
    // The id stays a, so only the page changes, from 0 to 1, and declining survives.
    expect(run([showA, { type: 'askReason' }, { type: 'show', orderId: 'a', page: 1 }])).toMatchObject({
      declining: true,
      page: 1,
    });
  });

  it("keeps a failure with its order only: another order shown drops it, another order's failure is not shown", () => {
    const failed = run([showA, { type: 'failed', orderId: 'a', error: 'down' }]);
    expect(failed.error).toBe('down');
    expect(acceptanceReducer(failed, { type: 'send' }).error).toBeNull();
    expect(acceptanceReducer(failed, { type: 'turn', orderId: 'b', page: 1 }).error).toBeNull();
    expect(acceptanceReducer(failed, { type: 'show', orderId: 'b', page: 0 }).error).toBeNull();
    // Order a is on screen, so the failure of another id leaves the error at its initial null.
    expect(run([showA, { type: 'failed', orderId: 'gone', error: 'down' }]).error).toBeNull();
  });

  it('holds the chosen minutes per order, the latest choice winning, across pages', () => {
    const state = run([
      { type: 'choose', orderId: 'a', minutes: 30 },
      { type: 'choose', orderId: 'b', minutes: 45 },
      { type: 'turn', orderId: 'b', page: 1 },
      { type: 'choose', orderId: 'a', minutes: 35 },
    ]);
    // Setting a key a Map already has keeps its position, so a stays ahead of b although its 35
    // was set last.
    expect([...state.chosen]).toEqual([
      ['a', 35],
      ['b', 45],
    ]);
    // The reducer must copy the map: a write in place would fill the shared initial state and leak
    // into later runs.
    expect(initialAcceptanceState.chosen.size).toBe(0);
  });
});
