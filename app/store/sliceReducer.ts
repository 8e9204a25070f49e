import type {UnknownAction} from 'redux';
import type * as catalogue from './actionTypes';

/** One of the catalogue's action type names. */
export type ActionType = (typeof catalogue)[keyof typeof catalogue];

export interface SliceAction<T extends ActionType = ActionType> {
  type: T;
}

export type Handlers<S, A extends SliceAction> = {
  [K in A['type']]?: (state: S, action: Extract<A, {type: K}>) => S;
};

/**
 * A slice's reducer: each known action returns a copy with its fields replaced;
 * an unknown action returns the old record itself, so bound screens are not redrawn.
 */
export function sliceReducer<S, A extends SliceAction>(
  initial: S,
  handlers: Handlers<S, A>,
): (state: S | undefined, action: UnknownAction) => S {
  const table = handlers as Record<string, ((state: S, action: UnknownAction) => S) | undefined>;
  return (state = initial, action) => {
    const handler = Object.prototype.hasOwnProperty.call(table, action.type) ? table[action.type] : undefined;
    return handler ? handler(state, action) : state;
  };
}

/** A slice with a fixed record that answers no action. */
export function fixedSlice<S>(record: S): (state: S | undefined) => S {
  return (state = record) => state;
}
