/*
 * Holds the hospital that `getDeptAll` describes: its details, its department categories and its
 * buildings. `fetchHositems` announces the request, sends it and decodes the answer into complete
 * records, which the reducer then stores. A failure takes the same path with blank records, so
 * loading ends either way. The module's request counter and the `hosCode` in the state decide
 * together whether an answer is still wanted.
 */
import {asList, asRecord, asText, isOneFlag, listIfAny, type Json} from '../app/decode';
import {latestRequest} from '../app/latest';
import {getLatest, type LoadThunk} from '../app/load';
import {endpoint} from '../app/service';
import type {
  Building,
  Department,
  DepartmentCategory,
  DepartmentChip,
  FloorArea,
  HospitalDepartments,
} from '../contract/records';
import {FETCH_HOS_ITEM, RECEIVE_HOS_ITEM, RESET_HOS_ITEM} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';

/** The hospital of a `getDeptAll` answer, as the home and the information screen draw it. */
export type HospitalDetail = Omit<HospitalDepartments, 'hosCode' | 'dept_list' | 'area'>;

export type {Building, Department, DepartmentCategory, DepartmentChip, FloorArea};

export interface HospitalItemState {
  hosItem: HospitalDetail;
  /**
   * Emptied when a fetch starts, so the categories of one hospital are not listed under another.
   */
  itemList: DepartmentCategory[];
  /** Absent after a failed request or an answer without `area`. */
  floorList: Building[] | undefined;
  /**
   * The departments of the first category after an answer, or an empty list when there are no
   * categories.
   */
  subItem: Department[];
  /**
   * The hospital last asked for, set when the request starts; `fetchHositems` compares it with its
   * own code before it accepts an answer.
   */
  hosCode: string;
  /**
   * The caller of `fetchHositems` chooses its value for the duration of a request; a received
   * answer or failure sets it to false.
   */
  isLoading: boolean;
}

/**
 * Decoding an empty record gives each field the value `asText` has for a missing one, so a blank
 * hospital has the same shape as a real one. The call can stand above `toHospitalDetail` because
 * function declarations are hoisted.
 */
export const noHospital: HospitalDetail = toHospitalDetail({});

export const initialHospitalItem: HospitalItemState = {
  hosItem: noHospital,
  itemList: [],
  floorList: [],
  subItem: [],
  hosCode: '',
  isLoading: true,
};

type HospitalItemAction =
  | (SliceAction<typeof FETCH_HOS_ITEM> & {hosCode: string; isLoading: boolean})
  | (SliceAction<typeof RECEIVE_HOS_ITEM> & {
      hosItem: HospitalDetail;
      itemList: DepartmentCategory[];
      area: Building[] | undefined;
    })
  | SliceAction<typeof RESET_HOS_ITEM>;

export const HospitalItem = sliceReducer<HospitalItemState, HospitalItemAction>(initialHospitalItem, {
  // `hosItem` and `floorList` stay as they were until the answer; only the two department lists
  // are cleared.
  [FETCH_HOS_ITEM]: (state, action) => ({
    ...state,
    hosCode: action.hosCode,
    isLoading: action.isLoading,
    itemList: [],
    subItem: [],
  }),
  // With categories A (`datas` of 3) and B (`datas` of 5), `subItem` becomes A's 3 departments. It
  // is the same array as `itemList[0].datas`, not a copy, so neither may be changed in place.
  [RECEIVE_HOS_ITEM]: (state, action) => ({
    ...state,
    hosItem: action.hosItem,
    itemList: action.itemList,
    subItem: action.itemList[0]?.datas ?? [],
    floorList: action.area,
    isLoading: false,
  }),
  [RESET_HOS_ITEM]: () => initialHospitalItem,
});

/** A chip opens its doctor list when `is_check` is "1" or 1. */
export function isBookable(chip: DepartmentChip): boolean {
  return isOneFlag(chip.is_check);
}

/**
 * Copies field by field, so `dept_list`, `area` and anything else in the answer stay out of
 * `hosItem`.
 */
function toHospitalDetail(value: unknown): HospitalDetail {
  const record = asRecord(value);
  return {
    name: asText(record.name),
    grade: asText(record.grade),
    img: asText(record.img),
    address: asText(record.address),
    tel: asText(record.tel),
    line: asText(record.line),
    openTime: asText(record.openTime),
    lable: asText(record.lable),
    lng: asText(record.lng),
    lat: asText(record.lat),
    intro: asText(record.intro),
  };
}

function toCategory(record: Json): DepartmentCategory {
  return {
    DEPT_CLASS: asText(record.DEPT_CLASS),
    datas: asList(record.datas).map(dept => ({
      DEPT_NAME: asText(dept.DEPT_NAME),
      HOS_KEY: asText(dept.HOS_KEY),
      DEPT_KEY: asText(dept.DEPT_KEY),
    })),
  };
}

function toChip(record: Json): DepartmentChip {
  return {
    dept_name: asText(record.dept_name),
    // The number 1 becomes "1", so the one test below serves both.
    is_check: asText(record.is_check),
    hos_key: asText(record.hos_key),
    dept_key: asText(record.dept_key),
  };
}

export function toBuilding(record: Json): Building {
  return {
    build_name: asText(record.build_name),
    area_list: asList(record.area_list).map(area => ({
      area_name: asText(area.area_name),
      dept_list: asList(area.dept_list).map(toChip),
    })),
  };
}

/**
 * One counter for the whole module: a new fetch outdates the previous one, whichever hospital that
 * asked for. Created inside the thunk, it would know of no other request.
 */
const requests = latestRequest();

export function fetchHositems(hosCode: string, isLoading: boolean): LoadThunk {
  return (dispatch, getState) => {
    const latest = requests.renew();
    // Must come before the answer is checked, since `current` reads `hosCode` from the state. If
    // the state held "A" and this step were skipped for "B", the answer for "B" would be dropped.
    dispatch({type: FETCH_HOS_ITEM, hosCode, isLoading});
    // An answer to an older request (the same hospital opened again, another
    // one, or one left since: the reset empties `hosCode`) replaces nothing.
    const current = () => latest() && getState().HospitalItem.hosCode === hosCode;
    const receive = (hosItem: HospitalDetail, itemList: DepartmentCategory[], area: Building[] | undefined) =>
      dispatch({type: RECEIVE_HOS_ITEM, hosItem, itemList, area});
    return getLatest(
      endpoint('getDeptAll', [['hosCode', hosCode]]),
      current,
      answer => {
        const record = asRecord(answer);
        // An answer without a department list is stored just like a failed request: blank
        // hospital, no categories, `area` undefined, even if it carries other fields.
        if (!Array.isArray(record.dept_list)) {
          receive(noHospital, [], undefined);
          return;
        }
        receive(toHospitalDetail(record), asList(record.dept_list).map(toCategory), listIfAny(record.area, toBuilding));
      },
      () => receive(noHospital, [], undefined),
    );
  };
}

export function resetHosItemState() {
  return {type: RESET_HOS_ITEM} as const;
}
