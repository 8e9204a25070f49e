/*
 * Covers the page that sends a booking order and shows its outcome: the text of the order, how
 * answers are read, the ways out, and what happens when an answer is lost. Most tests open the
 * page on a fake stack, let fake time end the slide, and then look at both the screen and the
 * requests the fake service recorded. The last test drives the store without a page, to check
 * answers that arrive out of order.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {configure, settings} from '../app/config';
import {onBackAndroid} from '../app/navigation/backAndroid';
import type {RouteRecord} from '../app/navigation/types';
import {deferred, fakeService, type FakeAnswer} from '../app/testing/fakeService';
import {isIos} from '../app/testing/hostCalls';
import {fakeNavigator, renderWithStore, routeRecord} from '../app/testing/render';
import {makeStore} from '../app/store/store';
import {fetchConfirm, ORDER_ASK_AGAIN_MS, orderText, type OrderRequest} from './confirmSlice';
import {ASK_AGAIN, ConfirmSuccess, UNCONFIRMED_TEXT, UNCONFIRMED_TITLE} from './ConfirmSuccess';
import {settle} from '../app/testing/fakeTime';

/**
 * Its 32 characters are all different, so a picked character tells its position: d stands at index
 * 3, and 1 at index 27.
 */
const TOKEN = 'abcdefghijklmnopqrstuvwxyz012345';
const order: OrderRequest = {
  morlaAccount: '13800000001',
  cardKey: 'P1',
  hosCode: '1001',
  orderKey: 'OK9',
  visitCard: '123456',
  timeStamp: '1700000000000',
  security: TOKEN,
};

const booked = {
  order_number: 'ZV20250101000001',
  doc_name: '张医生',
  hos_name: '第一医院',
  dept_name: '心内科',
  order_time: '2025-01-06 上午 08:00-08:30',
  security_code: '654321',
  tips: '请提前30分钟取号。',
};

/**
 * Builds the stack under the page, pushes the page as a caller would, and renders it with the same
 * params. The slide is still running on return, so no order has been sent yet.
 */
function open(params: OrderRequest = order) {
  const main = routeRecord({name: 'Main', passProps: {}});
  const reservation = routeRecord({name: 'ReservationConfirm', passProps: {orderKey: 'O1', visitCardKey: ''}});
  const navigator = fakeNavigator([main, reservation]);
  // What the stack holds when the confirmation screen hears of the close.
  const stackAtCall: string[][] = [];
  const callback = jest.fn(() => {
    stackAtCall.push(navigator.getCurrentRoutes().map(r => r.name));
  });
  navigator.push({name: 'ConfirmSuccess', passProps: params, callback});
  // The route is read back from the stack, because the page has to be given the record the
  // navigator holds.
  const route = navigator.getCurrentRoutes().at(-1) as RouteRecord<'ConfirmSuccess'>;
  // Forgets the push made above, so that a test sees just the pushes made by the page itself.
  navigator.pushed.length = 0;
  const view = renderWithStore(<ConfirmSuccess navigator={navigator} route={route} {...params} />);
  return {...view, navigator, route, callback, stackAtCall};
}

/**
 * Opens the page and waits for an outcome. The booked, failed and unconfirmed views share this
 * test ID, so it works for whichever of them appears.
 */
async function openWith(answer: FakeAnswer) {
  const service = fakeService({getOrder: answer});
  const view = open();
  await settle();
  await screen.findByTestId('confirm-result');
  return {...view, service};
}

// The slide, the repeated asks and the time limit are driven by fake time. Storage is emptied so
// that nothing saved by one test reaches the next.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the order body', () => {
  const positions = settings.orderTokenPositions;

  test('is one query-style text, keys in order, values unchanged, ss from the agreed positions', () => {
    // The second argument stands in for the random source: 0 puts an "a" at each masked position.
    // The empty visitCard shows that a key stays in the text even without a value.
    const text = orderText({...order, visitCard: ''}, () => 0);
    const masked = TOKEN.split('')
      .map((c, i) => (positions.includes(i) ? 'a' : c))
      .join('');
    // Taken from the unmasked token, in the order of the positions.
    const ss = positions.map(p => TOKEN.charAt(p)).join('');
    expect(ss).toHaveLength(7);
    expect(text).toBe(
      `morlaAccount=13800000001&cardKey=P1&hosCode=1001&orderKey=OK9&visitCard=&timeStamp=1700000000000&cipher=${masked}&ss=${ss}`,
    );
  });

  test('two orders from one token send the same ss; their ciphers differ only at the positions', () => {
    // Splits the text back into keys and values; this works because no value here contains "&" or
    // "=".
    const fields = (text: string) => Object.fromEntries(text.split('&').map(p => p.split('=') as [string, string]));
    const first = fields(orderText(order));
    // Only this one has a fixed random source, so the two ciphers may differ at the masked
    // positions, while ss comes from the token and must match.
    const second = fields(orderText(order, () => 0.999));
    expect(first.ss).toBe(second.ss);
    expect(first.cipher).toHaveLength(TOKEN.length);
    // Outside the positions both ciphers must still carry the token's own characters.
    for (let i = 0; i < TOKEN.length; i++) {
      if (!positions.includes(i)) {
        expect([first.cipher?.[i], second.cipher?.[i]]).toEqual([TOKEN[i], TOKEN[i]]);
      }
    }
    // A random value of 0.999 picks the last symbol, 9, at each of the seven positions.
    expect(positions.map(p => second.cipher?.[p]).join('')).toBe('9999999');
  });

  test('follows the positions setting', () => {
    // With positions 0 to 6 the picked characters are the first seven of the token, abcdefg. The
    // settings are shared, so the finally block puts the earlier positions back even when the
    // check fails.
    configure({orderTokenPositions: [0, 1, 2, 3, 4, 5, 6]});
    try {
      expect(orderText(order)).toMatch(/&ss=abcdefg$/);
    } finally {
      configure({orderTokenPositions: positions});
    }
  });

  test('is posted as one JSON string with the JSON headers, once the opening slide is over', async () => {
    const service = fakeService({getOrder: {state: 1, success: booked}});
    open();
    // Lets pending promises run without moving the clock, so the slide is not over and nothing may
    // have been sent.
    await act(async () => undefined);
    expect(service.callsTo('getOrder')).toHaveLength(0);
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    await settle();
    await screen.findByText('您已成功预约');
    const [call] = service.callsTo('getOrder');
    expect(call?.method).toBe('POST');
    expect(typeof call?.body).toBe('string');
    // The cipher is random here, so only its alphabet and length are checked. The ss is fixed: d,
    // h, l, p, t, x and 1 stand at indexes 3, 7, 11, 15, 19, 23 and 27 of the token.
    expect(call?.body).toMatch(
      /^morlaAccount=13800000001&cardKey=P1&hosCode=1001&orderKey=OK9&visitCard=123456&timeStamp=1700000000000&cipher=[a-z0-9]{32}&ss=dhlptx1$/,
    );
    const init = service.fetchMock.mock.calls[0]?.[1] as {headers: Record<string, string>; body: string};
    expect(init.headers).toEqual({Accept: 'application/json', 'Content-Type': 'application/json'});
    // The opening quote shows that the whole text was encoded as one JSON string, not sent as bare
    // text.
    expect(init.body.startsWith('"morlaAccount=')).toBe(true);
  });
});

describe('the outcome', () => {
  test.each([
    ['the number 1', 1],
    ['the text "1"', '1'],
  ])('state %s is a booking', async (_, state) => {
    await openWith({state, msg: '预约成功', success: booked});
    expect(screen.getByText('您已成功预约')).toBeOnTheScreen();
    expect(screen.getByText('预约编号:ZV20250101000001')).toBeOnTheScreen();
    expect(screen.getByText('张医生   医生')).toBeOnTheScreen();
    expect(screen.getByText('第一医院  心内科')).toBeOnTheScreen();
    expect(screen.getByText('就诊时间：2025-01-06 上午 08:00-08:30')).toBeOnTheScreen();
    expect(screen.getByText('您的挂号机取号密码')).toBeOnTheScreen();
    expect(screen.getByText('654321')).toBeOnTheScreen();
    expect(screen.getByText('温馨提示：')).toBeOnTheScreen();
    // The four no-break spaces belong to the tips text itself, so the match has to include them.
    expect(screen.getByText('请提前30分钟取号。\u00a0\u00a0\u00a0\u00a0')).toBeOnTheScreen();
    expect(screen.queryByText('对不起，预约失败')).not.toBeOnTheScreen();
  });

  // Most of these answers carry a complete booking record, which shows that the state decides and
  // not the presence of a record. The state true fails as well, although it loosely equals 1.
  test.each([
    ['state "0"', {state: '0', msg: '该时段已约满，请选择其他时段', success: booked}],
    ['state 2', {state: 2, msg: '该时段已约满，请选择其他时段', success: booked}],
    ['no state', {msg: '该时段已约满，请选择其他时段', success: booked}],
    ['state true', {state: true, success: booked}],
    ['a list', [{state: 1}]],
  ])('%s is a failure, and no text of the service is shown', async (_, answer) => {
    const {service} = await openWith(answer);
    // The service answered: the order is not asked again.
    expect(service.callsTo('getOrder')).toHaveLength(1);
    expect(screen.getByText('对不起，预约失败')).toBeOnTheScreen();
    // One is in the navigation bar, the other is the failure view's own button.
    expect(screen.getAllByRole('button', {name: '返回'})).toHaveLength(2);
    expect(screen.queryByText(/约满/)).not.toBeOnTheScreen();
    expect(screen.queryByText('您已成功预约')).not.toBeOnTheScreen();
  });

  // The page compares the code with the empty text only, so an absent code has to reach it as an
  // empty text for the box to stay hidden.
  test.each([
    ['absent', {...booked, security_code: undefined}],
    ['empty', {...booked, security_code: ''}],
  ])('a pick-up code that is %s shows no pick-up box', async (_, success) => {
    await openWith({state: 1, success});
    expect(screen.getByText('您已成功预约')).toBeOnTheScreen();
    expect(screen.queryByText('您的挂号机取号密码')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('pickup-box')).not.toBeOnTheScreen();
  });

  // The page shows a booking only if there is a record, so an empty record must be filled in for
  // an answer that has none; the label then stands without a number.
  test('a success without its record shows empty texts', async () => {
    await openWith({state: 1});
    expect(screen.getByText('预约编号:')).toBeOnTheScreen();
    expect(screen.queryByTestId('pickup-box')).not.toBeOnTheScreen();
  });
});

describe('leaving', () => {
  // The tests open a failure, where two controls are named 返回: the first is in the navigation bar,
  // the last is the button of the view.
  const backWays: Array<[string, (navigator: ReturnType<typeof fakeNavigator>) => void]> = [
    ['the back button', () => fireEvent.press(screen.getAllByRole('button', {name: '返回'})[0])],
    ['"返回" of the failure', () => fireEvent.press(screen.getAllByRole('button', {name: '返回'}).at(-1))],
  ];
  // The back key is left out on iOS.
  if (!isIos) {
    backWays.push([
      'the back key',
      navigator =>
        act(() => {
          onBackAndroid(navigator);
        }),
    ]);
  }

  test.each(backWays)('by %s reports to the confirmation screen, then pops', async (_, leave) => {
    const {navigator, callback, stackAtCall} = await openWith({state: 0});
    expect(screen.getAllByRole('button', {name: '返回'})).toHaveLength(2);
    leave(navigator);
    expect(callback).toHaveBeenCalledTimes(1);
    // The page must still be on the stack when it reports, which fixes the order as report first,
    // pop second.
    expect(stackAtCall).toEqual([['Main', 'ReservationConfirm', 'ConfirmSuccess']]);
    expect(navigator.getCurrentRoutes().map(r => r.name)).toEqual(['Main', 'ReservationConfirm']);
  });

  test('"返回首页" pops to the tab frame and reports nothing', async () => {
    const {navigator, callback} = await openWith({state: 1, success: booked});
    fireEvent.press(screen.getByRole('button', {name: '返回首页'}));
    // Going home waits for the transition work, so the pop is seen only after time has moved on.
    expect(navigator.popToTop).not.toHaveBeenCalled();
    await settle();
    expect(navigator.popToTop).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
  });

  test('"查看我的预约" opens my appointments after the slide and sends no new order', async () => {
    const {navigator, service} = await openWith({state: 1, success: booked});
    fireEvent.press(screen.getByRole('button', {name: '查看我的预约'}));
    expect(navigator.pushed).toHaveLength(0);
    await settle();
    expect(navigator.pushed.map(p => [p.name, p.passProps])).toEqual([['myOrder', {}]]);
    // This page stays mounted below the new one, and its order belongs to the opening, so no
    // second one may go out.
    expect(service.callsTo('getOrder')).toHaveLength(1);
    expect(screen.getByText('您已成功预约')).toBeOnTheScreen();
  });

  // Closing during the slide must cancel the waiting work, or an order would be placed for a page
  // the user has already left.
  test('a page closed before its slide ends sends no order', async () => {
    const service = fakeService({getOrder: {state: 1, success: booked}});
    const {unmount} = open();
    await act(async () => undefined);
    unmount();
    await settle();
    expect(service.callsTo('getOrder')).toHaveLength(0);
  });
});

describe('an answer lost on the way', () => {
  // The number is the time in milliseconds until the first ask counts as lost. A dropped or
  // unreadable answer is known at once; a promise that never settles needs the full 15 seconds.
  const lost: Array<[string, FakeAnswer, number]> = [
    ['a dropped connection', {fail: true}, 0],
    ['an answer that is not JSON', {raw: '<html>502</html>'}, 0],
    ['no answer within the time limit', new Promise(() => undefined), 15_000],
  ];

  test.each(lost)(
    '(%s) is asked again with the same body, and the booking the service made is shown',
    async (_, first, wait) => {
      // The first ask takes the lost answer and the second takes the booking.
      const replies: FakeAnswer[] = [first, {state: 1, success: booked}];
      const service = fakeService({getOrder: () => replies.shift()});
      open();
      await settle(wait);
      // Between two asks the page still waits; a lost answer alone must not show an outcome.
      expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
      await settle(ORDER_ASK_AGAIN_MS[0]);
      expect(screen.getByText('您已成功预约')).toBeOnTheScreen();
      expect(screen.getByText('预约编号:ZV20250101000001')).toBeOnTheScreen();
      const [sent, again] = service.callsTo('getOrder').map(c => c.body);
      expect(service.callsTo('getOrder')).toHaveLength(2);
      // The cipher is random, so equal bodies prove that the text was made once and reused.
      expect(again).toBe(sent);
    },
  );

  test('when no ask is answered, the outcome is not called a failure; "重新查询" asks the same order again', async () => {
    let up = false;
    const service = fakeService({getOrder: () => (up ? {state: 1, success: booked} : {fail: true})});
    open();
    await settle();
    // Each round passes one waiting time, after which the next ask is sent and fails too; the page
    // keeps loading until the last one has failed.
    for (const wait of ORDER_ASK_AGAIN_MS) {
      expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
      await settle(wait);
    }
    expect(screen.getByText(UNCONFIRMED_TITLE)).toBeOnTheScreen();
    expect(screen.getByText(UNCONFIRMED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('对不起，预约失败')).not.toBeOnTheScreen();
    // The first ask, plus one for each waiting time.
    expect(service.callsTo('getOrder')).toHaveLength(1 + ORDER_ASK_AGAIN_MS.length);

    up = true;
    fireEvent.press(screen.getByRole('button', {name: ASK_AGAIN}));
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('预约编号:ZV20250101000001')).toBeOnTheScreen();
    // A set of the bodies holds one entry, so the manual ask repeated the text of the automatic
    // ones.
    expect(new Set(service.callsTo('getOrder').map(c => c.body)).size).toBe(1);
  });

  test('the unconfirmed outcome opens my appointments, and the back control reports to the confirmation screen', async () => {
    fakeService({getOrder: {fail: true}});
    const {navigator, callback} = open();
    await settle();
    for (const wait of ORDER_ASK_AGAIN_MS) {
      await settle(wait);
    }
    fireEvent.press(screen.getByRole('button', {name: '查看我的预约'}));
    await settle();
    expect(navigator.pushed).toEqual([{name: 'myOrder', passProps: {}}]);
    // My appointments is closed first, so that the back control acts on this page as the top one.
    act(() => navigator.pop());
    fireEvent.press(screen.getByRole('button', {name: '返回'}));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

// The second order is answered first, with a refusal. The late booking for the first order must
// then be dropped, and both slices that keep the outcome must still hold the refusal.
test('an answer to an earlier order never lands on a later one', async () => {
  const first = deferred();
  const second = deferred();
  // Handed out in the order of the requests, so each order gets its own pending answer.
  const answers = [first, second];
  fakeService({getOrder: () => answers.shift()!.promise});
  const store = makeStore();
  void store.dispatch(fetchConfirm(order));
  void store.dispatch(fetchConfirm(order));
  await act(async () => second.resolve({state: 0}));
  await act(async () => first.resolve({state: 1, success: booked}));
  expect(store.getState().ConfirmSuccess).toEqual({confirmInfo: {state: 0}, isLoading: false});
  expect(store.getState().ReservationConfirm.confirmInfo).toEqual({state: 0});
});
