import {asList, asText, type Json} from '../app/decode';
import {latestRequest} from '../app/latest';
import {getLatest, type LoadThunk} from '../app/load';
import {endpoint} from '../app/service';
import type {CityHospitals, HospitalEntry as HospitalEntryRecord} from '../contract/records';
import {FETCH_CHOOSEHOSPITAL_LIST, RECEIVE_CHOOSEHOSPITAL_LIST} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';

/** A hospital of the picker; the whole record goes to the opener. */
export type HospitalEntry = Json & Pick<HospitalEntryRecord, 'FULL_NAME' | 'HOS_CODE'>;

/** A city's hospitals, as the picker lists them. */
export type HospitalGroup = Pick<CityHospitals, 'name'> & {datas: HospitalEntry[]};

export interface ChooseHospitalState {
  /** The groups of the last answer, kept from one opening of the picker to the next. */
  itemList: HospitalGroup[];
}

export const initialChooseHospital: ChooseHospitalState = {itemList: []};

type ChooseHospitalAction =
  | SliceAction<typeof FETCH_CHOOSEHOSPITAL_LIST>
  | (SliceAction<typeof RECEIVE_CHOOSEHOSPITAL_LIST> & {itemList: HospitalGroup[]});

export const ChooseHospital = sliceReducer<ChooseHospitalState, ChooseHospitalAction>(initialChooseHospital, {
  [RECEIVE_CHOOSEHOSPITAL_LIST]: (state, a) => ({...state, itemList: a.itemList}),
});

function toHospitalGroup(record: Json): HospitalGroup {
  return {
    name: asText(record.name),
    datas: asList(record.datas).map(h => ({...h, FULL_NAME: asText(h.FULL_NAME), HOS_CODE: asText(h.HOS_CODE)})),
  };
}

const requests = latestRequest();

export function fetchHospital(): LoadThunk {
  return (dispatch, getState) => {
    const current = requests.renew();
    dispatch({type: FETCH_CHOOSEHOSPITAL_LIST});
    return getLatest(
      endpoint('getAllHos'),
      current,
      answer => dispatch({type: RECEIVE_CHOOSEHOSPITAL_LIST, itemList: asList(answer).map(toHospitalGroup)}),
      // A failure keeps the groups of an earlier answer: they are still the hospitals there are.
      () => dispatch({type: RECEIVE_CHOOSEHOSPITAL_LIST, itemList: getState().ChooseHospital.itemList}),
    );
  };
}
