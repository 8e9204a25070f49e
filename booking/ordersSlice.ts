import {asList, asRecord, asText, type Json} from '../app/decode';
import {latestRequest} from '../app/latest';
import {getLatest, type LoadThunk} from '../app/load';
import {endpoint, post} from '../app/service';
import type {Appointment as AppointmentRecord, ServiceMessage as ServiceMessageRecord} from '../contract/records';
import {
  FETCH_CANCLEORDER_INFO,
  FETCH_ORDER_LIST,
  RECEIVE_CANCLEORDER_INFO,
  RECEIVE_DELETEORDER_INFO,
  RECEIVE_ORDER_LIST,
  RESET_ORDER_STATE,
} from '../app/store/actionTypes';
import {sliceReducer, type SliceAction} from '../app/store/sliceReducer';
import type {AppThunk} from '../app/store/store';

/** One appointment of the user's lists. */
export type Appointment = Omit<AppointmentRecord, 'status' | 'cancelReason'>;

/** The answer of a cancel or a delete; `msg` is what the result dialog shows. */
export type ServiceMessage = Partial<ServiceMessageRecord>;

export interface SettingState {
  orderList: Appointment[];
  visList: Appointment[];
  cancelList: Appointment[];
  isLoading: boolean;
  /** The request under way is a further page: its lists are appended. */
  isLoadMore: boolean;
  message: ServiceMessage;
  /** A cancel request is under way. */
  submitLoading: boolean;
}

export const initialSetting: SettingState = {
  orderList: [],
  visList: [],
  cancelList: [],
  isLoading: true,
  isLoadMore: false,
  message: {},
  submitLoading: false,
};

interface OrderLists {
  orderList?: Appointment[];
  visList?: Appointment[];
  cancelList?: Appointment[];
}

type SettingAction =
  | (SliceAction<typeof FETCH_ORDER_LIST> & {
      userAccount: string;
      isLoadMore: boolean;
      isRefreshing: boolean;
      isLoading?: boolean;
    })
  | (SliceAction<typeof RECEIVE_ORDER_LIST> & OrderLists)
  | SliceAction<typeof FETCH_CANCLEORDER_INFO>
  | (SliceAction<typeof RECEIVE_CANCLEORDER_INFO> & {message: ServiceMessage; orderKey?: string})
  | (SliceAction<typeof RECEIVE_DELETEORDER_INFO> & {message: ServiceMessage})
  | SliceAction<typeof RESET_ORDER_STATE>;

export const Setting = sliceReducer<SettingState, SettingAction>(initialSetting, {
  [FETCH_ORDER_LIST]: (state, action) => ({
    ...state,
    isLoadMore: action.isLoadMore,
    isLoading: action.isLoading ?? false,
    message: {},
  }),
  // The flag stored by the latest fetch decides between appending and replacing.
  [RECEIVE_ORDER_LIST]: (state, action) => {
    const orderList = action.orderList ?? [];
    const visList = action.visList ?? [];
    const cancelList = action.cancelList ?? [];
    return {
      ...state,
      ...(state.isLoadMore
        ? {
            orderList: [...state.orderList, ...orderList],
            visList: [...state.visList, ...visList],
            cancelList: [...state.cancelList, ...cancelList],
          }
        : {orderList, visList, cancelList}),
      isLoading: false,
      message: {},
    };
  },
  [FETCH_CANCLEORDER_INFO]: state => ({...state, message: {}, submitLoading: true}),
  [RECEIVE_CANCLEORDER_INFO]: (state, action) => ({
    ...state,
    message: action.message,
    isLoading: false,
    submitLoading: false,
  }),
  [RECEIVE_DELETEORDER_INFO]: (state, action) => ({...state, message: action.message}),
  [RESET_ORDER_STATE]: state => ({...state, isLoading: true}),
});

export function toAppointment(record: Json): Appointment {
  return {
    orderKey: asText(record.orderKey),
    orderNum: asText(record.orderNum),
    patName: asText(record.patName),
    docImg: asText(record.docImg),
    docName: asText(record.docName),
    docRank: asText(record.docRank),
    hosName: asText(record.hosName),
    deptName: asText(record.deptName),
    orderTime: asText(record.orderTime),
    securityCode: asText(record.securityCode),
    docKey: asText(record.docKey),
  };
}

/** A cancelled appointment's pick-up code is void: it is never shown, whatever the service sends. */
function toCancelledAppointment(record: Json): Appointment {
  return {...toAppointment(record), securityCode: ''};
}

function toServiceMessage(value: unknown): ServiceMessage {
  const record = asRecord(value);
  return 'msg' in record ? {msg: asText(record.msg)} : {};
}

/** The text the result dialog shows; empty when there is nothing to show. */
export function messageText(message: ServiceMessage): string {
  return message.msg ?? '';
}

// Once page 1 is asked for again, pages asked for before it are dropped: a
// late further page must not land on the fresh first page.
const pages = latestRequest();

/** A page of appointments: the page number, the account, and how it is shown (below the rows, by the pull-down, or the loading view). */
export interface OrdersPage {
  page: number;
  account: string;
  isLoadMore: boolean;
  isRefreshing: boolean;
  isLoading?: boolean;
}

export function fetchMyOrders({page, account, isLoadMore, isRefreshing, isLoading}: OrdersPage): LoadThunk {
  return dispatch => {
    const current = isLoadMore ? pages.join() : pages.renew();
    const receive = (lists: OrderLists) => dispatch({type: RECEIVE_ORDER_LIST, ...lists});
    dispatch({type: FETCH_ORDER_LIST, userAccount: account, isLoadMore, isRefreshing, isLoading});
    return getLatest(
      endpoint('getMyOrderInfo', [
        ['pageNumber', page],
        ['mobile', account],
      ]),
      current,
      answer => {
        const record = asRecord(answer);
        receive({
          orderList: asList(record.order).map(toAppointment),
          visList: asList(record.vis).map(toAppointment),
          cancelList: asList(record.cancel).map(toCancelledAppointment),
        });
      },
      () => receive({}),
    );
  };
}

export function fetchDeleteOrder(request: {orderKey: string}): AppThunk {
  return dispatch => {
    post(
      endpoint('deleteOrderItem'),
      {orderKey: request.orderKey},
      answer => dispatch({type: RECEIVE_DELETEORDER_INFO, message: toServiceMessage(answer)}),
      () => dispatch({type: RECEIVE_DELETEORDER_INFO, message: {}}),
    );
  };
}

export interface CancelRequest {
  orderKey: string;
  reason: string;
}

export function fetchCancelOrder(request: CancelRequest): AppThunk {
  return dispatch => {
    dispatch({type: FETCH_CANCLEORDER_INFO});
    post(
      endpoint('cancelMyOrder'),
      {orderKey: request.orderKey, reason: request.reason},
      answer =>
        dispatch({type: RECEIVE_CANCLEORDER_INFO, message: toServiceMessage(answer), orderKey: request.orderKey}),
      () => dispatch({type: RECEIVE_CANCLEORDER_INFO, message: {}}),
    );
  };
}

/** Leaving the screen: the next opening starts on the loading view; answers still under way are dropped. */
export function resetOrderState(): AppThunk {
  return dispatch => {
    pages.renew();
    dispatch({type: RESET_ORDER_STATE});
  };
}
