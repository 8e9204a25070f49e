import {asList, asRecord, type Json} from '../app/decode';
import {endpoint, get} from '../app/service';
import {FETCH_HOS_ITEM, RECEIVE_HOS_ITEM, RESET_HOS_ITEM} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';
import type {AppThunk} from '../app/store/store';

export interface HospitalItemState {
  /** The whole `getDeptAll` answer; the information screen reads it too. */
  hosItem: Json;
  itemList: Json[];
  /** Buildings; absent after a failed request or an answer without `area`. */
  floorList: Json[] | undefined;
  subItem: Json[];
  hosCode: string;
  isLoading: boolean;
}

export const initialHospitalItem: HospitalItemState = {
  hosItem: {},
  itemList: [],
  floorList: [],
  subItem: [],
  hosCode: '',
  isLoading: true,
};

type HospitalItemAction =
  | (SliceAction<typeof FETCH_HOS_ITEM> & {hosCode: string; isLoading: boolean})
  | (SliceAction<typeof RECEIVE_HOS_ITEM> & {hosItem: Json; itemList: Json[]; area: Json[] | undefined})
  | SliceAction<typeof RESET_HOS_ITEM>;

export const HospitalItem = sliceReducer<HospitalItemState, HospitalItemAction>(initialHospitalItem, {
  [FETCH_HOS_ITEM]: (state, action) => ({
    ...state,
    hosCode: action.hosCode,
    isLoading: action.isLoading,
    itemList: [],
    subItem: [],
  }),
  [RECEIVE_HOS_ITEM]: (state, action) => ({
    ...state,
    hosItem: action.hosItem,
    itemList: action.itemList,
    subItem: action.itemList.length > 0 ? asList(action.itemList[0]?.datas) : [],
    floorList: action.area,
    isLoading: false,
  }),
  [RESET_HOS_ITEM]: () => initialHospitalItem,
});

/** The departments of a category. */
export function categoryDepartments(category: Json | undefined): Json[] {
  return asList(category?.datas);
}

// Numbers the requests, so that only the answer to the latest one is applied.
let lastDeptRequest = 0;

export function fetchHositems(hosCode: string, isLoading: boolean): AppThunk {
  return (dispatch, getState) => {
    lastDeptRequest += 1;
    const request = lastDeptRequest;
    dispatch({type: FETCH_HOS_ITEM, hosCode, isLoading});
    // An answer to an older request (the same hospital opened again, another
    // one, or one left since: the reset empties `hosCode`) replaces nothing.
    const stillAsked = () => request === lastDeptRequest && getState().HospitalItem.hosCode === hosCode;
    const receive = (hosItem: Json, itemList: Json[], area: Json[] | undefined) => {
      if (stillAsked()) {
        dispatch({type: RECEIVE_HOS_ITEM, hosItem, itemList, area});
      }
    };
    get(
      endpoint('getDeptAll', [['hosCode', hosCode]]),
      answer => {
        const record = asRecord(answer);
        if (!Array.isArray(record.dept_list)) {
          receive({}, [], undefined);
          return;
        }
        receive(record, asList(record.dept_list), Array.isArray(record.area) ? asList(record.area) : undefined);
      },
      () => receive({}, [], undefined),
    );
  };
}

export function resetHosItemState() {
  return {type: RESET_HOS_ITEM} as const;
}
