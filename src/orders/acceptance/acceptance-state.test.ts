import { describe, expect, it } from 'vitest';
import { acceptanceReducer, initialAcceptanceState, type AcceptanceAction } from './acceptance-state';

const run = (actions: AcceptanceAction[]) => actions.reduce(acceptanceReducer, initialAcceptanceState);

describe('acceptanceReducer', () => {
  it.each<[string, AcceptanceAction]>([
    ['the page turns', { type: 'turn', page: 1 }],
    ['Back is pressed', { type: 'back' }],
    ['the decline went through', { type: 'declined' }],
  ])('leaves the decline reasons when %s', (_case, action) => {
    expect(run([{ type: 'askReason' }, action]).declining).toBe(false);
  });

  it('keeps a failure in words across pages until the next send', () => {
    const failed = run([{ type: 'failed', error: 'down' }, { type: 'turn', page: 2 }]);
    expect(failed).toMatchObject({ error: 'down', page: 2 });
    expect(acceptanceReducer(failed, { type: 'send' }).error).toBeNull();
  });

  it('holds the chosen minutes per order, the latest choice winning', () => {
    const state = run([
      { type: 'choose', orderId: 'a', minutes: 30 },
      { type: 'choose', orderId: 'b', minutes: 45 },
      { type: 'choose', orderId: 'a', minutes: 35 },
    ]);
    expect([...state.chosen]).toEqual([
      ['a', 35],
      ['b', 45],
    ]);
    expect(initialAcceptanceState.chosen.size).toBe(0);
  });
});
