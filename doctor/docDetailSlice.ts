/*
 * Holds the one doctor whose detail is open, with the schedule and whether the account has
 * collected that doctor. Raw answers are decoded into typed records before they are dispatched,
 * and the reducer copies the collect state out of the record, so that it can change later without
 * a new fetch. Loading a detail and collecting a doctor share one request tracker: a new detail
 * makes the pending answers of both stale.
 */
import {asList, asRecord, asText, beginsWith, type Json} from '../app/decode';
import {latestRequest} from '../app/latest';
import {getLatest, type LoadThunk} from '../app/load';
import {endpoint, post} from '../app/service';
import type {DoctorDetail as DoctorDetailRecord, ScheduleCell, SchedulePage, TimeSlot} from '../contract/records';
import {FETCH_DOC_DETAIL, RECEIVE_DOC_COLLECTED, RECEIVE_DOC_DETAIL} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';
import type {AppThunk} from '../app/store/store';

export type {ScheduleCell, SchedulePage, TimeSlot};

/** The answer of `getNewDocDetails`; a failed request gives the empty record. */
export type DoctorDetail = Partial<Omit<DoctorDetailRecord, 'hosCode' | 'deptKey'>>;

export interface DocDetailState {
  doc: DoctorDetail;
  isLoading: boolean;
  docKey: string;
  isCollect: string;
}

export const initialDocDetail: DocDetailState = {doc: {}, isLoading: true, docKey: '', isCollect: ''};

type DocDetailAction =
  | (SliceAction<typeof FETCH_DOC_DETAIL> & {docKey: string; isLoading: boolean})
  | (SliceAction<typeof RECEIVE_DOC_DETAIL> & {doc: DoctorDetail})
  | (SliceAction<typeof RECEIVE_DOC_COLLECTED> & {res: Json});

/**
 * A fetch changes only the key and the flag, so the previous doctor's record stays in `doc` until
 * the answer arrives.
 */
export const DocDetail = sliceReducer<DocDetailState, DocDetailAction>(initialDocDetail, {
  [FETCH_DOC_DETAIL]: (state, action) => ({...state, docKey: action.docKey, isLoading: action.isLoading}),
  [RECEIVE_DOC_DETAIL]: (state, action) => ({
    ...state,
    doc: action.doc,
    isLoading: false,
    isCollect: action.doc.isCollect ?? '',
  }),
  // The answer is turned into the same text codes the detail uses, so `isUncollected` can read
  // either source.
  [RECEIVE_DOC_COLLECTED]: (state, action) => ({...state, isCollect: isCollectedAnswer(action.res) ? '1' : '0'}),
});

/**
 * Here "0" reports that the request succeeded, the reverse of its sense in `isCollect`: an answer
 * with state 0, as text or number, sets `isCollect` to '1'. Any other answer, the empty record of
 * a failure included, sets it to '0'.
 */
function isCollectedAnswer(res: Json): boolean {
  return res.state === '0' || res.state === 0;
}

/** The service's collect state: a text beginning with "0" means not collected. */
export function isUncollected(isCollect: string): boolean {
  return beginsWith(isCollect, '0');
}

/** A half-day whose `isCheck` begins with "0" cannot be booked; any other can. */
export function isBookable(cell: ScheduleCell): boolean {
  return !beginsWith(cell.isCheck, '0');
}

function toCell(record: Json): ScheduleCell {
  return {
    isCheck: asText(record.isCheck),
    surplus: asText(record.surplus),
    date: asText(record.date),
    datas: asList(record.datas).map(slot => ({sort: asText(slot.sort), orderKey: asText(slot.orderKey)})),
  };
}

function toPage(record: Json): SchedulePage {
  return {
    time: asText(record.time),
    amData: asList(record.amData).map(toCell),
    pmData: asList(record.pmData).map(toCell),
  };
}

const TEXT_FIELDS = [
  'docKey',
  'name',
  'rank',
  'img',
  'hosName',
  'deptName',
  'area',
  'isCollect',
  'special',
  'profile',
] as const;

function toDoctorDetail(value: unknown): DoctorDetail {
  const record = asRecord(value);
  const doc: DoctorDetail = {};
  // A field the service left out or sent as null stays absent from the record, so a reader can
  // tell it from a text that was sent. The reducer's fallback for `isCollect` covers that case.
  for (const field of TEXT_FIELDS) {
    if (record[field] !== undefined && record[field] !== null) {
      doc[field] = asText(record[field]);
    }
  }
  // Without an array there is no `datas` at all, as opposed to an empty schedule.
  if (Array.isArray(record.datas)) {
    doc.datas = asList(record.datas).map(toPage);
  }
  return doc;
}

// The slice holds one doctor: an answer to anything but the latest detail
// request (another doctor's, opened above this one) must not replace it.
const detailRequests = latestRequest();

export function fetchDocDetails(docKey: string, account: string, isLoading: boolean): LoadThunk {
  return dispatch => {
    // Renewed before the request is sent, so from here on the previous doctor's detail and collect
    // answers no longer count.
    const current = detailRequests.renew();
    const receive = (doc: DoctorDetail) => dispatch({type: RECEIVE_DOC_DETAIL, doc});
    dispatch({type: FETCH_DOC_DETAIL, docKey, isLoading});
    // A failure is received as the empty record, which clears the previous doctor and ends the
    // loading.
    return getLatest(
      endpoint('getNewDocDetails', [
        ['docKey', docKey],
        ['morlaAccount', account],
      ]),
      current,
      answer => receive(toDoctorDetail(answer)),
      () => receive({}),
    );
  };
}

export function collectDoc(docKey: string, account: string): AppThunk {
  return dispatch => {
    // The collect state belongs to the doctor the slice holds now.
    const current = detailRequests.join();
    // `post` is not given the tracker, unlike `getLatest`, so the check is made here. If doctor B
    // is opened while the answer for A is pending, A's answer is dropped and B keeps its own
    // collect state.
    const receive = (res: Json) => {
      if (current()) {
        dispatch({type: RECEIVE_DOC_COLLECTED, res});
      }
    };
    post(
      endpoint('saveCollect', [
        ['docKey', docKey],
        ['morlaAccount', account],
      ]),
      '',
      answer => receive(asRecord(answer)),
      () => receive({}),
    );
  };
}
