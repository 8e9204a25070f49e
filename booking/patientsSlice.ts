/*
 * Loads the patients kept under an account, deletes single ones and holds the list with its
 * loading flag. A load dispatches a fetch action, then a receive action whose list replaces the
 * stored one. Deletes go through the service only: the reducer has no case for their actions, so
 * the stored list changes at the next load or reset.
 */
import {asList, asRecord, type Json} from '../app/decode';
import {latestRequest} from '../app/latest';
import {getLatest, type LoadThunk} from '../app/load';
import {endpoint, get} from '../app/service';
import {
  FETCH_DELETEPATIENTS_LIST,
  FETCH_PATIENT_LIST,
  RECEIVE_DELETEPATIENTS_LIST,
  RECEIVE_PATIENT_LIST,
  RESET_PATIENT_STATE,
  RESET_SEARCH_STATE,
} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';
import type {AppThunk} from '../app/store/store';
import {toPatient, type Patient} from './patientRecord';

export interface PsettingState {
  patientList: Patient[];
  isLoading: boolean;
}

export const initialPsetting: PsettingState = {patientList: [], isLoading: true};

export type PsettingAction =
  | (SliceAction<typeof FETCH_PATIENT_LIST> & {isLoading: boolean})
  | (SliceAction<typeof RECEIVE_PATIENT_LIST> & {patientList: Patient[]})
  | SliceAction<typeof RESET_PATIENT_STATE>
  | SliceAction<typeof RESET_SEARCH_STATE>;

export const Psetting = sliceReducer<PsettingState, PsettingAction>(initialPsetting, {
  // The old rows stay in place during a load; passing false therefore refreshes them without
  // raising the loading flag.
  [FETCH_PATIENT_LIST]: (state, a) => ({...state, isLoading: a.isLoading}),
  [RECEIVE_PATIENT_LIST]: (state, a) => ({...state, patientList: a.patientList, isLoading: false}),
  // Keeps the rows and only raises the flag, whereas the reset below drops the rows too.
  [RESET_PATIENT_STATE]: state => ({...state, isLoading: true}),
  [RESET_SEARCH_STATE]: () => initialPsetting,
});

const patientRequests = latestRequest();

export function fetchMyPatients(account: string, isLoading: boolean): LoadThunk {
  return dispatch => {
    // Makes any earlier load stale, so its late answer cannot replace the newer list.
    const current = patientRequests.renew();
    dispatch({type: FETCH_PATIENT_LIST, isLoading});
    return getLatest(
      endpoint('getPatients', [['morlaAccount', account]]),
      current,
      answer => dispatch({type: RECEIVE_PATIENT_LIST, patientList: asList(answer).map(toPatient)}),
      () => dispatch({type: RECEIVE_PATIENT_LIST, patientList: []}),
    );
  };
}

/**
 * Tells the service to delete a patient. Any answer counts as done (it is not
 * read); `onFailed` runs when no answer came, so the screen can show the patient again.
 */
export function fetchDeletePatients(cardKey: string, onFailed?: () => void): AppThunk {
  return dispatch => {
    dispatch({type: FETCH_DELETEPATIENTS_LIST, cardKey});
    get(
      endpoint('delPatient', [['cardKey', cardKey]]),
      answer => dispatch({type: RECEIVE_DELETEPATIENTS_LIST, patientList: deleteAnswer(answer)}),
      () => {
        // The action goes out before the callback, so `onFailed` runs with the failure already
        // dispatched.
        dispatch({type: RECEIVE_DELETEPATIENTS_LIST, patientList: []});
        onFailed?.();
      },
    );
  };
}

/**
 * Keeps the answer's shape, list or record, for the action alone; no patient is decoded from it.
 */
function deleteAnswer(answer: unknown): Json | Json[] {
  return Array.isArray(answer) ? asList(answer) : asRecord(answer);
}

export function resetPatientState() {
  return {type: RESET_PATIENT_STATE};
}

/** Empties the patient list and the last save answer (and the search slice, which shares the action). */
export function clearPatientState() {
  return {type: RESET_SEARCH_STATE};
}
