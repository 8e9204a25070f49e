import type {Json} from '../app/decode';
import {RECEIVE_ADDCARD_LIST, RESET_SEARCH_STATE} from '../app/store/actionTypes';
import {sliceReducer} from '../app/store/sliceReducer';

export interface PatientEditState {
  /** The last answer of a save; an empty list until one arrives. */
  message: Json | [];
}

export const initialPatientEdit: PatientEditState = {message: []};

export type PatientEditAction = {type: typeof RECEIVE_ADDCARD_LIST; res: Json} | {type: typeof RESET_SEARCH_STATE};

export const PatientEdit = sliceReducer<PatientEditState, PatientEditAction>(initialPatientEdit, {
  [RECEIVE_ADDCARD_LIST]: (state, a) => ({...state, message: a.res}),
  [RESET_SEARCH_STATE]: () => initialPatientEdit,
});
