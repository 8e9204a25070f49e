/*
 * Loads the body parts with their symptoms into the Diagnose slice, and also defines DiagnoseItem,
 * a slice with a constant record. fetchDiagnose converts each part and its nested symptoms to text
 * fields before the reducer stores them and ends the loading state.
 */
import {asList, asText, type Json} from '../app/decode';
import {latestRequest} from '../app/latest';
import {endpoint} from '../app/service';
import type {BodyPart, Symptom} from '../contract/records';
import {RECEIVE_BODY_LIST} from '../app/store/actionTypes';
import {fixedSlice, sliceReducer, type SliceAction} from '../app/store/sliceReducer';
import {getLatest, type LoadThunk} from '../app/load';

export interface DiagnoseItemState {
  itemList: unknown[];
  bodyCode: string;
}

// No dispatched action is answered by this slice: its record never changes.
export const DiagnoseItem = fixedSlice<DiagnoseItemState>({itemList: [], bodyCode: ''});

export type {BodyPart, Symptom};

export interface DiagnoseState {
  bodyList: BodyPart[];
  isLoading: boolean;
}

/**
 * isLoading starts out true and no action here sets it back to true, so it covers only the wait
 * for the first answer. A later fetch leaves the old list standing until its own result arrives.
 */
export const initialDiagnose: DiagnoseState = {bodyList: [], isLoading: true};

type DiagnoseAction = SliceAction<typeof RECEIVE_BODY_LIST> & {bodyList: BodyPart[]};

export const Diagnose = sliceReducer<DiagnoseState, DiagnoseAction>(initialDiagnose, {
  [RECEIVE_BODY_LIST]: (state, action) => ({...state, bodyList: action.bodyList, isLoading: false}),
});

function toBodyPart(record: Json): BodyPart {
  return {
    name: asText(record.name),
    datas: asList(record.datas).map(symptom => ({NAME: asText(symptom.NAME), SYMP_KEY: asText(symptom.SYMP_KEY)})),
  };
}

const requests = latestRequest();

export function fetchDiagnose(): LoadThunk {
  return dispatch => {
    const current = requests.renew();
    return getLatest(
      endpoint('getSelfAll'),
      current,
      answer => dispatch({type: RECEIVE_BODY_LIST, bodyList: asList(answer).map(toBodyPart)}),
      () => dispatch({type: RECEIVE_BODY_LIST, bodyList: []}),
    );
  };
}
