/*
 * Holds the question node that a symptom check is currently at and fetches the next one from the
 * service. A walk begins with `fetchQuestion`, goes on with `fetchQuestionYes` for each reply, and
 * `resetState` ends it; an answer is turned into a node by `toQuestionNode` and replaces the
 * stored one. The thunks share one request counter, so an answer is stored only while the walk it
 * was asked in is still the current one.
 */
import {asRecord, asText, isOneFlag} from '../app/decode';
import {latestRequest} from '../app/latest';
import {endpoint} from '../app/service';
import type {QuestionNode as QuestionRecord} from '../contract/records';
import {
  FETCH_QUESTION_LIST,
  FETCH_QUESTIONYES_LIST,
  RECEIVE_QUESTION_LIST,
  RECEIVE_QUESTIONYES_LIST,
  RESET_QUESTION_STATE,
} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';
import type {AppThunk} from '../app/store/store';
import {getLatest, type LoadThunk} from '../app/load';

/** A node of a symptom's question tree; a failed request gives the empty record. */
export type QuestionNode = Partial<QuestionRecord>;

export interface QuestionState {
  questionList: QuestionNode;
}

export const initialQuestion: QuestionState = {questionList: {}};

type QuestionAction =
  | SliceAction<typeof FETCH_QUESTION_LIST>
  | SliceAction<typeof FETCH_QUESTIONYES_LIST>
  | (SliceAction<typeof RECEIVE_QUESTION_LIST> & {questionList: QuestionNode})
  | (SliceAction<typeof RECEIVE_QUESTIONYES_LIST> & {questionList: QuestionNode})
  | SliceAction<typeof RESET_QUESTION_STATE>;

/**
 * The two FETCH types have no entry here, so this slice stores nothing special for a request being
 * sent. Both receive entries replace the node as a whole, so no field of the previous question is
 * left beside the new ones.
 */
export const Question = sliceReducer<QuestionState, QuestionAction>(initialQuestion, {
  [RECEIVE_QUESTION_LIST]: (state, action) => ({...state, questionList: action.questionList}),
  [RECEIVE_QUESTIONYES_LIST]: (state, action) => ({...state, questionList: action.questionList}),
  [RESET_QUESTION_STATE]: () => initialQuestion,
});

export function isEndNode(node: QuestionNode): boolean {
  return isOneFlag(node.type);
}

/**
 * Copies only the fields that are present, so a missing or null one stays absent instead of
 * becoming an empty text: `{type: '1', content: null}` gives `{type: '1'}`.
 */
export function toQuestionNode(value: unknown): QuestionNode {
  const record = asRecord(value);
  const node: QuestionNode = {};
  // The type keeps its form, number or string; `isEndNode` reads it through `isOneFlag`. A value
  // of another kind is dropped.
  if (typeof record.type === 'string' || typeof record.type === 'number') {
    node.type = record.type;
  }
  if (record.content !== undefined && record.content !== null) {
    node.content = asText(record.content);
  }
  if (record.guide_key !== undefined && record.guide_key !== null) {
    node.guide_key = asText(record.guide_key);
  }
  return node;
}

// A new walk (and a reset) makes every answer still on its way stale; answers
// within one walk are applied in the order they arrive.
const requests = latestRequest();

/**
 * Asks for the first question of a symptom: with no reply given yet, both `isTrue` and `pid` go
 * out as -1.
 */
export function fetchQuestion(sympKey: string): LoadThunk {
  return dispatch => {
    // Renewing comes before the request is sent, so `current` stands for this new walk and answers
    // of the walk before are dropped.
    const current = requests.renew();
    dispatch({type: FETCH_QUESTION_LIST});
    return getLatest(
      endpoint('getSelfQuestion', [
        ['isTrue', '-1'],
        ['pid', '-1'],
        ['sympKey', sympKey],
      ]),
      current,
      answer => dispatch({type: RECEIVE_QUESTION_LIST, questionList: toQuestionNode(answer)}),
      () => dispatch({type: RECEIVE_QUESTION_LIST, questionList: {}}),
    );
  };
}

/** The answer to a question: 1 for yes, 2 for no; `pid` is the question's `guide_key`. */
export function fetchQuestionYes(sympKey: string, isTrue: 1 | 2, pid: string): LoadThunk {
  return dispatch => {
    // Joins the running walk instead of renewing it, so this request goes stale only through a
    // reset or a new `fetchQuestion`.
    const current = requests.join();
    dispatch({type: FETCH_QUESTIONYES_LIST});
    return getLatest(
      endpoint('getSelfQuestion', [
        ['sympKey', sympKey],
        ['isTrue', isTrue],
        ['pid', pid],
      ]),
      current,
      answer => dispatch({type: RECEIVE_QUESTIONYES_LIST, questionList: toQuestionNode(answer)}),
      () => dispatch({type: RECEIVE_QUESTIONYES_LIST, questionList: {}}),
    );
  };
}

export function resetState(): AppThunk {
  return dispatch => {
    // The returned check is not needed; the call is made for its effect. Without it, an answer
    // arriving after the reset would put a question back into the emptied state.
    requests.renew();
    dispatch({type: RESET_QUESTION_STATE});
  };
}
