/*
 * Drives the reservation page through a fake service, a fake navigator and fake timers, from
 * loading the details to opening the result page. Pages that would open are not rendered: a test
 * looks up the recorded push, checks its passProps and calls its callback by hand to act as the
 * page that closes or returns a patient. Transitions and requests advance when a test calls
 * settle, which lets it look at the states in between. Notices and the back key differ by
 * platform, so some expectations branch on isIos.
 */
import React from 'react';
import {Alert, ToastAndroid} from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {onBackAndroid} from '../app/navigation/backAndroid';
import type {PushRecord, RouteRecord} from '../app/navigation/types';
import {RECEIVE_RESERVATION_INFO} from '../app/store/actionTypes';
import {deferred, fakeService, type ServiceCall} from '../app/testing/fakeService';
import {settle} from '../app/testing/fakeTime';
import {loadFailedShown, outage, pressRetry} from '../app/testing/outage';
import {isIos} from '../app/testing/hostCalls';
import {fakeNavigator, renderWithStore, routeRecord, storeLocalData} from '../app/testing/render';
import {emptyReservation} from './reservationSlice';
import {ReservationConfirm} from './ReservationConfirm';
import {CARD_NUMBER_MESSAGE} from './visitCards';

/**
 * The orderKey here, OK9, differs on purpose of comparison from the O1 given to the route: the
 * details request must carry O1 and the booking OK9.
 */
const details = {
  img: '',
  name: '张医生',
  rank: '主任医师',
  dept: '心内科',
  type: '专家号',
  date: '2025-01-06 星期一',
  time: '上午 08:00-08:30',
  patient: '王小明',
  cardKey: 'P1',
  cardNum: '12345678',
  hosCode: '1001',
  orderKey: 'OK9',
  timeStamp: '1700000000000',
  security: 'abcdefghijklmnopqrstuvwxyz012345',
  treat: '<p>一、实名预约，实名就诊。</p><p>二、请按时取号。</p>',
};

/**
 * The alert is replaced by a no-op, while the toast is spied on and still runs.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const toast = jest.spyOn(ToastAndroid, 'show');
/**
 * Alert.alert takes the title first and the message second; ToastAndroid.show takes the message
 * first. Either way this yields the plain message texts.
 */
const notices = (): unknown[] => (isIos ? alert.mock.calls.map(c => c[1]) : toast.mock.calls.map(c => c[0]));

/**
 * Renders the page above a Main route and returns without waiting for the details, so the loading
 * state can be checked. The fake service has to be set up before this call.
 */
function open() {
  const main = routeRecord({name: 'Main', passProps: {}});
  const route = routeRecord({name: 'ReservationConfirm', passProps: {orderKey: 'O1', visitCardKey: ''}});
  const navigator = fakeNavigator([main, route]);
  const view = renderWithStore(
    <ReservationConfirm navigator={navigator} route={route} orderKey="O1" visitCardKey="" />,
  );
  return {...view, navigator, route};
}

/**
 * Returns once the booking button is there, which the page draws only after the details have
 * loaded.
 */
async function openWith(answer: object = details) {
  const service = fakeService({reservationDetail: answer});
  const view = open();
  await screen.findByText('立即预约');
  return {...view, service};
}

/**
 * The query is a list of pairs, so comparing it with toEqual checks the order of the keys as well
 * as their values.
 */
const query = (call: ServiceCall) => call.query;
const cardField = () => screen.getByLabelText('就诊卡号');
const book = () => fireEvent.press(screen.getByRole('button', {name: '立即预约'}));
/**
 * Chooser and result pages are recorded in the same list, so pushes are told apart by name.
 */
const opened = (navigator: {pushed: PushRecord[]}, name: string) => navigator.pushed.filter(p => p.name === name);

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // The stored mobile is the account expected later as morlaAccount, in both the request and the
  // booking.
  await storeLocalData({areaCode: '6201', mobile: '13800000001'});
  // mockClear forgets the calls but keeps the no-op implementation.
  alert.mockClear();
  toast.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

test('asks for the slot once the opening slide is over, with its keys in order, and shows the details', async () => {
  const service = fakeService({reservationDetail: details});
  open();
  // Flushes pending promises without moving the fake clock, so the opening slide is still running
  // here.
  await act(async () => undefined);
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  // The page already shows that it is loading although no request has gone out yet.
  expect(service.callsTo('reservationDetail')).toHaveLength(0);
  await settle();
  expect(await screen.findByText('张医生')).toBeOnTheScreen();
  expect(service.callsTo('reservationDetail').map(query)).toEqual([
    [
      ['orderKey', 'O1'],
      ['morlaAccount', '13800000001'],
      ['visitCardKey', ''],
    ],
  ]);
  for (const line of [
    '主任医师',
    '心内科',
    '挂号类型：专家号',
    '就诊日期：2025-01-06 星期一',
    '就诊时间：上午 08:00-08:30',
    '就诊卡',
  ]) {
    expect(screen.getByText(line)).toBeOnTheScreen();
  }
  expect(screen.getByRole('button', {name: '就诊人: 王小明'})).toBeOnTheScreen();
  expect(cardField().props.value).toBe('12345678');
  // The field takes up to 20 characters, more than the 10 digits a booking accepts, so a number
  // that is too long is caught by the check on booking and not by the input.
  expect(cardField().props).toMatchObject({
    maxLength: 20,
    keyboardType: 'numeric',
    placeholder: '若有就诊卡号，请填写',
  });
});

// The second value makes the request hang instead of failing at once; the third is how long the
// clock must run before the failure shows.
test.each([
  ['refused', false, 0],
  ['unanswered until the time limit', true, 15_000],
])(
  'a details request %s says so, with no empty labels to book from; the retry shows the details',
  async (_, hang, wait) => {
    const down = outage(details, {hang});
    const service = fakeService({reservationDetail: down.answer});
    open();
    await settle(wait);
    expect(loadFailedShown()).toBe(true);
    // An unloaded page would draw this label with nothing after it, and getting that exact text
    // back would mean the empty details had been rendered.
    expect(screen.queryByText('挂号类型：')).toBeNull();
    expect(screen.queryByRole('button', {name: '立即预约'})).toBeNull();
    down.restore();
    pressRetry();
    // Checked before settling: the retry must replace the failure view with the loading view at
    // once.
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('张医生')).toBeOnTheScreen();
    const [first, again] = service.callsTo('reservationDetail').map(query);
    // The retry has to repeat the first request unchanged.
    expect(again).toEqual(first);
    expect(first).toContainEqual(['orderKey', 'O1']);
  },
);

test('a reload on the return from the result screen that fails says so; its retry shows fresh details', async () => {
  // The service reads this variable on every call, so assigning to it changes the next answer
  // without a new service.
  let reply: object = details;
  fakeService({reservationDetail: () => reply});
  const {navigator} = open();
  await screen.findByText('立即预约');
  book();
  await settle();
  const result = opened(navigator, 'ConfirmSuccess')[0] as PushRecord<'ConfirmSuccess'>;
  reply = {fail: true};
  // Stands in for the result page closing, which re-arms the booking button and fetches again.
  act(() => result.callback?.());
  await settle();
  expect(loadFailedShown()).toBe(true);
  reply = {...details, name: '李医生'};
  pressRetry();
  await settle();
  expect(screen.getByText('李医生')).toBeOnTheScreen();
});

// The last column is the card number the booking should carry; undefined means the press must be
// refused with a notice. An empty number is accepted, and ' 123456 ' is sent as '123456'.
test.each([
  ['5 digits', '12345', undefined],
  ['11 digits', '12345678901', undefined],
  ['letters', '12a456', undefined],
  ['6 digits', '123456', '123456'],
  ['10 digits', '1234567890', '1234567890'],
  ['an emptied field', '', ''],
  ['blanks around 6 digits', ' 123456 ', '123456'],
])('a card number of %s', async (_, typed, sent) => {
  const {navigator} = await openWith();
  fireEvent.changeText(cardField(), typed);
  book();
  await settle();
  const pushes = opened(navigator, 'ConfirmSuccess');
  if (sent === undefined) {
    expect(notices()).toEqual([CARD_NUMBER_MESSAGE]);
    expect(pushes).toHaveLength(0);
  } else {
    expect(notices()).toEqual([]);
    // An exact comparison, so an extra or missing booking field fails the test.
    expect(pushes.map(p => p.passProps)).toEqual([
      {
        morlaAccount: '13800000001',
        cardKey: 'P1',
        hosCode: '1001',
        orderKey: 'OK9',
        visitCard: sent,
        timeStamp: '1700000000000',
        security: details.security,
      },
    ]);
  }
});

test('the details\u2019 card number is checked too when nothing was typed', async () => {
  // Four digits, below the shortest accepted number, come from the service and not from typing.
  const {navigator} = await openWith({...details, cardNum: '1234'});
  book();
  await settle();
  expect(notices()).toEqual([CARD_NUMBER_MESSAGE]);
  expect(opened(navigator, 'ConfirmSuccess')).toHaveLength(0);
});

describe('the agreement', () => {
  // Each entry closes the agreement in one way. The back button is looked up inside the agreement
  // because the page beneath draws a navigation bar too.
  const closeWays: Array<[string, (navigator: ReturnType<typeof fakeNavigator>) => void]> = [
    [
      'its back button',
      () => fireEvent.press(within(screen.getByTestId('agreement-view')).getByRole('button', {name: '返回'})),
    ],
    ['"我知道了"', () => fireEvent.press(screen.getByRole('button', {name: '我知道了'}))],
  ];
  // The back key case is added just where that key exists.
  if (!isIos) {
    closeWays.push([
      'the back key',
      navigator =>
        act(() => {
          // True means the key was handled, so it goes no further and the page stays.
          expect(onBackAndroid(navigator)).toBe(true);
        }),
    ]);
  }

  test('unticking makes "立即预约" inert', async () => {
    const {navigator} = await openWith();
    fireEvent.press(screen.getByRole('checkbox', {name: '同意用户协议'}));
    expect(screen.getByRole('checkbox', {name: '同意用户协议'})).not.toBeChecked();
    expect(screen.getByRole('button', {name: '立即预约'})).toBeDisabled();
    // The press is still fired on the disabled button, to prove that it has no effect.
    book();
    await settle();
    expect(navigator.pushed).toHaveLength(0);
  });

  test.each(closeWays)('shows the text and, closed by %s, ticks the box again', async (_, close) => {
    const {navigator} = await openWith();
    // Unticks the box first, so that finding it ticked at the end shows that closing the agreement
    // did it.
    fireEvent.press(screen.getByRole('checkbox', {name: '同意用户协议'}));
    fireEvent.press(screen.getByRole('button', {name: '我已阅读用户协议'}));
    expect(screen.getByText('一、实名预约，实名就诊。')).toBeOnTheScreen();
    expect(screen.getByText('二、请按时取号。')).toBeOnTheScreen();
    close(navigator);
    expect(screen.queryByTestId('agreement-view')).not.toBeOnTheScreen();
    expect(screen.getByRole('checkbox', {name: '同意用户协议'})).toBeChecked();
    expect(screen.getByRole('button', {name: '立即预约'})).toBeEnabled();
    // Closing the agreement must not leave the page beneath.
    expect(navigator.back).not.toHaveBeenCalled();
  });
});

describe('choosing a patient', () => {
  const li = {CARD_KEY: 'P7', PATIENT_NAME: '李四', ID_CARD: '', PATIENT_PHONE: ''};
  // Turns pairs of hospital code and card number into card records.
  const cards = (...list: Array<[string, string]>) => list.map(([HOS_CODE, VISIT_CARD]) => ({HOS_CODE, VISIT_CARD}));
  // In the first case two cards match hospital 1001 and the earlier one, 7654321, wins over
  // 1111111. The second gives the code as the number 1001, which must still match the text '1001'.
  // Without a matching card the typed 555555 stays.
  test.each([
    ['a card at this hospital', cards(['2002', '999999'], ['1001', '7654321'], ['1001', '1111111']), '1001', '7654321'],
    ['a card at this hospital, whose code the details give as a number', cards(['1001', '7654321']), 1001, '7654321'],
    ['cards elsewhere only', cards(['2002', '999999']), '1001', '555555'],
    ['no cards at all', undefined, '1001', '555555'],
  ])('with %s', async (_, DATAS, hosCode, shown) => {
    const {navigator} = await openWith({...details, hosCode});
    // Typed before choosing, so a kept number can be told from one taken off a card.
    fireEvent.changeText(cardField(), '555555');
    fireEvent.press(screen.getByRole('button', {name: '就诊人: 王小明'}));
    const chooser = opened(navigator, 'myPatient')[0] as PushRecord<'myPatient'>;
    expect(chooser.passProps).toEqual({index: '1'});
    // Without cards the record has no DATAS key at all.
    act(() => chooser.callback?.(DATAS ? {...li, DATAS} : li));
    expect(screen.getByRole('button', {name: '就诊人: 李四'})).toBeOnTheScreen();
    expect(cardField().props.value).toBe(shown);
    book();
    await settle();
    // The hospital code is sent as text even where the details gave a number.
    expect(opened(navigator, 'ConfirmSuccess')[0]?.passProps).toMatchObject({
      cardKey: 'P7',
      hosCode: '1001',
      visitCard: shown,
    });
  });
});

describe('without a patient', () => {
  // Both are emptied: the missing name brings up the prompt in the patient row, and the missing
  // key stops the booking.
  const none = {...details, patient: '', cardKey: ''};

  test('"请选择就诊人" is shown and nothing opens; on iOS its button also empties the field', async () => {
    const {navigator} = await openWith(none);
    expect(screen.getByRole('button', {name: '就诊人: 请选择就诊人'})).toBeOnTheScreen();
    book();
    await settle();
    expect(notices()).toEqual(['请选择就诊人']);
    expect(navigator.pushed).toHaveLength(0);
    if (isIos) {
      // The third argument of Alert.alert is the button list; pressing its one button runs the
      // action that empties the field. A toast has no button, so elsewhere the number stays.
      const buttons = alert.mock.calls[0]?.[2] ?? [];
      expect(buttons.map(b => b.text)).toEqual(['确定']);
      act(() => buttons[0]?.onPress?.());
      expect(cardField().props.value).toBe('');
    } else {
      expect(cardField().props.value).toBe('12345678');
    }
  });

  // The first booking leaves the guard set. If the guard were tested first, the last press would
  // be silent instead of showing the notice.
  test('the patient check comes before the submit guard', async () => {
    const {navigator, store} = await openWith();
    book();
    await settle();
    expect(opened(navigator, 'ConfirmSuccess')).toHaveLength(1);
    // Details without a patient arrive while the guard is still set.
    act(() => {
      store.dispatch({type: RECEIVE_RESERVATION_INFO, reservationInfo: {...emptyReservation, cardNum: ''}});
    });
    book();
    expect(notices()).toEqual(['请选择就诊人']);
  });
});

describe('the submit guard', () => {
  // Presses twice in a row and once more after the transition, and expects one push in total. The
  // later part checks what a reload replaces and what it keeps.
  test('a second press before the result shows opens nothing; the return re-arms it and reloads fresh details', async () => {
    const {navigator, service} = await openWith();
    fireEvent.press(screen.getByRole('button', {name: '就诊人: 王小明'}));
    act(() =>
      (opened(navigator, 'myPatient')[0] as PushRecord<'myPatient'>).callback?.({CARD_KEY: 'P7', PATIENT_NAME: '李四'}),
    );
    fireEvent.changeText(cardField(), '246810');
    book();
    book();
    await settle();
    book();
    await settle();
    const pushes = opened(navigator, 'ConfirmSuccess') as Array<PushRecord<'ConfirmSuccess'>>;
    expect(pushes).toHaveLength(1);

    // An answer held back keeps the reload pending, so the loading view can be seen before the
    // fresh details arrive.
    const fresh = deferred();
    const again = fakeService({reservationDetail: () => fresh.promise});
    act(() => pushes[0]?.callback?.());
    await settle();
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    // The reload asks with the route's own keys, so the patient chosen in between does not alter
    // the request.
    expect(again.callsTo('reservationDetail').map(query)).toEqual(service.callsTo('reservationDetail').map(query));
    await act(async () => fresh.resolve({...details, timeStamp: '1700000099999', security: 'z'.repeat(32)}));
    // The chosen patient, the typed number and the agreement stay.
    expect(screen.getByRole('button', {name: '就诊人: 李四'})).toBeOnTheScreen();
    expect(cardField().props.value).toBe('246810');
    book();
    await settle();
    const second = opened(navigator, 'ConfirmSuccess');
    expect(second).toHaveLength(2);
    // The second booking mixes kept input, P7 and 246810, with the new time stamp and security
    // value.
    expect(second[1]?.passProps).toMatchObject({
      cardKey: 'P7',
      visitCard: '246810',
      timeStamp: '1700000099999',
      security: 'z'.repeat(32),
    });
  });

  test('a push the navigator refuses re-arms the guard', async () => {
    const {navigator} = await openWith();
    // Refuses one push; the next goes through as usual.
    (navigator.push as jest.Mock).mockImplementationOnce(() => false);
    book();
    await settle();
    expect(opened(navigator, 'ConfirmSuccess')).toHaveLength(0);
    book();
    await settle();
    expect(opened(navigator, 'ConfirmSuccess')).toHaveLength(1);
  });
});

test('once the agreement is closed the back key leaves the page again', async () => {
  const {navigator, route} = await openWith();
  // The page puts a back handler on its route just while the agreement is open, so at first there
  // is none.
  expect((route as RouteRecord).handleBack).toBeUndefined();
  fireEvent.press(screen.getByRole('button', {name: '我已阅读用户协议'}));
  if (!isIos) {
    expect(route.handleBack).toBeDefined();
  }
  fireEvent.press(screen.getByRole('button', {name: '我知道了'}));
  expect(route.handleBack).toBeUndefined();
  if (!isIos) {
    act(() => {
      // With the handler gone, the key reaches the navigator's own back.
      onBackAndroid(navigator);
    });
    expect(navigator.back).toHaveBeenCalledTimes(1);
  }
});
