/*
 * Loads the longer texts about a disease into the Etilolgy slice. ETIOLOGY_SECTIONS drives the
 * whole path: the field type is derived from it, toEtiology copies just the fields it names, and
 * the page draws its blocks from it.
 */
import {asRecord, asText} from '../app/decode';
import {latestRequest} from '../app/latest';
import {endpoint} from '../app/service';
import type {DiseaseTexts} from '../contract/records';
import {FETCH_ETIOLOGY_LIST, RECEIVE_ETIOLOGY_LIST} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';
import {getLatest, type LoadThunk} from '../app/load';

/** The detail texts of a disease, each a small HTML fragment, in the order the page shows them. */
export const ETIOLOGY_SECTIONS = [
  ['causetext', '病因'],
  ['symptomtext', '临床表现'],
  ['caretext', '治疗方法'],
  ['foodtext', '饮食建议'],
  ['disease', '诱发疾病'],
  ['diseasetext', '并发症'],
] as const satisfies ReadonlyArray<readonly [keyof DiseaseTexts, string]>;

/**
 * The union of the field names in the table. "as const" keeps them as literals, and "satisfies"
 * makes the compiler reject a name that DiseaseTexts does not have.
 */
export type EtiologyField = (typeof ETIOLOGY_SECTIONS)[number][0];

/** A failed request gives the empty record. */
export type EtiologyRecord = Partial<Pick<DiseaseTexts, EtiologyField>>;

export interface EtilolgyState {
  egyDic: EtiologyRecord;
  isLoading: boolean;
}

export const initialEtilolgy: EtilolgyState = {egyDic: {}, isLoading: true};

type EtilolgyAction =
  | (SliceAction<typeof FETCH_ETIOLOGY_LIST> & {isLoading: boolean})
  | (SliceAction<typeof RECEIVE_ETIOLOGY_LIST> & {egyDic: EtiologyRecord});

export const Etilolgy = sliceReducer<EtilolgyState, EtilolgyAction>(initialEtilolgy, {
  // The old texts remain in egyDic during a new load; only the flag changes.
  [FETCH_ETIOLOGY_LIST]: (state, action) => ({...state, isLoading: action.isLoading}),
  [RECEIVE_ETIOLOGY_LIST]: (state, action) => ({...state, egyDic: action.egyDic, isLoading: false}),
});

export function toEtiology(value: unknown): EtiologyRecord {
  const record = asRecord(value);
  const egy: EtiologyRecord = {};
  // Fields outside the table are dropped, and null counts as missing: {causetext: 'a', foodtext:
  // null} gives {causetext: 'a'}.
  for (const [field] of ETIOLOGY_SECTIONS) {
    if (record[field] !== undefined && record[field] !== null) {
      egy[field] = asText(record[field]);
    }
  }
  return egy;
}

/**
 * Kept outside the thunk so that successive fetches, also for different diseases, take their
 * marker from the same tracker.
 */
const requests = latestRequest();

export function fetchEtiology(diseaseId: string): LoadThunk {
  return dispatch => {
    const current = requests.renew();
    dispatch({type: FETCH_ETIOLOGY_LIST, isLoading: true});
    return getLatest(
      endpoint('getDiseaseMoreDetails', [['diseaseKey', diseaseId]]),
      current,
      answer => dispatch({type: RECEIVE_ETIOLOGY_LIST, egyDic: toEtiology(answer)}),
      () => dispatch({type: RECEIVE_ETIOLOGY_LIST, egyDic: {}}),
    );
  };
}
