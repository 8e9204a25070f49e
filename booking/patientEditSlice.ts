import {asRecord, asText, type Json} from '../app/decode';
import {latestRequest} from '../app/latest';
import {endpoint, post} from '../app/service';
import {RECEIVE_ADDCARD_LIST, RESET_SEARCH_STATE} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';
import type {AppThunk} from '../app/store/store';
import type {SavedPatient} from '../contract/records';
import type {VisitCard} from './patientRecord';

export interface PatientEditState {
  /** The last answer of a save; an empty list until one arrives. */
  message: Json | [];
}

export const initialPatientEdit: PatientEditState = {message: []};

export type PatientEditAction =
  (SliceAction<typeof RECEIVE_ADDCARD_LIST> & {res: Json}) | SliceAction<typeof RESET_SEARCH_STATE>;

export const PatientEdit = sliceReducer<PatientEditState, PatientEditAction>(initialPatientEdit, {
  [RECEIVE_ADDCARD_LIST]: (state, a) => ({...state, message: a.res}),
  [RESET_SEARCH_STATE]: () => initialPatientEdit,
});

/** The text the result dialog shows; empty while there is none. */
export function resultText(state: PatientEditState): string {
  return Array.isArray(state.message) ? '' : asText(state.message.msg);
}

/** What a save sends, keys in this order; `cards` only when the patient has a card list. */
export type SaveRecord = SavedPatient;

export function saveRecord(fields: {
  name: string;
  idNum: string;
  tel: string;
  cards: VisitCard[] | undefined;
  cardKey: string;
  morlaAccount: string;
}): SaveRecord {
  const {name, idNum, tel, cards, cardKey, morlaAccount} = fields;
  return cards ? {name, idNum, tel, cards, cardKey, morlaAccount} : {name, idNum, tel, cardKey, morlaAccount};
}

const saves = latestRequest();

/**
 * Saves the patient with its cards. `settled` runs once the answer or the
 * failure is in; an answer to an editor that has since closed is dropped.
 */
export function addCard(patient: SaveRecord, settled?: () => void): AppThunk {
  return dispatch => {
    const current = saves.renew();
    const done = (res: Json) => {
      if (current()) {
        dispatch({type: RECEIVE_ADDCARD_LIST, res});
        settled?.();
      }
    };
    post(
      endpoint('saveNewPatient'),
      patient,
      answer => done(asRecord(answer)),
      () => done({}),
    );
  };
}

/** The editor is closing without saving: an answer still on its way must not open a dialog later. */
export function dropPendingSave(): void {
  saves.renew();
}
