/*
 * Holds the details of one time slot to book, next to the last booking result, and loads those
 * details from the service. The thunk announces a request, which resets the state to loading, and
 * then sends either the decoded answer or the empty record to the reducer. Answers come in as
 * unknown values and become text fields before they reach the store. A separate lookup finds the
 * card a patient holds at a hospital.
 */
import {asRecord, asText} from '../app/decode';
import {latestRequest} from '../app/latest';
import {getLatest, type LoadThunk} from '../app/load';
import {endpoint} from '../app/service';
import type {ReservationInfo as ReservationRecord} from '../contract/records';
import {FETCH_RESERVATION_INFO, RECEIVE_CONFIRM_INFO, RECEIVE_RESERVATION_INFO} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';
import type {ConfirmAction, ConfirmInfo} from './confirmSlice';
import type {Patient} from './patientRecord';

/** The details of a time slot to book; every field is empty after a failed request. */
export type ReservationInfo = Omit<ReservationRecord, 'hosName'>;

/**
 * The check below rejects a name that is not a key of ReservationInfo, but not a key left out. A
 * new field of the record must be added here too, or it stays undefined.
 */
const FIELDS = [
  'img',
  'name',
  'rank',
  'dept',
  'type',
  'date',
  'time',
  'patient',
  'cardKey',
  'cardNum',
  'hosCode',
  'orderKey',
  'timeStamp',
  'security',
  'treat',
] as const satisfies ReadonlyArray<keyof ReservationInfo>;

export function toReservationInfo(value: unknown): ReservationInfo {
  const record = asRecord(value);
  const info = {} as ReservationInfo;
  // Fields outside the list, such as hosName, are dropped even when the answer has them.
  for (const field of FIELDS) {
    info[field] = asText(record[field]);
  }
  return info;
}

export const emptyReservation: ReservationInfo = toReservationInfo({});

export interface ReservationConfirmState {
  reservationInfo: ReservationInfo;
  isLoading: boolean;
  /** The last booking result; no screen reads it from here. */
  confirmInfo: ConfirmInfo;
}

export const initialReservationConfirm: ReservationConfirmState = {
  reservationInfo: emptyReservation,
  isLoading: true,
  confirmInfo: {},
};

type ReservationAction =
  | SliceAction<typeof FETCH_RESERVATION_INFO>
  | (SliceAction<typeof RECEIVE_RESERVATION_INFO> & {reservationInfo: ReservationInfo})
  | ConfirmAction;

export const ReservationConfirm = sliceReducer<ReservationConfirmState, ReservationAction>(initialReservationConfirm, {
  [FETCH_RESERVATION_INFO]: state => ({
    ...state,
    reservationInfo: emptyReservation,
    confirmInfo: {},
    isLoading: true,
  }),
  [RECEIVE_RESERVATION_INFO]: (state, action) => ({
    ...state,
    reservationInfo: action.reservationInfo,
    confirmInfo: {},
    isLoading: false,
  }),
  [RECEIVE_CONFIRM_INFO]: (state, action) => ({...state, confirmInfo: action.confirmInfo}),
});

/**
 * The number of the patient's first card at the hospital, or undefined when
 * the patient has none there. Codes are compared as texts, so the number 1001
 * and the text "1001" are the same hospital.
 */
export function cardAtHospital(patient: Patient, hosCode: string): string | undefined {
  // Without this, an empty code would match a card whose own HOS_CODE is empty.
  if (hosCode === '') {
    return undefined;
  }
  const card = (patient.DATAS ?? []).find(c => asText(c.HOS_CODE) === hosCode);
  return card ? asText(card.VISIT_CARD) : undefined;
}

/**
 * Shared by all calls of fetchReservation, so that a new request can be told from an earlier one.
 */
const reservations = latestRequest();

export function fetchReservation(orderKey: string, visitCardKey: string, account: string): LoadThunk {
  return dispatch => {
    const current = reservations.renew();
    const receive = (reservationInfo: ReservationInfo) => dispatch({type: RECEIVE_RESERVATION_INFO, reservationInfo});
    // Dispatched before the request starts, so the reset cannot wipe out its answer.
    dispatch({type: FETCH_RESERVATION_INFO});
    // The query follows the order in the endpoint table, not that of the parameters. Success and
    // failure both end in RECEIVE_RESERVATION_INFO, which ends the loading state.
    return getLatest(
      endpoint('reservationDetail', [
        ['orderKey', orderKey],
        ['morlaAccount', account],
        ['visitCardKey', visitCardKey],
      ]),
      current,
      answer => receive(toReservationInfo(answer)),
      () => receive(emptyReservation),
    );
  };
}
