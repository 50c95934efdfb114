/**
 * The acceptance overlay's own state: the order shown among the waiting orders and the place
 * it was shown at, the minutes chosen per order, and — for the shown order only — whether the
 * decline reasons are open and the last failure in words. Whether an accept or decline runs
 * is not held here: it is the mutation's own state.
 */
export interface AcceptanceState {
  /** The order the overlay shows; it stays on it while it waits. */
  shownId: string | null;
  /** Where it was last shown: when it leaves, the entry now at this place is shown. */
  page: number;
  /** Prep minutes changed on the stepper, by order id. */
  chosen: ReadonlyMap<string, number>;
  declining: boolean;
  error: string | null;
}

export type AcceptanceAction =
  /** The overlay drew another order than the one held (it left, or the first one came). */
  | { type: 'show'; orderId: string | null; page: number }
  | { type: 'turn'; orderId: string; page: number }
  | { type: 'choose'; orderId: string; minutes: number }
  | { type: 'askReason' }
  | { type: 'back' }
  | { type: 'send' }
  | { type: 'declined'; orderId: string }
  | { type: 'failed'; orderId: string; error: string };

export const initialAcceptanceState: AcceptanceState = {
  shownId: null,
  page: 0,
  chosen: new Map(),
  declining: false,
  error: null,
};

/** Another order on screen: nothing staff opened or read for the last one carries over. */
function showing(state: AcceptanceState, orderId: string | null, page: number): AcceptanceState {
  if (orderId === state.shownId) return { ...state, page };
  return { ...state, shownId: orderId, page, declining: false, error: null };
}

export function acceptanceReducer(state: AcceptanceState, action: AcceptanceAction): AcceptanceState {
  switch (action.type) {
    case 'show':
      return showing(state, action.orderId, action.page);
    case 'turn':
      return { ...showing(state, action.orderId, action.page), declining: false };
    case 'choose':
      return { ...state, chosen: new Map(state.chosen).set(action.orderId, action.minutes) };
    case 'askReason':
      return { ...state, declining: true };
    case 'back':
      return { ...state, declining: false };
    case 'declined':
      return action.orderId === state.shownId ? { ...state, declining: false } : state;
    case 'send':
      return { ...state, error: null };
    case 'failed':
      // A failure of an order no longer shown is not put under the one that took its place.
      return action.orderId === state.shownId ? { ...state, error: action.error } : state;
  }
}
