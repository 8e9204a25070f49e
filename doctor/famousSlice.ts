import {asList, asText, type Json} from '../app/decode';
import {endpoint, get} from '../app/service';
import {FETCH_FAMOUS_DOC_LIST, RECEIVE_FAMOUS_DOC_LIST, RECEIVE_FAMOUS_LIST} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';
import type {AppThunk} from '../app/store/store';

export interface FamousItemState {
  /** Tag groups: `tag_name` and `datas` (tags with `TAG_NAME`, `TAG_KEY`). */
  itemList: Json[];
  isLoading: boolean;
}

export const initialFamousItem: FamousItemState = {itemList: [], isLoading: true};

export const FamousItem = sliceReducer<FamousItemState, SliceAction<typeof RECEIVE_FAMOUS_LIST> & {itemList: Json[]}>(
  initialFamousItem,
  {
    [RECEIVE_FAMOUS_LIST]: (state, action) => ({...state, itemList: action.itemList, isLoading: false}),
  },
);

export interface FamousDoctor {
  doc_key: string;
  doc_name: string;
  doc_rank: string;
  img: string;
  hos_name: string;
  dept_name: string;
  surplus: string;
}

export interface FamousDocListState {
  itemList: FamousDoctor[];
  isLoading: boolean;
  tag_key: string;
}

export const initialFamousDocList: FamousDocListState = {itemList: [], isLoading: true, tag_key: ''};

type FamousDocListAction =
  | (SliceAction<typeof FETCH_FAMOUS_DOC_LIST> & {tag_key: string})
  | (SliceAction<typeof RECEIVE_FAMOUS_DOC_LIST> & {itemList: FamousDoctor[]});

// The fetch leaves the doctors shown: the previous tag's list stays until this tag's answer.
export const FamousDocList = sliceReducer<FamousDocListState, FamousDocListAction>(initialFamousDocList, {
  [FETCH_FAMOUS_DOC_LIST]: (state, action) => ({...state, tag_key: action.tag_key}),
  [RECEIVE_FAMOUS_DOC_LIST]: (state, action) => ({
    ...state,
    itemList: action.itemList,
    isLoading: false,
    tag_key: '',
  }),
});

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

export function fetchFamous(): AppThunk {
  return dispatch => {
    get(
      endpoint('getFamousAll'),
      answer => dispatch({type: RECEIVE_FAMOUS_LIST, itemList: asList(answer)}),
      () => dispatch({type: RECEIVE_FAMOUS_LIST, itemList: []}),
    );
  };
}

export function fetchFamousDocs(tagKey: string): AppThunk {
  return dispatch => {
    dispatch({type: FETCH_FAMOUS_DOC_LIST, tag_key: tagKey});
    get(
      endpoint('getFamousDocList', [['tagKey', tagKey]]),
      answer => dispatch({type: RECEIVE_FAMOUS_DOC_LIST, itemList: asList(answer).map(toFamousDoctor)}),
      () => dispatch({type: RECEIVE_FAMOUS_DOC_LIST, itemList: []}),
    );
  };
}
