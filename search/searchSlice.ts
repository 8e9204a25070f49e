import type {Json} from '../app/decode';
import {
  CACHE_HISTORY,
  CLEAR_HISTORY,
  FETCH_KEYWORDS_LIST,
  FETCH_SEARCH_RESULT_LIST,
  RECEIVE_KEYWORDS_LIST,
  RECEIVE_SEARCH_RESULT_LIST,
  RESET_SEARCH_STATE,
  SETUP_SEARCH_TEXT,
} from '../app/store/actionTypes';
import {sliceReducer} from '../app/store/sliceReducer';

export interface SearchState {
  history: string[];
  keywordsList: string[];
  searchText?: string;
  searchResultList: Json[];
  isLoading: boolean;
  isLoadMore: boolean;
  loadMore: boolean;
  isSearch: boolean;
}

export const initialSearch: SearchState = {
  history: [],
  keywordsList: [],
  searchText: undefined,
  searchResultList: [],
  isLoading: true,
  isLoadMore: false,
  loadMore: false,
  isSearch: false,
};

export type SearchAction =
  | {type: typeof FETCH_KEYWORDS_LIST}
  | {type: typeof RECEIVE_KEYWORDS_LIST; keywordsList: string[]; history: string[]}
  | {type: typeof FETCH_SEARCH_RESULT_LIST; isLoading: boolean; isLoadMore: boolean}
  | {type: typeof RECEIVE_SEARCH_RESULT_LIST; searchResultList: Json[]}
  | {type: typeof SETUP_SEARCH_TEXT; searchText: string}
  | {type: typeof CACHE_HISTORY; history: string[]}
  | {type: typeof CLEAR_HISTORY}
  | {type: typeof RESET_SEARCH_STATE};

export const Search = sliceReducer<SearchState, SearchAction>(initialSearch, {
  [FETCH_KEYWORDS_LIST]: state => state,
  [RECEIVE_KEYWORDS_LIST]: (state, a) => ({...state, keywordsList: a.keywordsList, history: a.history}),
  [FETCH_SEARCH_RESULT_LIST]: (state, a) => ({
    ...state,
    isLoading: a.isLoading,
    isLoadMore: a.isLoadMore,
    loadMore: true,
  }),
  [RECEIVE_SEARCH_RESULT_LIST]: (state, a) => ({
    ...state,
    searchResultList: state.isLoadMore ? [...state.searchResultList, ...a.searchResultList] : a.searchResultList,
    isLoading: false,
    loadMore: false,
    isSearch: true,
  }),
  [SETUP_SEARCH_TEXT]: (state, a) => ({
    ...state,
    searchText: a.searchText,
    isLoading: false,
    searchResultList: [],
    isSearch: false,
  }),
  [CACHE_HISTORY]: (state, a) => ({...state, history: a.history}),
  [CLEAR_HISTORY]: state => ({...state, history: []}),
  [RESET_SEARCH_STATE]: () => initialSearch,
});
