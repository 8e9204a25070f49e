import {config} from '../app/config';
import {asList, asText, asTextList, type Json} from '../app/decode';
import {latestRequest} from '../app/latest';
import {getLatest, type LoadThunk} from '../app/load';
import {log} from '../app/log';
import {endpoint, post} from '../app/service';
import type {SearchResult} from '../contract/records';
import {cachedObject, clearCachedObject, setObject} from '../app/storage';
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
import type {AppThunk} from '../app/store/store';

export type {SearchResult};

export interface SearchState {
  history: string[];
  keywordsList: string[];
  searchText?: string;
  searchResultList: SearchResult[];
  isLoading: boolean;
  isLoadMore: boolean;
  loadMore: boolean;
  isSearch: boolean;
}

// One empty list for every clearing, so a keystroke does not hand the result view a new list.
const NO_RESULTS: SearchResult[] = [];

export const initialSearch: SearchState = {
  history: [],
  keywordsList: [],
  searchText: undefined,
  searchResultList: NO_RESULTS,
  isLoading: true,
  isLoadMore: false,
  loadMore: false,
  isSearch: false,
};

export type SearchAction =
  | {type: typeof FETCH_KEYWORDS_LIST}
  | {type: typeof RECEIVE_KEYWORDS_LIST; keywordsList: string[]; history: string[]}
  | {type: typeof FETCH_SEARCH_RESULT_LIST; isLoading: boolean; isLoadMore: boolean}
  | {type: typeof RECEIVE_SEARCH_RESULT_LIST; searchResultList: SearchResult[]}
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
    searchResultList: state.isLoadMore ? appendPage(state.searchResultList, a.searchResultList) : a.searchResultList,
    isLoading: false,
    loadMore: false,
    isSearch: true,
  }),
  [SETUP_SEARCH_TEXT]: (state, a) => ({
    ...state,
    searchText: a.searchText,
    isLoading: false,
    searchResultList: NO_RESULTS,
    isSearch: false,
  }),
  [CACHE_HISTORY]: (state, a) => ({...state, history: a.history}),
  [CLEAR_HISTORY]: state => ({...state, history: []}),
  [RESET_SEARCH_STATE]: () => initialSearch,
});

// Rows already shown keep their records, so memoized rows are not drawn again.
function appendPage(shown: SearchResult[], page: SearchResult[]): SearchResult[] {
  return page.length === 0 ? shown : shown.concat(page);
}

export function toSearchResult(record: Json): SearchResult {
  return {
    key: asText(record.key),
    type: asText(record.type),
    name: asText(record.name),
    type_name: asText(record.type_name),
    attr1: asText(record.attr1),
    attr2: asText(record.attr2),
    notice_title: asText(record.notice_title),
    notice_key: asText(record.notice_key),
  };
}

const HISTORY_KEY = config.storeKeys.SEARCH_HISTORY_KEY;

/**
 * The stored history; an absent key is an empty one. A value that is not a
 * list of texts (or not JSON at all) also counts as empty, so that a damaged
 * record neither hides the hot words nor stops new searches from being kept.
 */
async function readHistory(): Promise<string[]> {
  try {
    const stored = await cachedObject(HISTORY_KEY);
    if (stored === undefined) {
      return [];
    }
    if (Array.isArray(stored) && stored.every(entry => typeof entry === 'string')) {
      return stored;
    }
    log('the stored search history is not a list of texts; it counts as empty');
  } catch (error) {
    log(`the stored search history cannot be read; it counts as empty: ${String(error)}`);
  }
  return [];
}

// Read-append-write of the history runs one at a time, so two quick searches both stay.
let historyWork: Promise<unknown> = Promise.resolve();
function inTurn(work: () => Promise<void>): void {
  historyWork = historyWork.then(work).catch(error => log(`search history: ${String(error)}`));
}

// The answers that fill the screen: a late one for an earlier text or visit is dropped.
const resultRequests = latestRequest();
const keywordRequests = latestRequest();

export function fetchKeywords(): LoadThunk {
  return dispatch => {
    const current = keywordRequests.renew();
    dispatch({type: FETCH_KEYWORDS_LIST});
    return getLatest(
      endpoint('getKeywords'),
      current,
      answer => {
        const keywordsList = asTextList(answer).filter(word => word !== '');
        void readHistory().then(history => {
          if (current()) {
            dispatch({type: RECEIVE_KEYWORDS_LIST, keywordsList, history});
          }
        });
      },
      error => {
        log(`Fetch keywords error: ${String(error)}`);
        dispatch({type: RECEIVE_KEYWORDS_LIST, keywordsList: [], history: []});
      },
    );
  };
}

/** A page of results: the text, the page number, whether it adds to the rows, whether the loading view shows. */
export interface ResultsPage {
  text: string;
  pageNo: number;
  isLoadMore: boolean;
  isLoading: boolean;
}

export function fetchSearchResults({text, pageNo, isLoadMore, isLoading}: ResultsPage): LoadThunk {
  return dispatch => {
    const current = isLoadMore ? resultRequests.join() : resultRequests.renew();
    dispatch({type: FETCH_SEARCH_RESULT_LIST, isLoading, isLoadMore});
    return getLatest(
      endpoint('newSearchByName', [
        ['keyWords', text],
        ['pageNo', pageNo],
      ]),
      current,
      answer => dispatch({type: RECEIVE_SEARCH_RESULT_LIST, searchResultList: asList(answer).map(toSearchResult)}),
      error => {
        log(`Fetch search result error: ${String(error)}`);
        dispatch({type: RECEIVE_SEARCH_RESULT_LIST, searchResultList: []});
      },
    );
  };
}

/** Tells the service which text led to an opened result; the answer is not used. */
export function updateKeyword(text: string): void {
  post(
    endpoint('saveKeywords', [['name', text]]),
    '',
    () => undefined,
    error => log(`Fetch search result error: ${String(error)}`),
  );
}

export function setupSearchText(searchText: string): SearchAction {
  return {type: SETUP_SEARCH_TEXT, searchText};
}

/**
 * An edit of the field ends the search shown: its pending pages are dropped
 * and their load-more footer goes with the results.
 */
export function editSearchText(searchText: string): AppThunk {
  return (dispatch, getState) => {
    resultRequests.renew();
    if (getState().Search.loadMore) {
      dispatch({type: RECEIVE_SEARCH_RESULT_LIST, searchResultList: []});
    }
    dispatch(setupSearchText(searchText));
  };
}

/** Shows the text at once; a text not yet in the history is appended and stored. */
export function selectKeyword(text: string): AppThunk {
  return dispatch => {
    dispatch(setupSearchText(text));
    inTurn(async () => {
      const history = await readHistory();
      if (history.includes(text)) {
        return;
      }
      const stored = [...history, text];
      // The write logs its own outcome; the list shown does not wait for it.
      void setObject(HISTORY_KEY, stored);
      dispatch({type: CACHE_HISTORY, history: stored});
    });
  };
}

export function clearHistory(): SearchAction {
  inTurn(() => clearCachedObject(HISTORY_KEY));
  return {type: CLEAR_HISTORY};
}

export function resetState(): SearchAction {
  return {type: RESET_SEARCH_STATE};
}

/**
 * Closing the screen starts the next visit afresh. The reset is shared with
 * the patient slices; while a patient page is still open below, the search
 * slice is emptied with its own actions instead, so that page keeps what it shows.
 */
export function leaveSearch(patientPageBelow: boolean): AppThunk {
  return dispatch => {
    resultRequests.renew();
    keywordRequests.renew();
    if (!patientPageBelow) {
      dispatch(resetState());
      return;
    }
    dispatch({type: RECEIVE_SEARCH_RESULT_LIST, searchResultList: []});
    dispatch({type: RECEIVE_KEYWORDS_LIST, keywordsList: [], history: []});
    dispatch(setupSearchText(''));
  };
}
