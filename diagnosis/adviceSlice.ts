/*
 * Loads the advice that closes a question walk and keeps it in the Advice slice. fetchAdvice sends
 * the guide key, toGuide reduces the answer to its content and diseases, and the reducer stores
 * the guide with the disease list beside it. A failed request goes through the same receiving
 * action with an empty guide.
 */
import {asList, asRecord, asText} from '../app/decode';
import {latestRequest} from '../app/latest';
import {endpoint} from '../app/service';
import type {Guide as GuideRecord, PossibleDisease} from '../contract/records';
import {FETCH_ADVICE_LIST, RECEIVE_ADVICE_LIST} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';
import {getLatest, type LoadThunk} from '../app/load';

export type {PossibleDisease};

/** A guide (the advice at the end of a walk); a failed request gives the empty record. */
export type Guide = Partial<Omit<GuideRecord, 'title'>>;

export interface AdviceState {
  adviceDic: Guide;
  /** Absent when the guide has none or the request failed. */
  diseases?: PossibleDisease[];
}

export const initialAdvice: AdviceState = {adviceDic: {}, diseases: []};

type AdviceAction =
  | SliceAction<typeof FETCH_ADVICE_LIST>
  | (SliceAction<typeof RECEIVE_ADVICE_LIST> & {adviceDic: Guide; diseases?: PossibleDisease[]});

export const Advice = sliceReducer<AdviceState, AdviceAction>(initialAdvice, {
  // diseases is written even when the action has none, so the list of an earlier guide cannot stay
  // next to a new one.
  [RECEIVE_ADVICE_LIST]: (state, action) => ({...state, adviceDic: action.adviceDic, diseases: action.diseases}),
});

/**
 * Missing fields stay absent instead of becoming empty: {content: null, diseases: null} gives {}.
 */
export function toGuide(value: unknown): Guide {
  const record = asRecord(value);
  const guide: Guide = {};
  if (record.content !== undefined && record.content !== null) {
    guide.content = asText(record.content);
  }
  if (Array.isArray(record.diseases)) {
    guide.diseases = asList(record.diseases).map(entry => ({
      name: asText(entry.name),
      disease_id: asText(entry.disease_id),
    }));
  }
  return guide;
}

/**
 * Shared by all calls of the thunk; with one tracker per call, two overlapping requests could not
 * be told apart by age.
 */
const requests = latestRequest();

export function fetchAdvice(guideKey: string): LoadThunk {
  return dispatch => {
    const current = requests.renew();
    dispatch({type: FETCH_ADVICE_LIST});
    return getLatest(
      endpoint('getQuestionByKey', [['guideKey', guideKey]]),
      current,
      answer => {
        const guide = toGuide(answer);
        dispatch({type: RECEIVE_ADVICE_LIST, adviceDic: guide, diseases: guide.diseases});
      },
      () => dispatch({type: RECEIVE_ADVICE_LIST, adviceDic: {}}),
    );
  };
}
