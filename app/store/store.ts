/*
 * Builds the Redux store from the registry's reducers, with thunk middleware so that functions can
 * be dispatched, and derives the state and store types from them.
 */
import {applyMiddleware, combineReducers, createStore, type UnknownAction} from 'redux';
import {thunk, type ThunkAction, type ThunkDispatch} from 'redux-thunk';
import {reducers} from './registry';

export const rootReducer = combineReducers(reducers);

export type RootState = ReturnType<typeof rootReducer>;
export type SliceKey = keyof RootState;
export type AppDispatch = ThunkDispatch<RootState, undefined, UnknownAction>;
/** An asynchronous action: given dispatch, it sends its request and dispatches what comes back. */
export type AppThunk = ThunkAction<void, RootState, undefined, UnknownAction>;

export function makeStore(preloadedState?: Partial<RootState>) {
  // A slice left out of `preloadedState` reaches its reducer as undefined and starts with its
  // initial record.
  return createStore(rootReducer, preloadedState as RootState | undefined, applyMiddleware(thunk));
}

export type AppStore = ReturnType<typeof makeStore>;
