/*
 * Drives the appointments screen through rendered output, with a fake service giving the answers
 * and fake timers standing in for the slide and transitions. Most tests open the screen with page
 * 1 loaded, act through tabs, row buttons or dialogs, then compare the visible rows, the recorded
 * requests and the tracked codes. Requests that must wait for a transition are checked twice,
 * before and after time moves on. Where the order of answers matters, a test holds an answer back
 * and releases it by hand.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {onBackAndroid} from '../app/navigation/backAndroid';
import type {RouteRecord} from '../app/navigation/types';
import {deferred, fakeService, type FakeAnswer, type ServiceCall} from '../app/testing/fakeService';
import {settle} from '../app/testing/fakeTime';
import {loadFailedShown, outage, pressRetry} from '../app/testing/outage';
import {clearHostCalls, isIos, trackedCodes} from '../app/testing/hostCalls';
import {fakeNavigator, renderWithStore, routeRecord, storeLocalData} from '../app/testing/render';
import {CANCEL_REASONS} from './CancelReasonDialog';
import {LIST_NOTE, MyOrder} from './MyOrder';

const ACCOUNT = '13800000001';

/**
 * The key runs through the order number, doctor's name and doctor's key, so 'B1' gives 'ZVB1',
 * '医生B1' and 'DB1', and a row or request can be traced to its source. The extra fields are spread
 * last and therefore win over the defaults.
 */
const appointment = (key: string, extra: object = {}) => ({
  orderKey: key,
  orderNum: `ZV${key}`,
  patName: '王小明',
  docImg: '',
  docName: `医生${key}`,
  docRank: '主任医师',
  hosName: '第一医院',
  deptName: '心内科',
  orderTime: '2025-01-06 上午 08:00-08:30',
  securityCode: '',
  docKey: `D${key}`,
  ...extra,
});
/**
 * One answer carries a page of all three lists, so a single request is enough to fill or extend
 * every tab.
 */
const pageOf = (order: string[], vis: string[], cancel: string[]) => ({
  order: order.map(k => appointment(k)),
  vis: vis.map(k => appointment(k)),
  cancel: cancel.map(k => appointment(k)),
});
/**
 * The list lengths 2, 1 and 1 and the different key prefixes make a row that lands in the wrong
 * tab show up in the comparisons.
 */
const first = pageOf(['B1', 'B2'], ['V1'], ['C1']);

/**
 * Installs no service itself, so the callers set up fakeService first. Routes given in `below` sit
 * between Main and this screen, which is how a test puts a second copy of the screen under it.
 */
function open(below: RouteRecord[] = []) {
  const main = routeRecord({name: 'Main', passProps: {}});
  const route = routeRecord({name: 'myOrder', passProps: {}});
  const navigator = fakeNavigator([main, ...below, route]);
  const view = renderWithStore(<MyOrder navigator={navigator} route={route} />);
  return {...view, navigator, route};
}

/**
 * Returns once the first tab's list is on screen, so a test starts with one getMyOrderInfo request
 * already recorded. The answers are spread after the default and can replace page 1 as well.
 */
async function openWith(answers: Record<string, FakeAnswer> = {}) {
  const service = fakeService({getMyOrderInfo: first, ...answers});
  const view = open();
  await screen.findByTestId('order-list-0');
  return {...view, service};
}

const TITLES = ['已预约', '已就诊', '已取消'];
// The lists of the tabs not shown stay mounted, hidden.
const hidden = {includeHiddenElements: true};
const list = (tab: number) => screen.getByTestId(`order-list-${tab}`, hidden);
/**
 * Gives the order numbers in display order. The row builds its label as one template string, so
 * `children` is a single string such as '预约编号:ZVB1' and can be compared directly.
 */
const numbersIn = (tab: number) =>
  within(list(tab))
    .queryAllByText(/^预约编号:/, hidden)
    .map(t => t.props.children);
const showTab = (tab: number) => fireEvent.press(screen.getByRole('tab', {name: TITLES[tab]}));
/**
 * Queries are compared as lists of name and value pairs, so the order of the parameters is checked
 * too, and the page number has to be a string.
 */
const pages = (calls: ServiceCall[]) => calls.map(c => c.query);
const pageQuery = (n: number) => [
  ['pageNumber', String(n)],
  ['mobile', ACCOUNT],
];

/** A scroll of a list to `offset`, with its content and visible heights. */
function scroll(tab: number, offset: number, content = 1000, visible = 500) {
  // The press also leaves this tab selected, which later checks of the selected tab build on.
  showTab(tab);
  fireEvent.scroll(list(tab), {
    nativeEvent: {
      contentOffset: {x: 0, y: offset},
      contentSize: {width: 375, height: content},
      layoutMeasurement: {width: 375, height: visible},
    },
  });
}
/**
 * Reports sizes without a scroll. The layout event comes while the content height is still
 * unknown, so the list cannot judge its end until the second event. With 200 points of content in
 * 500 visible, that second event already counts as the end.
 */
function layOut(tab: number, content: number, visible: number) {
  showTab(tab);
  fireEvent(list(tab), 'layout', {nativeEvent: {layout: {x: 0, y: 0, width: 375, height: visible}}});
  fireEvent(list(tab), 'contentSizeChange', 375, content);
}
const tabButton = (title: string) => screen.getByRole('tab', {name: title});
/**
 * `index` counts the buttons of that name in row order within one tab: index 1 of '取消预约' in tab 0
 * belongs to B2.
 */
const pressIn = (tab: number, name: string, index = 0) => {
  showTab(tab);
  fireEvent.press(within(list(tab)).getAllByRole('button', {name})[index]);
};
/**
 * The search stays inside one dialog because '确定' occurs in several, and the empty-reason alert
 * can be up while the cancel-reason dialog is still open.
 */
const dialogButton = (testID: string, name: string) =>
  fireEvent.press(within(screen.getByTestId(testID)).getByRole('button', {name}));

// Storage is emptied before the account is stored, and the host calls are cleared last, so the
// exact list of tracked codes in a test holds nothing from the setup or from an earlier test.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await storeLocalData({areaCode: '6201', mobile: ACCOUNT});
  clearHostCalls();
});
afterEach(() => {
  jest.useRealTimers();
});

test('opening tracks, asks for page 1 of the account after the slide and shows the three lists', async () => {
  const service = fakeService({getMyOrderInfo: first});
  open();
  // Lets waiting promises finish without moving the fake clock. The slide is therefore not over
  // yet, and the loading view must show with no request sent.
  await act(async () => undefined);
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  expect(trackedCodes()).toEqual(['Event_ZARVO2_My_Appointment']);
  expect(service.callsTo('getMyOrderInfo')).toHaveLength(0);
  await screen.findByTestId('order-list-0');
  expect(pages(service.callsTo('getMyOrderInfo'))).toEqual([pageQuery(1)]);
  expect(tabButton('已预约')).toBeSelected();
  // The note is the header of each list, so three copies prove that the two unselected tabs are
  // mounted as well.
  expect(screen.getAllByText(LIST_NOTE, hidden)).toHaveLength(3);
  expect([numbersIn(0), numbersIn(1), numbersIn(2)]).toEqual([
    ['预约编号:ZVB1', '预约编号:ZVB2'],
    ['预约编号:ZVV1'],
    ['预约编号:ZVC1'],
  ]);
  const row = within(within(list(0)).getAllByTestId('appointment-row')[0]);
  for (const text of [
    '就诊人：王小明',
    '医生B1 主任医师',
    '第一医院 心内科',
    '就诊时间：2025-01-06 上午 08:00-08:30',
  ]) {
    expect(row.getByText(text)).toBeOnTheScreen();
  }
  expect(within(list(0)).getAllByRole('button', {name: '取消预约'})).toHaveLength(2);
  // The attended and cancelled tabs offer the same two buttons and must not offer '取消预约', which
  // belongs to booked rows.
  for (const tab of [1, 2]) {
    showTab(tab);
    expect(within(list(tab)).getByRole('button', {name: '预约下次'})).toBeOnTheScreen();
    expect(within(list(tab)).getByRole('button', {name: '删除记录'})).toBeOnTheScreen();
    expect(within(list(tab)).queryByRole('button', {name: '取消预约'})).not.toBeOnTheScreen();
  }
});

test('a failed first page says so in place of the tabs; the retry asks for page 1 again and shows the lists', async () => {
  await storeLocalData({mobile: ACCOUNT});
  // The outage makes the request fail until `restore` is called, after which the same service
  // answers with the first page.
  const down = outage(first);
  const service = fakeService({getMyOrderInfo: down.answer});
  open();
  await settle();
  expect(loadFailedShown()).toBe(true);
  // The note lives inside the lists, so finding none, even among hidden elements, shows that the
  // failure view replaced the tabs instead of lying over them.
  expect(screen.queryAllByText(LIST_NOTE, hidden)).toHaveLength(0);
  down.restore();
  pressRetry();
  await settle();
  expect(numbersIn(0)).toEqual(['预约编号:ZVB1', '预约编号:ZVB2']);
  expect(pages(service.callsTo('getMyOrderInfo'))).toEqual([
    [
      ['pageNumber', '1'],
      ['mobile', ACCOUNT],
    ],
    [
      ['pageNumber', '1'],
      ['mobile', ACCOUNT],
    ],
  ]);
});

test.each([
  ['a code', '654321', true],
  ['an empty code', '', false],
  ['no code', undefined, false],
])('a row with %s shows the pick-up line only when the code is not empty', async (_, securityCode, shown) => {
  await openWith({getMyOrderInfo: {order: [appointment('B1', {securityCode})], vis: [], cancel: []}});
  expect(within(list(0)).queryByText('挂号机取号密码：654321') !== null).toBe(shown);
  expect(screen.queryAllByText(/挂号机取号密码/, hidden)).toHaveLength(shown ? 1 : 0);
});

test('a cancelled appointment shows no pick-up code, even when the service sends one; a booked and an attended one do', async () => {
  // The code contains the row's key, so a code found in one list cannot be mistaken for that of
  // another row.
  const withCode = (key: string) => appointment(key, {securityCode: `code-${key}`});
  await openWith({getMyOrderInfo: {order: [withCode('B1')], vis: [withCode('V1')], cancel: [withCode('C1')]}});
  expect(within(list(0)).getByText('挂号机取号密码：code-B1', hidden)).toBeTruthy();
  expect(within(list(1)).getByText('挂号机取号密码：code-V1', hidden)).toBeTruthy();
  // The row itself is looked for first; otherwise an empty list would also satisfy the check that
  // no code is shown.
  expect(within(list(2)).getByText('预约编号:ZVC1', hidden)).toBeTruthy();
  expect(within(list(2)).queryAllByText(/挂号机取号密码|code-C1/, hidden)).toHaveLength(0);
});

describe('paging', () => {
  test('scrolling "已就诊" to its end loads page 2, appended to all three lists without the loading view', async () => {
    const later = deferred();
    const service = fakeService({
      // The first query pair is the page number. Page 1 is answered at once, and a further page
      // stays open until the test resolves it, which leaves time to look at the screen in between.
      getMyOrderInfo: (call: ServiceCall) => (call.query[0]?.[1] === '1' ? first : later.promise),
    });
    open();
    await screen.findByTestId('order-list-0');
    // 1000 points of content less 500 visible less 498 scrolled leaves 2, inside the 3 points this
    // tab allows.
    scroll(1, 498);
    expect(pages(service.callsTo('getMyOrderInfo'))).toEqual([pageQuery(1), pageQuery(2)]);
    expect(screen.queryByLabelText('加载中')).not.toBeOnTheScreen();
    await act(async () => later.resolve(pageOf(['B3'], ['V2'], ['C2'])));
    expect([numbersIn(0), numbersIn(1), numbersIn(2)]).toEqual([
      ['预约编号:ZVB1', '预约编号:ZVB2', '预约编号:ZVB3'],
      ['预约编号:ZVV1', '预约编号:ZVV2'],
      ['预约编号:ZVC1', '预约编号:ZVC2'],
    ]);
    expect(tabButton('已就诊')).toBeSelected();
  });

  // The pairs sit on either side of each limit: 10 still counts and 11 does not for the outer
  // tabs, 3 and 4 for the middle one.
  test.each([
    ['已预约', 0, 10, true],
    ['已预约', 0, 11, false],
    ['已就诊', 1, 3, true],
    ['已就诊', 1, 4, false],
    ['已取消', 2, 10, true],
    ['已取消', 2, 11, false],
  ])('"%s" (list %i): %i points from the end asks for a further page: %s', async (_, tab, distance, asks) => {
    const {service} = await openWith();
    // With 1000 points of content and 500 visible, an offset of 500 - distance leaves exactly
    // `distance` points: 11 gives offset 489, which is too far from the end.
    scroll(tab, 500 - distance);
    expect(service.callsTo('getMyOrderInfo')).toHaveLength(asks ? 2 : 1);
    // The answer to a further page may still be on its way; letting it arrive here keeps its state
    // update inside `act` and inside this test.
    await act(async () => undefined);
  });

  test('a short list asks for nothing before a scroll; one end asks once, and the next end after a scroll asks again', async () => {
    const {service} = await openWith({getMyOrderInfo: pageOf([], [], [])});
    // The end is reported as soon as both sizes are known, but nothing has been scrolled yet, so
    // the screen ignores it.
    layOut(0, 200, 500);
    // A scroll event at offset 0 sets the scrolled flag, yet the end was already reported for a
    // content height of 200, so no request follows.
    scroll(0, 0, 200, 500);
    expect(service.callsTo('getMyOrderInfo')).toHaveLength(1);

    // Three steps in one list: 400 points from the end is out of reach, 5 points asks for page 2,
    // and 4 points is the same end at the same content height and asks for nothing.
    scroll(2, 100);
    scroll(2, 495);
    scroll(2, 496);
    expect(pages(service.callsTo('getMyOrderInfo'))).toEqual([pageQuery(1), pageQuery(2)]);
    // An empty further page: the content has not grown, so only a new end counts.
    await act(async () => undefined);
    // Moving 200 points away from the end arms the list again, so the return to 5 points counts as
    // a new end and asks for page 3.
    scroll(2, 300);
    scroll(2, 495);
    expect(pages(service.callsTo('getMyOrderInfo'))).toEqual([pageQuery(1), pageQuery(2), pageQuery(3)]);
    await act(async () => undefined);
  });

  test('a further page that answers after a reload is dropped, and paging starts again at page 2', async () => {
    const further = deferred();
    const reload = deferred();
    // Tells the opening's page 1 from the reload's: the first is answered at once, the second is
    // held back so that the old further page can arrive during the reload.
    let pageOnes = 0;
    const service = fakeService({
      getMyOrderInfo: (call: ServiceCall) => {
        if (call.query[0]?.[1] !== '1') {
          return further.promise;
        }
        pageOnes += 1;
        return pageOnes === 1 ? first : reload.promise;
      },
      deleteOrderItem: {msg: '删除成功'},
    });
    open();
    await screen.findByTestId('order-list-0');
    // Sends the request for page 2 that is still unanswered when the delete below causes a reload.
    scroll(1, 498);
    pressIn(1, '删除记录');
    dialogButton('delete-dialog', '确定');
    await settle();
    await screen.findByTestId('result-dialog');
    dialogButton('result-dialog', '确定');
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    // The late page arrives while page 1 is still loading. It must neither end the loading view
    // nor add its rows.
    await act(async () => further.resolve(pageOf(['B9'], ['V9'], ['C9'])));
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    await act(async () => reload.resolve(pageOf(['B5'], [], ['C1'])));
    // Only the reload's rows remain. The empty middle list shows that page 1 replaces the old
    // rows; appending would have kept V1.
    expect([numbersIn(0), numbersIn(1), numbersIn(2)]).toEqual([['预约编号:ZVB5'], [], ['预约编号:ZVC1']]);
    await act(async () => further.resolve(pageOf(['B9'], ['V9'], ['C9'])));
    expect(numbersIn(0)).toEqual(['预约编号:ZVB5']);
    scroll(0, 495);
    // Page 2 had been asked for before the reload, so a counter that was not set back would ask
    // for page 3 here.
    expect(pages(service.callsTo('getMyOrderInfo')).at(-1)).toEqual(pageQuery(2));
    await act(async () => undefined);
  });
});

describe('delete and book again', () => {
  test('the selected tab survives the reload after a delete; rows change only with the reload', async () => {
    const {service} = await openWith({deleteOrderItem: {msg: '删除成功'}});
    pressIn(2, '删除记录');
    expect(within(screen.getByTestId('delete-dialog')).getByText('提示')).toBeOnTheScreen();
    expect(screen.getByText('确定删除预约?删除后您的预约将会自动取消。')).toBeOnTheScreen();
    dialogButton('delete-dialog', '确定');
    expect(trackedCodes()).toContain('Event_ZARVO2_Deletet_Appiontment');
    expect(screen.queryByTestId('delete-dialog')).not.toBeOnTheScreen();
    // The dialog closes and the press is tracked at once, but the request itself waits for the
    // transition, which `settle` lets finish.
    expect(service.callsTo('deleteOrderItem')).toHaveLength(0);
    await settle();
    const [call] = service.callsTo('deleteOrderItem');
    expect([call?.method, call?.body]).toEqual(['POST', {orderKey: 'C1'}]);
    expect(within(await screen.findByTestId('result-dialog')).getByText('删除成功')).toBeOnTheScreen();
    // The deleted row is still listed while the result dialog shows: the screen does not remove
    // rows itself, it waits for the next page 1.
    expect(numbersIn(2)).toEqual(['预约编号:ZVC1']);

    // Answers the coming reload from a service in which C1 is gone. It has to be in place before
    // '确定' is pressed, since that press starts the request.
    fakeService({getMyOrderInfo: pageOf(['B1'], [], [])});
    dialogButton('result-dialog', '确定');
    expect(screen.queryByTestId('result-dialog')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    // The third tab is the selected one after the reload, so list 0 can only be found with hidden
    // elements included.
    await screen.findByTestId('order-list-0', hidden);
    expect(tabButton('已取消')).toBeSelected();
    expect(numbersIn(2)).toEqual([]);
  });

  // None of these answers carries a text to show, and the result dialog is what leads to a reload,
  // so the screen stays as it was.
  test.each([
    ['a failed request', {fail: true}],
    ['an answer without msg', {state: 1}],
    ['an empty msg', {msg: ''}],
  ])('after %s nothing is shown and the lists stay', async (_, answer) => {
    const {service} = await openWith({deleteOrderItem: answer});
    pressIn(1, '删除记录');
    dialogButton('delete-dialog', '确定');
    await settle();
    expect(service.callsTo('deleteOrderItem')).toHaveLength(1);
    expect(screen.queryByTestId('result-dialog')).not.toBeOnTheScreen();
    expect(numbersIn(1)).toEqual(['预约编号:ZVV1']);
    // The single request is the one from opening the screen; a delete without a message does not
    // load the lists again.
    expect(service.callsTo('getMyOrderInfo')).toHaveLength(1);
  });

  test('"取消" of the delete dialog sends nothing', async () => {
    const {service} = await openWith();
    pressIn(1, '删除记录');
    dialogButton('delete-dialog', '取消');
    await settle();
    expect(screen.queryByTestId('delete-dialog')).not.toBeOnTheScreen();
    expect(service.callsTo('deleteOrderItem')).toHaveLength(0);
    expect(trackedCodes()).not.toContain('Event_ZARVO2_Deletet_Appiontment');
  });

  test('"预约下次" tracks and opens the doctor once the transition is over', async () => {
    const {navigator} = await openWith();
    pressIn(2, '预约下次');
    expect(trackedCodes()).toContain('Event_ZARVO2_Next_Appointment');
    // The press is tracked straight away, while the new screen is pushed only after the
    // transition, so nothing may be recorded yet.
    expect(navigator.pushed).toHaveLength(0);
    await settle();
    // 'DC1' is the doctor's key of C1, not its order key, which shows which of the two is passed
    // on.
    expect(navigator.pushed.map(p => [p.name, p.passProps])).toEqual([['DocDetail', {docKey: 'DC1'}]]);
  });
});

describe('the cancel-reason dialog', () => {
  const confirm = () => dialogButton('cancel-reason-dialog', '确定');
  const field = () => screen.getByLabelText('其他原因');
  const reasonRow = (i: number) => screen.getByRole('radio', {name: CANCEL_REASONS[i]});

  // Each case gives the steps, the reason expected in the request and the radio expected to be
  // checked at the end.
  test.each([
    [
      'a reason, then a typed text',
      () => {
        fireEvent.press(reasonRow(0));
        fireEvent.changeText(field(), '改约其他医生');
      },
      '改约其他医生',
      '',
    ],
    [
      'a typed text, then a reason',
      () => {
        fireEvent.changeText(field(), '改约其他医生');
        fireEvent.press(reasonRow(1));
      },
      CANCEL_REASONS[1],
      '临时有事，无法按时就诊',
    ],
  ])('%s: the last one is sent', async (_, choose, reason, marked) => {
    // A promise that never settles keeps the submission under way, so the spinner can still be
    // seen after the request has been inspected.
    const {service} = await openWith({cancelMyOrder: () => new Promise(() => undefined)});
    pressIn(0, '取消预约', 1);
    expect(screen.getByText('取消原因')).toBeOnTheScreen();
    expect(field().props).toMatchObject({maxLength: 100, placeholder: '若有其他原因请在此填写', multiline: true});
    choose();
    // A picked reason and a typed text exclude each other: picking empties the field, and typing
    // leaves no radio checked.
    if (marked) {
      expect(field().props.value).toBe('');
      expect(screen.getByRole('radio', {name: marked})).toBeChecked();
    } else {
      expect(screen.queryAllByRole('radio', {checked: true})).toHaveLength(0);
    }
    confirm();
    const [call] = service.callsTo('cancelMyOrder');
    expect(call?.method).toBe('POST');
    // Comparing entries instead of the object also fixes the order of the fields, `orderKey`
    // before `reason`.
    expect(Object.entries(call?.body as object)).toEqual([
      ['orderKey', 'B2'],
      ['reason', reason],
    ]);
    expect(trackedCodes()).toContain('Event_ZARVO2_Cancel_Appointment');
    // The spinner stands in the title's place while the request is under way.
    expect(screen.queryByText('取消原因')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('正在提交')).toBeOnTheScreen();
  });

  test('with no reason "确定" shows the alert and sends nothing, but is tracked every time', async () => {
    const {service} = await openWith();
    pressIn(0, '取消预约');
    // Text that was typed and then removed must count as no reason, the same as a field that was
    // not touched.
    fireEvent.changeText(field(), '写了');
    fireEvent.changeText(field(), '');
    confirm();
    expect(within(screen.getByTestId('empty-reason-alert')).getByText('请选择或输入取消原因')).toBeOnTheScreen();
    dialogButton('empty-reason-alert', '确定');
    expect(screen.queryByTestId('empty-reason-alert')).not.toBeOnTheScreen();
    confirm();
    expect(screen.getByTestId('empty-reason-alert')).toBeOnTheScreen();
    expect(service.callsTo('cancelMyOrder')).toHaveLength(0);
    // Both presses are counted although neither led to a request, so tracking comes before the
    // check for a reason.
    expect(trackedCodes().filter(c => c === 'Event_ZARVO2_Cancel_Appointment')).toHaveLength(2);
  });

  test('two quick presses send one request; the answer\u2019s msg closes the dialog and its "确定" reloads page 1', async () => {
    const answer = deferred();
    const {service} = await openWith({cancelMyOrder: () => answer.promise});
    pressIn(0, '取消预约');
    fireEvent.press(reasonRow(2));
    confirm();
    // The answer is still held back, so this press falls into the running submission and must be
    // neither sent nor tracked.
    confirm();
    expect(service.callsTo('cancelMyOrder')).toHaveLength(1);
    expect(trackedCodes().filter(c => c === 'Event_ZARVO2_Cancel_Appointment')).toHaveLength(1);
    await act(async () => answer.resolve({msg: '取消预约成功'}));
    expect(screen.queryByTestId('cancel-reason-dialog')).not.toBeOnTheScreen();
    expect(within(screen.getByTestId('result-dialog')).getByText('取消预约成功')).toBeOnTheScreen();
    // B1 stays listed after its cancellation succeeded; the row can change only with the reload
    // that '确定' starts.
    expect(numbersIn(0)).toEqual(['预约编号:ZVB1', '预约编号:ZVB2']);
    dialogButton('result-dialog', '确定');
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    await screen.findByTestId('order-list-0');
    expect(pages(service.callsTo('getMyOrderInfo'))).toEqual([pageQuery(1), pageQuery(1)]);
    // Opening the dialog again on the first row must not bring back the reason picked before.
    pressIn(0, '取消预约');
    expect(screen.queryAllByRole('radio', {checked: true})).toHaveLength(0);
  });

  test.each([
    ['a failed request', {fail: true}],
    ['an answer without msg', {state: 0}],
  ])('after %s the dialog stays with its reason and "确定" works again', async (_, answer) => {
    const {service} = await openWith({cancelMyOrder: answer});
    pressIn(0, '取消预约');
    fireEvent.changeText(field(), '改约其他医生');
    confirm();
    // Lets the failure arrive, so that the title returns in place of the spinner and the next
    // press is accepted.
    await act(async () => undefined);
    expect(screen.getByText('取消原因')).toBeOnTheScreen();
    expect(field().props.value).toBe('改约其他医生');
    expect(screen.queryByTestId('result-dialog')).not.toBeOnTheScreen();
    confirm();
    // Two equal bodies show that the retry uses the kept text and the same appointment.
    expect(service.callsTo('cancelMyOrder').map(c => c.body)).toEqual([
      {orderKey: 'B1', reason: '改约其他医生'},
      {orderKey: 'B1', reason: '改约其他医生'},
    ]);
    await act(async () => undefined);
  });

  test('"取消" sends nothing; opened on another appointment it starts empty with that key', async () => {
    const {service} = await openWith({cancelMyOrder: () => new Promise(() => undefined)});
    pressIn(0, '取消预约');
    fireEvent.press(reasonRow(0));
    dialogButton('cancel-reason-dialog', '取消');
    expect(screen.queryByTestId('cancel-reason-dialog')).not.toBeOnTheScreen();
    // Index 1 is B2, while the abandoned reason was picked for B1; neither that reason nor that
    // key may carry over.
    pressIn(0, '取消预约', 1);
    expect(screen.queryAllByRole('radio', {checked: true})).toHaveLength(0);
    expect(field().props.value).toBe('');
    confirm();
    // The alert proves that the old reason is gone from what would be sent, not just from what is
    // displayed.
    expect(screen.getByTestId('empty-reason-alert')).toBeOnTheScreen();
    dialogButton('empty-reason-alert', '确定');
    fireEvent.press(reasonRow(0));
    confirm();
    expect(service.callsTo('cancelMyOrder').map(c => c.body)).toEqual([{orderKey: 'B2', reason: CANCEL_REASONS[0]}]);
  });
});

describe('the back key and leaving', () => {
  const dialogs: Array<[string, () => void]> = [
    ['the delete dialog', () => pressIn(1, '删除记录')],
    ['the cancel-reason dialog', () => pressIn(0, '取消预约')],
  ];
  // The hardware back key belongs to Android, so these cases are skipped when the suite runs as
  // iOS.
  (isIos ? test.skip.each(dialogs) : test.each(dialogs))('does nothing while %s shows', async (_, show) => {
    const {navigator} = await openWith();
    show();
    // True means the key press was taken care of, although the screen did not move.
    expect(onBackAndroid(navigator)).toBe(true);
    expect(navigator.back).not.toHaveBeenCalled();
    const close = screen.queryByTestId('delete-dialog') ? 'delete-dialog' : 'cancel-reason-dialog';
    dialogButton(close, '取消');
    // With the dialog closed the same key goes back once, so the block ends together with the
    // dialog.
    act(() => {
      onBackAndroid(navigator);
    });
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });

  test('leaving resets the slice to its loading view and keeps the lists', async () => {
    const {navigator, store} = await openWith();
    fireEvent.press(screen.getByRole('button', {name: '返回'}));
    expect(navigator.back).toHaveBeenCalledTimes(1);
    // The kept rows stay behind the loading flag, so the next opening starts with the loading view
    // and not with old lists.
    expect(store.getState().Setting).toMatchObject({
      isLoading: true,
      orderList: [expect.objectContaining({orderKey: 'B1'}), expect.anything()],
    });
  });

  test('a copy opened from a booking leaves the lists to the copy below', async () => {
    fakeService({getMyOrderInfo: first});
    const below = routeRecord({name: 'myOrder', passProps: {}});
    // The stack is Main, a first copy and this one. Both copies read the same slice, so a reset on
    // leaving would put the lower copy back to its loading view.
    const {store} = open([below]);
    await screen.findByTestId('order-list-0');
    fireEvent.press(screen.getByRole('button', {name: '返回'}));
    expect(store.getState().Setting.isLoading).toBe(false);
  });
});
