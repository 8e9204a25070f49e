/*
 * Loads the doctors of one hospital department, together with the weeks of days by which the list
 * can be filtered. Each fetch records the hospital and department it asks for, then replaces the
 * doctors and the weeks together from a single answer. A newer fetch makes the earlier one stale,
 * so quick changes of date or sorting cannot leave an older result on show.
 */
import {asList, asRecord, asText, beginsWith, type Json} from '../app/decode';
import {latestRequest} from '../app/latest';
import {getLatest, type LoadThunk} from '../app/load';
import {endpoint} from '../app/service';
import type {Doctor, FilterDay, FilterWeek} from '../contract/records';
import {FETCH_DOC_LIST, RECEIVE_DOC_LIST} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';

export type {Doctor, FilterDay, FilterWeek};

export interface DoctorListState {
  docList: Doctor[];
  /** Absent after a failed request. */
  dateList?: FilterWeek[];
  hosCode: string;
  deptKey: string;
  isLoading: boolean;
}

export const initialDoctorList: DoctorListState = {
  docList: [],
  dateList: [],
  hosCode: '',
  deptKey: '',
  isLoading: true,
};

type DoctorListAction =
  | (SliceAction<typeof FETCH_DOC_LIST> & {hosCode: string; deptKey: string; isLoading: boolean})
  | (SliceAction<typeof RECEIVE_DOC_LIST> & {docList: Doctor[]; dateList?: FilterWeek[]});

export const DoctorList = sliceReducer<DoctorListState, DoctorListAction>(initialDoctorList, {
  // The doctors and weeks shown are left alone until the answer comes; only the keys and the flag
  // change.
  [FETCH_DOC_LIST]: (state, action) => ({
    ...state,
    hosCode: action.hosCode,
    deptKey: action.deptKey,
    isLoading: action.isLoading,
  }),
  // `dateList` is written even when the action has none, so a failure removes the earlier weeks
  // instead of keeping them.
  [RECEIVE_DOC_LIST]: (state, action) => ({
    ...state,
    docList: action.docList,
    dateList: action.dateList,
    isLoading: false,
  }),
});

/** A day that begins its `checkable` with "false" cannot be chosen. */
export function isChoosableDay(day: FilterDay): boolean {
  return !beginsWith(day.checkable, 'false');
}

function toDoctor(record: Json): Doctor {
  return {
    doc_key: asText(record.doc_key),
    doc_name: asText(record.doc_name),
    doc_rank: asText(record.doc_rank),
    img: asText(record.img),
    surplus: asText(record.surplus),
    spciality: asText(record.spciality),
  };
}

function toDay(record: Json): FilterDay {
  return {day: asText(record.day), date: asText(record.date), checkable: asText(record.checkable)};
}

/**
 * The value is a list of weeks, each a list of days. Anything but an array gives an empty list,
 * which differs from the undefined `dateList` left by a failed request.
 */
function toWeeks(value: unknown): FilterWeek[] {
  return Array.isArray(value) ? value.map(week => asList(week).map(toDay)) : [];
}

const docListRequests = latestRequest();

export function fetchDocs(hosCode: string, deptKey: string, date: string, sort: string, isLoading: boolean): LoadThunk {
  return dispatch => {
    // One tracker serves every department, date and sorting, so only the last combination asked
    // for can fill the list.
    const current = docListRequests.renew();
    const receive = (docList: Doctor[], dateList?: FilterWeek[]) =>
      dispatch({type: RECEIVE_DOC_LIST, docList, dateList});
    dispatch({type: FETCH_DOC_LIST, hosCode, deptKey, isLoading});
    return getLatest(
      endpoint('getNewDocList', [
        ['deptKey', deptKey],
        ['hosCode', hosCode],
        ['date', date],
        ['sort', sort],
      ]),
      current,
      answer => {
        const record = asRecord(answer);
        // Doctors and weeks come from the same record and go out in one action, so the list and
        // its filter cannot show different answers.
        receive(asList(record.doctors).map(toDoctor), toWeeks(record.date));
      },
      () => receive([]),
    );
  };
}
