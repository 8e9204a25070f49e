import {asList, asText, type Json} from '../app/decode';
import {latestRequest} from '../app/latest';
import {sendLatest, type LoadThunk} from '../app/load';
import type {LocalData} from '../app/localData';
import {FIRST_CITY} from '../contract/cities';
import type {CollectedDoctorChip, HospitalRecord} from '../contract/records';
import {endpoint, get, sendEarly, type Address, type EarlyGet, type Failure, type Success} from '../app/service';
import {FETCH_COLLECT_LIST, FETCH_HOS_LIST, RECEIVE_COLLECT_LIST, RECEIVE_HOS_LIST} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';
import type {AppThunk} from '../app/store/store';

export type {HospitalRecord};

/** A collected doctor of the hospital list's strip. */
export type CollectedDoctor = CollectedDoctorChip;

export interface HospitalState {
  hosList: HospitalRecord[];
  collectList: CollectedDoctor[];
  isLoading: boolean;
  isLoadMore: boolean;
  loadMore: boolean;
  isCollect: boolean;
}

export const initialHospital: HospitalState = {
  hosList: [],
  collectList: [],
  isLoading: true,
  isLoadMore: false,
  loadMore: false,
  isCollect: false,
};

type HospitalAction =
  | (SliceAction<typeof FETCH_HOS_LIST> & {isLoadMore: boolean; isLoading: boolean})
  | (SliceAction<typeof RECEIVE_HOS_LIST> & {hosList: HospitalRecord[]})
  | SliceAction<typeof FETCH_COLLECT_LIST>
  | (SliceAction<typeof RECEIVE_COLLECT_LIST> & {collectList: CollectedDoctor[]});

export const Hospital = sliceReducer<HospitalState, HospitalAction>(initialHospital, {
  [FETCH_HOS_LIST]: (state, action) => ({
    ...state,
    isLoadMore: action.isLoadMore,
    isLoading: action.isLoading,
    isCollect: true,
    loadMore: true,
  }),
  [RECEIVE_HOS_LIST]: (state, action) => ({
    ...state,
    hosList: state.isLoadMore ? appendPage(state.hosList, action.hosList) : action.hosList,
    isLoading: false,
    isCollect: true,
    loadMore: false,
  }),
  [FETCH_COLLECT_LIST]: state => ({...state, isCollect: true}),
  [RECEIVE_COLLECT_LIST]: (state, action) => ({
    ...state,
    collectList: action.collectList,
    isCollect: false,
  }),
});

// Rows already shown keep their records, so memoized rows are not drawn again.
function appendPage(shown: HospitalRecord[], page: HospitalRecord[]): HospitalRecord[] {
  return page.length === 0 ? shown : shown.concat(page);
}

export function toHospital(record: Json): HospitalRecord {
  return {
    HOS_CODE: asText(record.HOS_CODE),
    FULL_NAME: asText(record.FULL_NAME),
    GRADE: asText(record.GRADE),
    HOS_LABEL: asText(record.HOS_LABEL),
    HOS_IMG: asText(record.HOS_IMG),
    HOS_ADDRESS: asText(record.HOS_ADDRESS),
    NOTICE_TITLE: asText(record.NOTICE_TITLE),
    NOTICE_KEY: asText(record.NOTICE_KEY),
  };
}

function toCollected(record: Json): CollectedDoctor {
  return {img: asText(record.img), name: asText(record.name), doc_key: asText(record.doc_key)};
}

const collectRequests = latestRequest();
const pageRequests = latestRequest();

export function fetchCollects(account: string): AppThunk {
  return dispatch => {
    const current = collectRequests.renew();
    const receive = (collectList: CollectedDoctor[]) => {
      if (current()) {
        dispatch({type: RECEIVE_COLLECT_LIST, collectList});
      }
    };
    dispatch({type: FETCH_COLLECT_LIST});
    get(
      endpoint('getCollectionIndex', [['morlaAccount', account]]),
      answer => receive(asList(answer).map(toCollected)),
      () => receive([]),
    );
  };
}

function hosListAddress(pageNo: number, areaCode: string, account: string): Address<'getHosList'> {
  return endpoint('getHosList', [
    ['pageNo', pageNo],
    ['areaCode', areaCode],
    ['morlaAccount', account],
  ]);
}

let firstPage: EarlyGet | undefined;

/**
 * Sends page 1 as the list will ask for it once it has read the launch record back and its opening
 * has finished: its first `fetchHoss` takes this answer when it asks for the same address.
 */
export function sendFirstPage(record: LocalData | undefined): void {
  firstPage?.drop();
  firstPage = sendEarly(hosListAddress(1, record?.areaCode ?? FIRST_CITY.code, record?.mobile ?? ''));
}

/** The list will fetch nothing (its record cannot be read): the early page is called off. */
export function dropFirstPage(): void {
  firstPage?.drop();
  firstPage = undefined;
}

// Only the first request may take the early page, and only when it asks exactly what was sent.
function getPage(url: Address<'getHosList'>, success: Success, failure: Failure): void {
  const early = firstPage;
  firstPage = undefined;
  if (early?.url === url) {
    early.take(success, failure);
    return;
  }
  early?.drop();
  get(url, success, failure);
}

/** A further page (`isLoadMore`) belongs to the current query; any other request starts a new one. */
/** A page of hospitals: the page number, the area code, whether it adds to the rows, whether the loading view shows, the account. */
export interface HospitalPage {
  pageNo: number;
  areaCode: string;
  isLoadMore: boolean;
  isLoading: boolean;
  account: string;
}

export function fetchHoss({pageNo, areaCode, isLoadMore, isLoading, account}: HospitalPage): LoadThunk {
  return dispatch => {
    const current = isLoadMore ? pageRequests.join() : pageRequests.renew();
    const receive = (hosList: HospitalRecord[]) => dispatch({type: RECEIVE_HOS_LIST, hosList});
    dispatch({type: FETCH_HOS_LIST, isLoadMore, isLoading});
    return sendLatest(
      (success, failure) => getPage(hosListAddress(pageNo, areaCode, account), success, failure),
      current,
      answer => receive(asList(answer).map(toHospital)),
      () => receive([]),
    );
  };
}
