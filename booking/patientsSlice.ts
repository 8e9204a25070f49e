import type {Json} from '../app/decode';
import {
  FETCH_PATIENT_LIST,
  RECEIVE_PATIENT_LIST,
  RESET_PATIENT_STATE,
  RESET_SEARCH_STATE,
} from '../app/store/actionTypes';
import {sliceReducer} from '../app/store/sliceReducer';

export interface PsettingState {
  patientList: Json[];
  isLoading: boolean;
}

export const initialPsetting: PsettingState = {patientList: [], isLoading: true};

export type PsettingAction =
  | {type: typeof FETCH_PATIENT_LIST; isLoading: boolean}
  | {type: typeof RECEIVE_PATIENT_LIST; patientList: Json[]}
  | {type: typeof RESET_PATIENT_STATE}
  | {type: typeof RESET_SEARCH_STATE};

export const Psetting = sliceReducer<PsettingState, PsettingAction>(initialPsetting, {
  [FETCH_PATIENT_LIST]: (state, a) => ({...state, isLoading: a.isLoading}),
  [RECEIVE_PATIENT_LIST]: (state, a) => ({...state, patientList: a.patientList, isLoading: false}),
  [RESET_PATIENT_STATE]: state => ({...state, isLoading: true}),
  [RESET_SEARCH_STATE]: () => initialPsetting,
});
