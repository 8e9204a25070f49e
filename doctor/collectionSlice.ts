/*
 * Holds the list of collected doctors for the store: the thunks ask the service for a page or
 * cancel one collected doctor, and the reducer folds their actions into the state. A fetch first
 * stores its flags, then sends its answer as a second action, and the reducer reads the stored
 * `isLoadMore` to decide how that answer joins the list. Fetches share one request tracker, so
 * that an answer overtaken by a fresh load is dropped.
 */
import {asList, asRecord, asText, type Json} from '../app/decode';
import {latestRequest} from '../app/latest';
import {getLatest, type LoadThunk} from '../app/load';
import {endpoint, get} from '../app/service';
import type {CollectedDoctor} from '../contract/records';
import {
  FETCH_COLLECTION_LIST,
  RECEIVE_CANCELCOLLECTION_INFO,
  RECEIVE_COLLECTION_LIST,
  RESET_COLLECTION_STATE,
} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';
import type {AppThunk} from '../app/store/store';

export type {CollectedDoctor};

export interface CsettingState {
  collectionList: CollectedDoctor[];
  isLoading: boolean;
  isLoadMore: boolean;
  isRefreshing: boolean;
  /** The last answer of `cancelCollect`; nothing reads it. */
  message: Json | Json[] | string;
}

export const initialCsetting: CsettingState = {
  collectionList: [],
  isLoading: true,
  isLoadMore: false,
  isRefreshing: false,
  message: '',
};

type CsettingAction =
  | (SliceAction<typeof FETCH_COLLECTION_LIST> & {isLoadMore: boolean; isRefreshing: boolean; isLoading: boolean})
  | (SliceAction<typeof RECEIVE_COLLECTION_LIST> & {collectionList: CollectedDoctor[]})
  | (SliceAction<typeof RECEIVE_CANCELCOLLECTION_INFO> & {message: Json | Json[]})
  | SliceAction<typeof RESET_COLLECTION_STATE>;

export const Csetting = sliceReducer<CsettingState, CsettingAction>(initialCsetting, {
  // The flags must be in the state before the answer comes, since the receive action carries only
  // the rows.
  [FETCH_COLLECTION_LIST]: (state, action) => ({
    ...state,
    isLoadMore: action.isLoadMore,
    isRefreshing: action.isRefreshing,
    isLoading: action.isLoading,
  }),
  // With `isLoadMore` set the rows are appended, so 10 shown and a page of 5 give 15; otherwise
  // the new rows replace the old. Duplicates are not removed.
  [RECEIVE_COLLECTION_LIST]: (state, action) => ({
    ...state,
    collectionList: state.isLoadMore ? [...state.collectionList, ...action.collectionList] : action.collectionList,
    isRefreshing: false,
    isLoading: false,
  }),
  [RECEIVE_CANCELCOLLECTION_INFO]: (state, action) => ({...state, message: action.message}),
  // Only the loading flag goes back to its first value; the doctors already held stay in the list.
  [RESET_COLLECTION_STATE]: state => ({...state, isLoading: true}),
});

function toCollectedDoctor(record: Json): CollectedDoctor {
  return {
    doc_key: asText(record.doc_key),
    name: asText(record.name),
    rank: asText(record.rank),
    img: asText(record.img),
    enable: asText(record.enable),
    spciality: asText(record.spciality),
  };
}

const collectionRequests = latestRequest();

/** A page of collected doctors: the account, the page number, and how it is shown. */
export interface CollectionPage {
  account: string;
  pageNum: number;
  isLoadMore: boolean;
  isRefreshing: boolean;
  isLoading: boolean;
}

export function fetchMyCollection({account, pageNum, isLoadMore, isRefreshing, isLoading}: CollectionPage): LoadThunk {
  return dispatch => {
    // A further page joins the load under way, so it does not make that one stale. A first page or
    // a refresh renews the tracker, and pages still pending from before are then ignored instead
    // of being added to the new list.
    const current = isLoadMore ? collectionRequests.join() : collectionRequests.renew();
    const receive = (collectionList: CollectedDoctor[]) => dispatch({type: RECEIVE_COLLECTION_LIST, collectionList});
    dispatch({type: FETCH_COLLECTION_LIST, isLoadMore, isRefreshing, isLoading});
    // A failure is received as an empty page: it adds nothing to the list when loading more,
    // empties it otherwise, and in both cases ends the loading flags.
    return getLatest(
      endpoint('getCollection', [
        ['morlaAccount', account],
        ['pageNum', pageNum],
      ]),
      current,
      answer => receive(asList(answer).map(toCollectedDoctor)),
      () => receive([]),
    );
  };
}

/** Takes the row at `index` out of the list shown, before the service hears of it. */
export function removeCollected(list: CollectedDoctor[], index: number): AppThunk {
  return dispatch => dispatch({type: RECEIVE_COLLECTION_LIST, collectionList: list.filter((_, i) => i !== index)});
}

export function resetCollectionState() {
  return {type: RESET_COLLECTION_STATE};
}

/**
 * Neither outcome touches `collectionList`; the answer, or an empty array after a failure, only
 * lands in `message`.
 */
export function fetchCancelCollection(docKey: string, account: string): AppThunk {
  return dispatch => {
    get(
      endpoint('cancelCollect', [
        ['docKey', docKey],
        ['morlaAccount', account],
      ]),
      answer => dispatch({type: RECEIVE_CANCELCOLLECTION_INFO, message: answerAsMessage(answer)}),
      () => dispatch({type: RECEIVE_CANCELCOLLECTION_INFO, message: []}),
    );
  };
}

function answerAsMessage(answer: unknown): Json | Json[] {
  return Array.isArray(answer) ? asList(answer) : asRecord(answer);
}
