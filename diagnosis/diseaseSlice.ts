/*
 * Loads the details of a disease for one area: its description plus lists of doctors, drugs and
 * hospitals. fetchDisease marks the slice as loading, toDiseaseAnswer converts the untyped answer,
 * and the reducer replaces all four parts in one step. The doctor converter is exported because
 * the appointment slice uses it too.
 */
import {asRecord, asText, isRecord, listIfAny, type Json} from '../app/decode';
import {latestRequest} from '../app/latest';
import {endpoint} from '../app/service';
import type {DiseaseDoctor, DiseaseDrug, DiseaseHospital, DiseaseInfo as DiseaseInfoRecord} from '../contract/records';
import {FETCH_DISEASE_LIST, RECEIVE_DISEASE_LIST} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';
import {getLatest, type LoadThunk} from '../app/load';

export type {DiseaseDoctor, DiseaseDrug, DiseaseHospital};

export type DiseaseInfo = Partial<Omit<DiseaseInfoRecord, 'dept'>>;

/** The lists and `info` are absent after a failed request. */
export interface DiseaseState {
  info?: DiseaseInfo;
  docList?: DiseaseDoctor[];
  drugList?: DiseaseDrug[];
  hosList?: DiseaseHospital[];
  isLoading: boolean;
}

/**
 * Before the first answer the lists are empty, not absent, so an absent list points to a received
 * result that did not have it.
 */
export const initialDisease: DiseaseState = {info: {}, docList: [], drugList: [], hosList: [], isLoading: true};

interface DiseaseAnswer {
  info?: DiseaseInfo;
  docList?: DiseaseDoctor[];
  drugList?: DiseaseDrug[];
  hosList?: DiseaseHospital[];
}

type DiseaseAction =
  | (SliceAction<typeof FETCH_DISEASE_LIST> & {isLoading: boolean})
  | (SliceAction<typeof RECEIVE_DISEASE_LIST> & DiseaseAnswer);

export const Disease = sliceReducer<DiseaseState, DiseaseAction>(initialDisease, {
  // The previous disease's data stays in the state while the next one loads, so readers have to
  // respect isLoading.
  [FETCH_DISEASE_LIST]: (state, action) => ({...state, isLoading: action.isLoading}),
  // All four parts are written by name, even when the action lacks them. Spreading the action
  // instead would leave the old disease's lists in place after a failure.
  [RECEIVE_DISEASE_LIST]: (state, action) => ({
    ...state,
    info: action.info,
    docList: action.docList,
    drugList: action.drugList,
    hosList: action.hosList,
    isLoading: false,
  }),
});

export function toDiseaseDoctor(record: Json): DiseaseDoctor {
  return {
    doc_key: asText(record.doc_key),
    doc_name: asText(record.doc_name),
    doc_rank: asText(record.doc_rank),
    hos_name: asText(record.hos_name),
    dept_name: asText(record.dept_name),
    img: asText(record.img),
  };
}

export function toDiseaseHospital(record: Json): DiseaseHospital {
  const hospital: DiseaseHospital = {
    HOS_CODE: asText(record.HOS_CODE),
    FULL_NAME: asText(record.FULL_NAME),
    GRADE: asText(record.GRADE),
    HOS_IMG: asText(record.HOS_IMG),
    NOTICE_TITLE: asText(record.NOTICE_TITLE),
    NOTICE_KEY: asText(record.NOTICE_KEY),
  };
  // doc_rank is set only when it has text, so a reader can test for its presence and never meets
  // an empty rank.
  const rank = asText(record.doc_rank);
  if (rank !== '') {
    hospital.doc_rank = rank;
  }
  return hospital;
}

/**
 * Each part is judged by itself: an answer whose info is not a record gives info undefined, while
 * its lists are still converted.
 */
export function toDiseaseAnswer(value: unknown): DiseaseAnswer {
  const record = asRecord(value);
  const info = isRecord(record.info)
    ? {name: asText(record.info.name), message: asText(record.info.message), symptom: asText(record.info.symptom)}
    : undefined;
  return {
    info,
    docList: listIfAny(record.docList, toDiseaseDoctor),
    drugList: listIfAny(record.drugList, drug => ({name: asText(drug.name)})),
    hosList: listIfAny(record.hosList, toDiseaseHospital),
  };
}

/** The drug names in list order, joined by the ideographic comma. */
export function drugText(drugList: readonly DiseaseDrug[]): string {
  // An empty list gives an empty string; the names A and B give "A、B", with no separator at the
  // end.
  return drugList.map(drug => drug.name).join('、');
}

const requests = latestRequest();

export function fetchDisease(diseaseId: string, areaCode: string): LoadThunk {
  return dispatch => {
    const current = requests.renew();
    dispatch({type: FETCH_DISEASE_LIST, isLoading: true});
    return getLatest(
      endpoint('getNewDiseaseDetails', [
        ['diseaseKey', diseaseId],
        ['areaCode', areaCode],
      ]),
      current,
      answer => dispatch({type: RECEIVE_DISEASE_LIST, ...toDiseaseAnswer(answer)}),
      () => dispatch({type: RECEIVE_DISEASE_LIST}),
    );
  };
}
