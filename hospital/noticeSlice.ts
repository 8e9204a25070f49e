import {asRecord, type Json} from '../app/decode';
import {endpoint, get} from '../app/service';
import {RECEIVE_NOTICE_INFO} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';
import type {AppThunk} from '../app/store/store';

export interface NoticeState {
  noticeInfo: Json;
  isLoading: boolean;
}

export const initialNotice: NoticeState = {noticeInfo: {}, isLoading: true};

type NoticeAction = SliceAction<typeof RECEIVE_NOTICE_INFO> & {noticeInfo: Json};

export const Notice = sliceReducer<NoticeState, NoticeAction>(initialNotice, {
  [RECEIVE_NOTICE_INFO]: (state, action) => ({...state, noticeInfo: action.noticeInfo, isLoading: false}),
});

// No fetch step: the page keeps showing the last notice until this answer.
export function fetchNotice(noticeKey: string): AppThunk {
  return dispatch => {
    get(
      endpoint('getNoticeDetails', [['noticeKey', noticeKey]]),
      answer => dispatch({type: RECEIVE_NOTICE_INFO, noticeInfo: asRecord(answer)}),
      () => dispatch({type: RECEIVE_NOTICE_INFO, noticeInfo: {}}),
    );
  };
}
