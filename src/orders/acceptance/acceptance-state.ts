/**
 * The acceptance overlay's own state: the page shown among the waiting orders, the minutes
 * chosen per order, whether the decline reasons are shown and the last failure in words.
 * Whether an accept or decline runs is not held here: it is the mutation's own state.
 */
export interface AcceptanceState {
  /** The page asked for; the overlay holds it within the waiting orders when it draws. */
  page: number;
  /** Prep minutes changed on the stepper, by order id. */
  chosen: ReadonlyMap<string, number>;
  declining: boolean;
  error: string | null;
}

export type AcceptanceAction =
  | { type: 'turn'; page: number }
  | { type: 'choose'; orderId: string; minutes: number }
  | { type: 'askReason' }
  | { type: 'back' }
  | { type: 'send' }
  | { type: 'declined' }
  | { type: 'failed'; error: string };

export const initialAcceptanceState: AcceptanceState = { page: 0, chosen: new Map(), declining: false, error: null };

export function acceptanceReducer(state: AcceptanceState, action: AcceptanceAction): AcceptanceState {
  switch (action.type) {
    case 'turn':
      return { ...state, page: action.page, declining: false };
    case 'choose':
      return { ...state, chosen: new Map(state.chosen).set(action.orderId, action.minutes) };
    case 'askReason':
      return { ...state, declining: true };
    case 'back':
    case 'declined':
      return { ...state, declining: false };
    case 'send':
      return { ...state, error: null };
    case 'failed':
      return { ...state, error: action.error };
  }
}
