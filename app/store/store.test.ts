/*
 * Checks the rules that hold across slices: the naming of action types, the match between registry
 * and store, the handling of unknown actions and the reset that several slices answer. The cases
 * that need a store build their own, so no state passes between them.
 */
import * as catalogue from './actionTypes';
import {RESET_SEARCH_STATE, RECEIVE_ADDCARD_LIST, RECEIVE_PATIENT_LIST, SETUP_SEARCH_TEXT} from './actionTypes';
import {reducers, SLICE_KEYS} from './registry';
import {makeStore} from './store';

test('the catalogue: every constant is its own name, in upper-case words joined by underscores', () => {
  for (const [name, value] of Object.entries(catalogue)) {
    expect(value).toBe(name);
    // `A_B` passes; `_A`, `A__B` and `A1` fail.
    expect(name).toMatch(/^[A-Z]+(_[A-Z]+)*$/);
  }
});

test('every slice key but User has a reducer, and the store holds those slices alone, in registry order', () => {
  expect(SLICE_KEYS).toContain('User');
  expect(Object.entries(reducers).filter(([, reducer]) => typeof reducer !== 'function')).toEqual([]);
  // `toEqual` on arrays compares order too, so this pins the registry's order as well as its
  // members.
  expect(Object.keys(makeStore().getState())).toEqual(SLICE_KEYS.filter(k => k !== 'User'));
  expect(makeStore().getState().DiagnoseItem).toEqual({itemList: [], bodyCode: ''});
});

// Plain objects inherit the last two names, so a handler lookup without an own-property check
// would find and call a function.
test.each(['SOMETHING_ELSE', 'toString', 'hasOwnProperty'])(
  'an unknown action (%s) leaves every slice the identical record',
  type => {
    const store = makeStore();
    const before = store.getState();
    store.dispatch({type});
    const after = store.getState();
    expect(after).toBe(before);
    for (const key of Object.keys(before) as Array<keyof typeof before>) {
      expect(after[key]).toBe(before[key]);
    }
  },
);

test('RESET_SEARCH_STATE resets the search and both patient slices', () => {
  const store = makeStore();
  store.dispatch({type: SETUP_SEARCH_TEXT, searchText: '头痛'});
  store.dispatch({type: RECEIVE_PATIENT_LIST, patientList: [{CARD_KEY: 'p1'}]});
  store.dispatch({type: RECEIVE_ADDCARD_LIST, res: {msg: '保存成功'}});
  const fresh = makeStore().getState();
  // Shows that the setup really changed the search; otherwise the reset could pass by doing
  // nothing.
  expect(store.getState().Search).not.toEqual(fresh.Search);
  store.dispatch({type: RESET_SEARCH_STATE});
  const state = store.getState();
  expect(state.Search).toEqual(fresh.Search);
  expect(state.Psetting).toEqual(fresh.Psetting);
  expect(state.PatientEdit).toEqual(fresh.PatientEdit);
});
