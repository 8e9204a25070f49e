import {asRecord, asText, isOneFlag, isRecord} from '../app/decode';
import {latestRequest} from '../app/latest';
import {tokenCipher, tokenSs} from '../contract/orderToken';
import {settings} from '../app/config';
import {endpoint, post} from '../app/service';
import type {BookedAppointment, OrderResult} from '../contract/records';
import {FETCH_CONFIRM_INFO, RECEIVE_CONFIRM_INFO} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';
import type {LoadThunk} from '../app/load';

export type {BookedAppointment};

/** The answer of `getOrder`; empty after a failed request. */
export type ConfirmInfo = Partial<Pick<OrderResult, 'state' | 'success'>>;

/** What an order carries: the route parameters of the result screen. */
export interface OrderRequest {
  morlaAccount: string;
  cardKey: string;
  hosCode: string;
  orderKey: string;
  visitCard: string;
  timeStamp: string;
  security: string;
}

export interface ConfirmSuccessState {
  confirmInfo: ConfirmInfo;
  isLoading: boolean;
}

export const initialConfirmSuccess: ConfirmSuccessState = {confirmInfo: {}, isLoading: true};

export type ConfirmAction = SliceAction<typeof RECEIVE_CONFIRM_INFO> & {confirmInfo: ConfirmInfo};

type ConfirmSuccessAction = SliceAction<typeof FETCH_CONFIRM_INFO> | ConfirmAction;

export const ConfirmSuccess = sliceReducer<ConfirmSuccessState, ConfirmSuccessAction>(initialConfirmSuccess, {
  [FETCH_CONFIRM_INFO]: state => ({...state, confirmInfo: {}, isLoading: true}),
  [RECEIVE_CONFIRM_INFO]: (state, action) => ({...state, confirmInfo: action.confirmInfo, isLoading: false}),
});

/** Only `state` 1, as a number or a text, is a booking; anything else failed. */
export function isBooked(info: ConfirmInfo): boolean {
  return isOneFlag(info.state);
}

function toBookedAppointment(value: unknown): BookedAppointment {
  const record = asRecord(value);
  return {
    order_number: asText(record.order_number),
    doc_name: asText(record.doc_name),
    hos_name: asText(record.hos_name),
    dept_name: asText(record.dept_name),
    order_time: asText(record.order_time),
    security_code: asText(record.security_code),
    tips: asText(record.tips),
  };
}

export function toConfirmInfo(value: unknown): ConfirmInfo {
  if (!isRecord(value)) {
    return {};
  }
  const info: ConfirmInfo = {};
  if (typeof value.state === 'string' || typeof value.state === 'number') {
    info.state = value.state;
  }
  if (isOneFlag(info.state)) {
    info.success = toBookedAppointment(value.success);
  }
  return info;
}

/**
 * The order body before JSON: key=value pairs in this order, values as they
 * stand. The token itself never travels whole: `ss` holds its characters at
 * the agreed positions, `cipher` the token with those characters replaced.
 */
export function orderText(order: OrderRequest, random: () => number = Math.random): string {
  const positions = settings.orderTokenPositions;
  const pairs: Array<[string, string]> = [
    ['morlaAccount', order.morlaAccount],
    ['cardKey', order.cardKey],
    ['hosCode', order.hosCode],
    ['orderKey', order.orderKey],
    ['visitCard', order.visitCard],
    ['timeStamp', order.timeStamp],
    ['cipher', tokenCipher(order.security, positions, random)],
    ['ss', tokenSs(order.security, positions)],
  ];
  return pairs.map(([key, value]) => `${key}=${value}`).join('&');
}

const orders = latestRequest();

/** How long to wait before each new ask of an order whose answer was lost; none left: nothing is known. */
export const ORDER_ASK_AGAIN_MS = [1000, 3000] as const;

/** The service's answer to one order request; undefined when none came (no connection, the time limit, not JSON). */
function askOnce(body: string): Promise<{answer: unknown} | undefined> {
  return new Promise(resolve => {
    post(
      endpoint('getOrder'),
      body,
      answer => resolve({answer}),
      () => resolve(undefined),
    );
  });
}

const pause = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/**
 * Places the order. An answer lost on the way may follow a booking the service has made, so
 * the same order is asked again, byte for byte (the service answers such a resend with its
 * first answer), before anything is shown. `failed` then means that no answer came at all:
 * the order's outcome is unknown, not refused. `body` is the opening's one order text; a
 * retry passes it again, since a new cipher would make it another order.
 */
export function fetchConfirm(order: OrderRequest, body: string = orderText(order)): LoadThunk {
  return async dispatch => {
    const current = orders.renew();
    dispatch({type: FETCH_CONFIRM_INFO});
    let reply = await askOnce(body);
    for (const wait of ORDER_ASK_AGAIN_MS) {
      if (reply !== undefined || !current()) {
        break;
      }
      await pause(wait);
      reply = current() ? await askOnce(body) : undefined;
    }
    if (!current()) {
      return 'stale';
    }
    dispatch({type: RECEIVE_CONFIRM_INFO, confirmInfo: reply ? toConfirmInfo(reply.answer) : {}});
    return reply ? 'answered' : 'failed';
  };
}
