// The completion prompt's state and how each event changes it. Pure, so the rules of when the
// card opens, stays minimised or drops a late answer are tested as a table.
import type { GasRequest } from '../../services/gasService';
import type { CompletedRepair, CompletionItem } from './completionRules';

export interface CompletionState {
  /** The customer these entries belong to; an answer for anyone else is dropped. */
  customerId: string | undefined;
  /** Gas entries first, then repairs; the card shows the first. */
  items: CompletionItem[];
  /** The pill shows in place of the card. */
  minimised: boolean;
  /** An action is under way: every button of the card is off. */
  busy: boolean;
  /** The repair in the rating dialog. */
  ratingRepair: CompletedRepair | null;
  /** The gas order in the gas rating dialog. */
  ratingGas: GasRequest | null;
  /**
   * Repairs rated since this customer signed in, here or on another screen: never offered again,
   * also by a load that read the ratings before the rating was stored.
   */
  rated: ReadonlySet<string>;
}

export type CompletionEvent =
  /** Another customer (or none) is signed in: start afresh. */
  | { type: 'customer'; customerId: string | undefined }
  | { type: 'loaded'; customerId: string; items: CompletionItem[] }
  /** The pill was tapped, or a delivery or a completed repair just came in. */
  | { type: 'expand' }
  | { type: 'minimise' }
  | { type: 'busy'; busy: boolean }
  | { type: 'rateRepair'; request: CompletedRepair | null }
  | { type: 'rateGas'; order: GasRequest | null }
  /** The repair request has its rating now. */
  | { type: 'rated'; requestId: string };

export const initialCompletionState = (customerId: string | undefined): CompletionState => ({
  customerId,
  items: [],
  minimised: false,
  busy: false,
  ratingRepair: null,
  ratingGas: null,
  rated: new Set(),
});

const withoutRated = (items: CompletionItem[], rated: ReadonlySet<string>): CompletionItem[] =>
  items.filter((item) => item.kind !== 'repair' || !rated.has(item.request.id));

export function completionReducer(state: CompletionState, event: CompletionEvent): CompletionState {
  switch (event.type) {
    case 'customer':
      return event.customerId === state.customerId
        ? state
        : initialCompletionState(event.customerId);
    case 'loaded': {
      if (event.customerId !== state.customerId) return state;
      const items = withoutRated(event.items, state.rated);
      // The card opens expanded when entries come after none; later ones keep the pill.
      return {
        ...state,
        items,
        minimised: state.items.length === 0 && items.length > 0 ? false : state.minimised,
      };
    }
    case 'expand':
      return state.minimised ? { ...state, minimised: false } : state;
    case 'minimise':
      return state.minimised ? state : { ...state, minimised: true };
    case 'busy':
      return { ...state, busy: event.busy };
    case 'rateRepair':
      return { ...state, ratingRepair: event.request };
    case 'rateGas':
      return { ...state, ratingGas: event.order };
    case 'rated': {
      const rated = new Set(state.rated).add(event.requestId);
      return { ...state, rated, items: withoutRated(state.items, rated) };
    }
  }
}

/** Whether the prompt draws anything: an enabled customer with entries or an open dialog. */
export const promptShows = (state: CompletionState, enabled: boolean): boolean =>
  enabled && (state.items.length > 0 || state.ratingRepair !== null || state.ratingGas !== null);
