/*
 * Serves two screens of well-known doctors: the groups of tags to choose from, and the doctors
 * under one chosen tag. Each has its own state, thunk and request tracker, so loading doctors does
 * not make a pending load of the tags stale. Answers are decoded before they are dispatched, and a
 * failure arrives as an empty list, which ends the loading just as an answer does.
 */
import {asList, asText, type Json} from '../app/decode';
import {latestRequest} from '../app/latest';
import {getLatest, type LoadThunk} from '../app/load';
import {endpoint} from '../app/service';
import type {FamousDoctor, FamousTag, TagGroup} from '../contract/records';
import {FETCH_FAMOUS_DOC_LIST, RECEIVE_FAMOUS_DOC_LIST, RECEIVE_FAMOUS_LIST} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';

export type {FamousDoctor, FamousTag, TagGroup};

export interface FamousItemState {
  itemList: TagGroup[];
  isLoading: boolean;
}

export const initialFamousItem: FamousItemState = {itemList: [], isLoading: true};

export const FamousItem = sliceReducer<
  FamousItemState,
  SliceAction<typeof RECEIVE_FAMOUS_LIST> & {itemList: TagGroup[]}
>(initialFamousItem, {
  // No action marks the start of this load: `isLoading` is true from the initial state and turns
  // false with the first answer or failure, then stays so on later loads.
  [RECEIVE_FAMOUS_LIST]: (state, action) => ({...state, itemList: action.itemList, isLoading: false}),
});

export interface FamousDocListState {
  itemList: FamousDoctor[];
  isLoading: boolean;
  /**
   * The tag whose doctors are being fetched; it is cleared when they arrive, so it is set only
   * while a request is pending.
   */
  tag_key: string;
}

export const initialFamousDocList: FamousDocListState = {itemList: [], isLoading: true, tag_key: ''};

type FamousDocListAction =
  | (SliceAction<typeof FETCH_FAMOUS_DOC_LIST> & {tag_key: string})
  | (SliceAction<typeof RECEIVE_FAMOUS_DOC_LIST> & {itemList: FamousDoctor[]});

// The fetch leaves the doctors shown: the previous tag's list stays until this tag's answer.
export const FamousDocList = sliceReducer<FamousDocListState, FamousDocListAction>(initialFamousDocList, {
  // `isLoading` is not raised again here, so after the first list a pending tag can be told only
  // by `tag_key`.
  [FETCH_FAMOUS_DOC_LIST]: (state, action) => ({...state, tag_key: action.tag_key}),
  [RECEIVE_FAMOUS_DOC_LIST]: (state, action) => ({
    ...state,
    itemList: action.itemList,
    isLoading: false,
    tag_key: '',
  }),
});

/**
 * The inner tags keep the service's upper-case field names, while the group around them uses lower
 * case.
 */
function toTagGroup(record: Json): TagGroup {
  return {
    tag_name: asText(record.tag_name),
    datas: asList(record.datas).map(tag => ({TAG_NAME: asText(tag.TAG_NAME), TAG_KEY: asText(tag.TAG_KEY)})),
  };
}

function toFamousDoctor(record: Json): FamousDoctor {
  return {
    doc_key: asText(record.doc_key),
    doc_name: asText(record.doc_name),
    doc_rank: asText(record.doc_rank),
    img: asText(record.img),
    hos_name: asText(record.hos_name),
    dept_name: asText(record.dept_name),
    surplus: asText(record.surplus),
  };
}

const famousRequests = latestRequest();

export function fetchFamous(): LoadThunk {
  return dispatch =>
    getLatest(
      endpoint('getFamousAll'),
      famousRequests.renew(),
      answer => dispatch({type: RECEIVE_FAMOUS_LIST, itemList: asList(answer).map(toTagGroup)}),
      () => dispatch({type: RECEIVE_FAMOUS_LIST, itemList: []}),
    );
}

const famousDocRequests = latestRequest();

export function fetchFamousDocs(tagKey: string): LoadThunk {
  return dispatch => {
    // Without this an answer for an earlier tag could replace the list and also clear the
    // `tag_key` of the tag still pending.
    const current = famousDocRequests.renew();
    const receive = (itemList: FamousDoctor[]) => dispatch({type: RECEIVE_FAMOUS_DOC_LIST, itemList});
    dispatch({type: FETCH_FAMOUS_DOC_LIST, tag_key: tagKey});
    return getLatest(
      endpoint('getFamousDocList', [['tagKey', tagKey]]),
      current,
      answer => receive(asList(answer).map(toFamousDoctor)),
      () => receive([]),
    );
  };
}
