/*
 * Keeps the text of the hospital notice opened last. `fetchNotice` requests it by key, `toNotice`
 * decodes the answer into three texts, and the reducer stores them in one action. A failed request
 * stores a blank notice by the same action.
 */
import {asRecord, asText} from '../app/decode';
import {latestRequest} from '../app/latest';
import {getLatest, type LoadThunk} from '../app/load';
import {endpoint} from '../app/service';
import type {NoticeRecord} from '../contract/records';
import {RECEIVE_NOTICE_INFO} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';

export type {NoticeRecord};

export interface NoticeState {
  noticeInfo: NoticeRecord;
  isLoading: boolean;
}

/**
 * Serves both as the state before the first answer and as the result of a failure.
 */
const noNotice: NoticeRecord = {notice_title: '', create_time: '', notice_content: ''};

export const initialNotice: NoticeState = {noticeInfo: noNotice, isLoading: true};

type NoticeAction = SliceAction<typeof RECEIVE_NOTICE_INFO> & {noticeInfo: NoticeRecord};

export const Notice = sliceReducer<NoticeState, NoticeAction>(initialNotice, {
  // `isLoading` turns false with the first answer or failure and stays so, as no action here sets
  // it again.
  [RECEIVE_NOTICE_INFO]: (state, action) => ({...state, noticeInfo: action.noticeInfo, isLoading: false}),
});

function toNotice(value: unknown): NoticeRecord {
  const record = asRecord(value);
  return {
    notice_title: asText(record.notice_title),
    create_time: asText(record.create_time),
    notice_content: asText(record.notice_content),
  };
}

/**
 * Shared by all calls, so opening a second notice outdates the request for the first.
 */
const requests = latestRequest();

// No fetch step: the page keeps showing the last notice until this answer.
export function fetchNotice(noticeKey: string): LoadThunk {
  return dispatch => {
    const receive = (noticeInfo: NoticeRecord) => dispatch({type: RECEIVE_NOTICE_INFO, noticeInfo});
    // `renew` runs when the thunk is dispatched, not when it is created, so the order of dispatch
    // decides which request is the latest.
    return getLatest(
      endpoint('getNoticeDetails', [['noticeKey', noticeKey]]),
      requests.renew(),
      answer => receive(toNotice(answer)),
      () => receive(noNotice),
    );
  };
}
