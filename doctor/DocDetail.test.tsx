/*
 * Checks the page of a single doctor from opening to leaving: its request, the weekly schedule and
 * its pager, the time-slot panel, signing in when there is no account, and collecting the doctor.
 * Most tests call `openDoctor`, which answers the page's request from a fixture, and then press or
 * drag and look at the screen, the pushed pages and the recorded requests. Time stands still
 * unless a test moves it, so after a turn or a close the matching duration must be passed before
 * the result is read. Stored data and recorded host calls are cleared before each test.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {AccessibilityInfo, StyleSheet} from 'react-native';
import {act, fireEvent, isHiddenFromAccessibility, screen, waitFor, within} from '@testing-library/react-native';
import type {RouteRecord} from '../app/navigation/types';
import {deferred, fakeService, type FakeAnswer, type ServiceCall} from '../app/testing/fakeService';
import {settle} from '../app/testing/fakeTime';
import {drag} from '../app/testing/gestures';
import {loadFailedShown, outage, pressRetry} from '../app/testing/outage';
import {clearHostCalls, holdHostLogins, isIos, trackedCodes} from '../app/testing/hostCalls';
import {fakeNavigator, renderWithStore, routeRecord, storeLocalData} from '../app/testing/render';
import {onBackAndroid} from '../app/navigation/backAndroid';
import {SLIDE_MS} from '../app/navigation/StackNavigator';
import {makeStore} from '../app/store/store';
import {TURN_MS} from '../widgets/LoopPager';
import {DocDetail} from './DocDetail';
import {collectDoc, fetchDocDetails} from './docDetailSlice';
import {HIDE_AFTER_MS} from './TimeSlotPanel';
import {pass} from '../app/testing/fakeTime';

// Set for the whole file before anything is rendered, so that page turns, closing delays and
// timeouts run on the fake clock.
jest.useFakeTimers();

// Counts how often a schedule page is drawn, to hold the pager to its memo.
let pageDraws = 0;
// Replaces the schedule page by one that counts and then draws the real body. It is wrapped in
// `memo` as well, so a draw is counted only when the pager hands over changed props; without
// `memo` each redraw of the parent would count.
jest.mock('./SchedulePageView', () => {
  const actual = jest.requireActual('./SchedulePageView');
  const ReactModule = jest.requireActual('react');
  return {
    ...actual,
    SchedulePageView: ReactModule.memo((props: Parameters<typeof actual.SchedulePageBody>[0]) => {
      pageDraws += 1;
      return actual.SchedulePageBody(props);
    }),
  };
});

/**
 * A cell that offers nothing: its `isCheck` begins with "0".
 */
const blank = {isCheck: '0', surplus: '', date: '', datas: []};
/**
 * Hours rise from 08:00 and order keys from O1: `slots(2)` gives 08:00 with O1 and 09:00 with O2.
 */
const slots = (n: number) =>
  Array.from({length: n}, (_, i) => ({sort: `${String(8 + i).padStart(2, '0')}:00`, orderKey: `O${i + 1}`}));
/**
 * The surplus is used twice, as the number of places left and as the day in the date text, so each
 * cell can be told apart by a single number.
 */
const cell = (isCheck: string, surplus: string, n = 2) => ({
  isCheck,
  surplus,
  date: `1月${surplus}日 上午`,
  datas: slots(n),
});
/**
 * The afternoon row defaults to seven blank cells, so a week can be given by its morning alone.
 */
const week = (time: string, am: object[], pm: object[] = Array(7).fill(blank)) => ({time, amData: am, pmData: pm});

/**
 * The first week mixes the forms of `isCheck`: "1", empty and "x" can be booked, "0" and "0x"
 * cannot. With the one afternoon cell that makes four bookable cells. The second week is blank
 * throughout.
 */
const doc = {
  docKey: 'K1',
  name: '张医生',
  rank: '主任医师',
  img: '',
  hosName: '第一医院',
  deptName: '心内科',
  area: '门诊三楼',
  isCollect: '0',
  special: '心律失常',
  profile: '从医三十年',
  datas: [
    week(
      '01月06日-01月12日',
      [cell('1', '5', 4), cell('', '3'), cell('0', '9'), cell('0x', '9'), cell('x', '7'), blank, blank],
      [cell('1', '2', 0), ...Array(6).fill(blank)],
    ),
    week('01月13日-01月19日', Array(7).fill(blank)),
  ],
};

/**
 * A page named `Main` lies below the doctor's, so there is something to go back to. The callback
 * sits on the route, not in the props, and is returned so that a test can count its calls.
 */
function open(passProps: {docKey: string; collection?: string} = {docKey: 'K1'}, callback = jest.fn()) {
  const route = {name: 'DocDetail', component: DocDetail, passProps, callback} as RouteRecord<'DocDetail'>;
  const navigator = fakeNavigator([routeRecord({name: 'Main', passProps: {}}), route]);
  const view = renderWithStore(<DocDetail navigator={navigator} route={route} {...passProps} />);
  return {...view, navigator, callback};
}

/**
 * Answers given by a test come after the default and so win over it. The wait for the name means
 * that the schedule and buttons are there when this returns.
 */
async function openDoctor(answers: Record<string, FakeAnswer> = {}, passProps?: {docKey: string; collection?: string}) {
  const service = fakeService({getNewDocDetails: doc, ...answers});
  const view = open(passProps);
  await screen.findByText('张医生');
  return {...view, service};
}

/**
 * Turns the pairs into an object for comparisons in which the order of the parameters does not
 * matter.
 */
const query = (call: ServiceCall) => Object.fromEntries(call.query);
const passing = (ms: number) => pass(ms);
/**
 * The panel leaves only after its closing delay, so that time is passed before looking for it.
 */
const panelClosed = () => {
  passing(HIDE_AFTER_MS);
  expect(screen.queryByTestId('time-slot-panel')).toBeNull();
};
/**
 * Also asserts that the press was handled, whether by the panel or by the page.
 */
const pressBackKey = (navigator: ReturnType<typeof fakeNavigator>) =>
  act(() => {
    expect(onBackAndroid(navigator)).toBe(true);
  });
/**
 * Uses the query form, so a week without bookable cells gives an empty list instead of an error.
 */
const bookable = () => screen.queryAllByRole('button', {name: /预约 \(/});
// A cell by its day and half-day; its name ends with the places left.
const cellNamed = (name: string) => screen.getByRole('button', {name: new RegExp(`^${name} \\(`)});
/**
 * Looks the panel up anew on each call, since it is removed and drawn again between openings.
 */
const slotPanel = () => within(screen.getByTestId('time-slot-panel'));
const panelHeight = () => StyleSheet.flatten(screen.getByTestId('time-slot-sheet').props.style).height;

// Each test therefore starts without an account; those that need one store it before opening the
// page.
beforeEach(async () => {
  await AsyncStorage.clear();
  clearHostCalls();
  pageDraws = 0;
});

// The account is stored before the page opens, and the single expected call already carries it. A
// request sent before the account was read would show up here with another value.
test('opening reads the account, then fetches; the header, schedule, speciality and biography show', async () => {
  await storeLocalData({areaCode: '6201', mobile: '13800000001'});
  const {service} = await openDoctor();
  expect(service.callsTo('getNewDocDetails').map(c => c.query)).toEqual([
    [
      ['docKey', 'K1'],
      ['morlaAccount', '13800000001'],
    ],
  ]);
  for (const text of [
    '主任医师',
    '第一医院  心内科',
    '门诊三楼',
    '刷新',
    '心律失常',
    '从医三十年',
    '医生擅长',
    '医生简介',
  ]) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  expect(screen.getByRole('button', {name: '收藏'})).toBeOnTheScreen();
  expect(screen.getByText('01月06日-01月12日')).toBeOnTheScreen();
  expect(screen.getAllByText(/^周[一二三四五六日]$/).map(t => t.props.children)).toEqual([
    '周一',
    '周二',
    '周三',
    '周四',
    '周五',
    '周六',
    '周日',
  ]);
  // Each half-day head is one text, drawn on two lines, so that it reads as one word.
  expect(screen.getByText('上午')).toHaveStyle({width: 14});
  expect(screen.getByText('下午')).toHaveStyle({width: 14});
});

test('cells whose isCheck begins with "0" are blank; any other, also an empty one, is a green "预约" with its surplus', async () => {
  await openDoctor();
  // The morning row is listed before the afternoon row. The cells with "0" and "0x" are missing,
  // while the one with an empty `isCheck` is there with its 3 places.
  expect(bookable().map(b => b.props.accessibilityLabel)).toEqual([
    '周一上午预约 (5)',
    '周二上午预约 (3)',
    '周五上午预约 (7)',
    '周一下午预约 (2)',
  ]);
  expect(
    within(bookable()[1])
      .getAllByText(/./)
      .map(t => t.props.children),
  ).toEqual(['预约', '(3)']);
  // Both cells that cannot be booked have a surplus of 9, so this one query covers them.
  expect(screen.queryByText('(9)')).toBeNull();
});

/**
 * With three weeks the neighbours on either side differ. With two, a turn forwards and a turn
 * backwards would end on the same week, and the direction could not be checked.
 */
const threeWeeks = {
  ...doc,
  datas: [...doc.datas, week('01月20日-01月26日', [cell('1', '4'), ...Array(6).fill(blank)])],
};
const title = () => screen.getByTestId('schedule-title').props.children;

test('every drag past the threshold turns one week; the schedule loops both ways; a short slow drag springs back', async () => {
  await openDoctor({getNewDocDetails: threeWeeks});
  const pager = screen.getByTestId('schedule-pager');
  // The dots are hidden from screen readers, so the query has to include hidden elements. The
  // result has one entry for each week, true for the one shown.
  const dots = () =>
    screen
      .getAllByTestId(/^schedule-pager-dot/, {includeHiddenElements: true})
      .map(d => d.props.testID.endsWith('-shown'));
  expect(dots()).toEqual([true, false, false]);

  const shown: string[] = [];
  // Numbering the weeks from 0, the start is 0. Three drags to the left give 1, 2 and, looping
  // round, 0; three to the right give 2, 1 and 0.
  for (const dx of [-200, -200, -200, 200, 200, 200]) {
    drag(pager, dx);
    // A turn has to finish before the title is read and before the next drag begins.
    passing(TURN_MS);
    shown.push(title());
  }
  expect(shown).toEqual([
    '01月13日-01月19日',
    '01月20日-01月26日',
    '01月06日-01月12日',
    '01月20日-01月26日',
    '01月13日-01月19日',
    '01月06日-01月12日',
  ]);

  drag(pager, -200);
  passing(TURN_MS);
  expect(dots()).toEqual([false, true, false]);
  // A page of blank cells offers nothing.
  expect(bookable()).toHaveLength(0);

  // Starts from the second week. The pager takes this drag too, but half the distance at a slower
  // pace is not enough to turn, so the title stays.
  expect(drag(pager, -100, 0, 10, 100)).toBe(true);
  passing(TURN_MS);
  expect(title()).toBe('01月13日-01月19日');
});

// Zero is falsy in JavaScript, so a pager that tested the touch identifier for truth would miss
// these drags. The weeks must come in the same order as in the test before, with the late move
// changing nothing.
test('finger drags that all carry touch identifier 0 turn one week each, both ways, also when the last move of the drag before arrives late', async () => {
  await openDoctor({getNewDocDetails: threeWeeks});
  const pager = screen.getByTestId('schedule-pager');
  const shown: string[] = [];
  for (const dx of [-200, -200, -200, 200, 200, 200]) {
    expect(drag(pager, dx, 0, 8, 16, {identifier: 0, lateMove: true})).toBe(true);
    passing(TURN_MS);
    shown.push(title());
  }
  expect(shown).toEqual([
    '01月13日-01月19日',
    '01月20日-01月26日',
    '01月06日-01月12日',
    '01月20日-01月26日',
    '01月13日-01月19日',
    '01月06日-01月12日',
  ]);
});

test('the angle marks turn the week; only the shown week can take focus', async () => {
  await openDoctor({getNewDocDetails: threeWeeks});
  // Going back from the first week loops to the third. The two presses on "下一周" that follow pass
  // the first week and end on the second, which is blank.
  fireEvent.press(screen.getByRole('button', {name: '上一周'}));
  passing(TURN_MS);
  expect(title()).toBe('01月20日-01月26日');
  fireEvent.press(screen.getByRole('button', {name: '下一周'}));
  passing(TURN_MS);
  fireEvent.press(screen.getByRole('button', {name: '下一周'}));
  passing(TURN_MS);
  expect(title()).toBe('01月13日-01月19日');

  // The neighbours wait off screen with their cells and marks; none of them takes focus.
  const controls = screen.getAllByLabelText(/预约 \(|周$/, {includeHiddenElements: true});
  // Splits the controls into those of the shown week and those hidden from accessibility: the
  // filter keeps the ones that are not hidden when `shown` is true.
  const focusable = (shown: boolean) =>
    controls.filter(c => isHiddenFromAccessibility(c) !== shown).map(c => [c.props.focusable, c.props.tabIndex]);
  // The second week is on screen. Hidden are the first week with 2 angle marks and 4 cells and the
  // third with 2 marks and 1 cell, 9 controls in all. The shown week has no bookable cell, so only
  // its 2 marks can take focus.
  expect(focusable(false)).toEqual(Array(2 + 4 + 2 + 1).fill([false, -1]));
  expect(focusable(true)).toEqual([
    [true, 0],
    [true, 0],
  ]);
});

test('the time-slot panel: date, slots, its height rule, a cell without slots, "取消" and the mask', async () => {
  // The part of the panel's height that does not depend on the slots; it differs between the
  // platforms.
  const extra = isIos ? 150 : 155;
  await openDoctor();
  expect(screen.queryByTestId('time-slot-panel')).toBeNull();

  const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  // Drops the focus events sent while the page opened, so the single call counted below belongs to
  // the panel.
  focus.mockClear();
  fireEvent.press(cellNamed('周一上午预约'));
  // A dialog for readers: named, focus moved into it, the page behind out of reach.
  expect(screen.getByTestId('time-slot-panel').props).toMatchObject({
    role: 'dialog',
    'aria-modal': true,
    accessibilityLabel: '请选择时间',
  });
  expect(focus).toHaveBeenCalledTimes(1);
  expect(focus.mock.calls[0]?.[1]).toBe('focus');
  // The button is still drawn, but queries by role skip what is hidden from accessibility, so
  // finding nothing shows that the page is out of reach.
  expect(screen.queryByRole('button', {name: '刷新'})).toBeNull();
  expect(slotPanel().getByText('请选择时间')).toBeOnTheScreen();
  expect(slotPanel().getByText('1月5日 上午')).toBeOnTheScreen();
  expect(
    slotPanel()
      .getAllByText(/^\d\d:00$/)
      .map(t => t.props.children),
  ).toEqual(['08:00', '09:00', '10:00', '11:00']);
  // Two slots share a row of 60: four slots make two rows, so 270 on iOS and 275 elsewhere.
  // Without slots only the fixed part is left, and the two slots of the last cell make one row.
  expect(panelHeight()).toBe(2 * 60 + extra);

  fireEvent.press(slotPanel().getByText('取消'));
  // "取消" only starts the closing, so the panel is still there until the delay has passed.
  expect(screen.getByTestId('time-slot-panel')).toBeOnTheScreen();
  await panelClosed();

  // This cell has 2 places left but no slots. The panel must open all the same, with an empty
  // list.
  fireEvent.press(cellNamed('周一下午预约'));
  expect(slotPanel().queryAllByText(/:00$/)).toHaveLength(0);
  expect(panelHeight()).toBe(extra);
  fireEvent.press(slotPanel().getByLabelText('关闭'));
  await panelClosed();

  fireEvent.press(cellNamed('周二上午预约'));
  expect(panelHeight()).toBe(60 + extra);
});

test('a slot with an account opens the confirmation with its order key and an empty card; the panel stays', async () => {
  await storeLocalData({mobile: '13800000001'});
  const {navigator} = await openDoctor();
  fireEvent.press(cellNamed('周一上午预约'));
  fireEvent.press(slotPanel().getByText('09:00'));
  await waitFor(() => expect(navigator.pushed).toHaveLength(1));
  // 09:00 is the second slot of the cell, hence O2. The comparison is exact, so the empty card key
  // has to be sent along.
  expect(navigator.pushed[0]).toEqual({
    name: 'ReservationConfirm',
    passProps: {orderKey: 'O2', visitCardKey: ''},
  });
  expect(screen.getByTestId('time-slot-panel')).toBeOnTheScreen();
});

// Skipped on iOS, as the back key belongs to Android.
(isIos ? test.skip : test)(
  'the back key closes the time-slot panel, not the page; with the confirmation above, that page first',
  async () => {
    await storeLocalData({mobile: '13800000001'});
    const {navigator} = await openDoctor();
    fireEvent.press(cellNamed('周一上午预约'));
    pressBackKey(navigator);
    expect(navigator.back).not.toHaveBeenCalled();
    await panelClosed();

    fireEvent.press(cellNamed('周一上午预约'));
    fireEvent.press(slotPanel().getByText('09:00'));
    await waitFor(() => expect(navigator.pushed).toHaveLength(1));
    // The confirmation is on top now, so this press goes to the navigator and the panel below
    // stays open. The next press closes the panel and leaves the count at 1; only the one after
    // that leaves the page and makes it 2.
    pressBackKey(navigator);
    expect(navigator.back).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('time-slot-panel')).toBeOnTheScreen();
    pressBackKey(navigator);
    expect(navigator.back).toHaveBeenCalledTimes(1);
    await panelClosed();
    pressBackKey(navigator);
    expect(navigator.back).toHaveBeenCalledTimes(2);
  },
);

// The steps are functions because nothing is on screen yet when the table is built. The slot case
// first has to open the panel, which `show` does; the collect button needs no preparation.
test.each([
  ['a slot', () => fireEvent.press(cellNamed('周一上午预约')), () => fireEvent.press(slotPanel().getByText('08:00'))],
  ['"收藏"', () => undefined, () => fireEvent.press(screen.getByRole('button', {name: '收藏'}))],
])('with an empty account %s starts a sign-in and nothing else; the next tap goes ahead', async (_name, show, tap) => {
  await storeLocalData({areaCode: '6202'});
  const logins = holdHostLogins();
  const {service, navigator} = await openDoctor({saveCollect: {state: '0'}});
  show();

  tap();
  expect(logins.started()).toBe(1);
  // Gives a page change the time it would need, so the empty list of pushes means that none was
  // started.
  passing(SLIDE_MS);
  expect(navigator.pushed).toHaveLength(0);
  expect(service.callsTo('saveCollect')).toHaveLength(0);

  await act(async () => logins.succeed('13900000002'));
  // On iOS the number does not end up in the stored local data, elsewhere it does. The next tap
  // must find the account in both cases.
  await waitFor(async () =>
    expect(JSON.parse((await AsyncStorage.getItem('LOCAL_DATA_KEY')) ?? 'null')).toEqual(
      isIos ? {areaCode: '6202'} : {areaCode: '6202', mobile: '13900000002'},
    ),
  );
  // The interrupted action is not resumed.
  expect(navigator.pushed).toHaveLength(0);
  expect(service.callsTo('saveCollect')).toHaveLength(0);

  tap();
  // Still one sign-in in total: the second tap used the account and did not ask again.
  expect(logins.started()).toBe(1);
  // The sum serves both cases: the slot pushes one page and sends no collect request, the button
  // does the reverse. Exactly one of the two may happen.
  await waitFor(() => expect(navigator.pushed.length + service.callsTo('saveCollect').length).toBe(1));
  if (service.callsTo('saveCollect').length > 0) {
    expect(query(service.callsTo('saveCollect')[0]!)).toEqual({docKey: 'K1', morlaAccount: '13900000002'});
  }
});

test('with an empty account "取消收藏" starts a sign-in and keeps its label; the next tap uncollects', async () => {
  const logins = holdHostLogins();
  const {service} = await openDoctor({getNewDocDetails: {...doc, isCollect: '1'}, cancelCollect: {state: '0'}});
  fireEvent.press(screen.getByRole('button', {name: '取消收藏'}));
  expect(logins.started()).toBe(1);
  // The label must not flip for a tap that only led to a sign-in; the flip comes with the tap
  // after it, before any answer.
  expect(screen.getByRole('button', {name: '取消收藏'})).toBeOnTheScreen();
  await act(async () => logins.succeed('13900000002'));
  fireEvent.press(screen.getByRole('button', {name: '取消收藏'}));
  expect(screen.getByRole('button', {name: '收藏'})).toBeOnTheScreen();
  await waitFor(() => expect(service.callsTo('cancelCollect')).toHaveLength(1));
  expect(query(service.callsTo('cancelCollect')[0]!)).toEqual({docKey: 'K1', morlaAccount: '13900000002'});
  // Only collecting is tracked, so uncollecting leaves the list empty.
  expect(trackedCodes()).toEqual([]);
});

test('a failed iOS sign-in is only logged; the next tap starts another', async () => {
  // Other platforms pass without checking anything, since the failure tested here is the iOS one.
  if (!isIos) {
    return;
  }
  const logins = holdHostLogins();
  const log = jest.mocked(console.log);
  await openDoctor();
  fireEvent.press(screen.getByRole('button', {name: '收藏'}));
  await act(async () => logins.fail('cancelled'));
  expect(log).toHaveBeenCalledWith(expect.stringContaining('login failed'));
  fireEvent.press(screen.getByRole('button', {name: '收藏'}));
  // The failed attempt must not block the next one: a second sign-in starts instead of the tap
  // being ignored.
  expect(logins.started()).toBe(2);
});

// The state counts as success as a string and as a number. Any other state, and a request that
// fails, leaves the doctor uncollected.
test.each([
  ['state "0"', {state: '0'}, '取消收藏'],
  ['state 0', {state: 0}, '取消收藏'],
  ['state "1"', {state: '1', msg: '最多收藏200位医生'}, '收藏'],
  ['a failure', {fail: true}, '收藏'],
])(
  'collecting answered with %s shows the button for it; the tracking event goes on every tap',
  async (_name, reply, label) => {
    await storeLocalData({mobile: '13800000001'});
    const {service} = await openDoctor({saveCollect: reply});
    fireEvent.press(screen.getByRole('button', {name: '收藏'}));
    await waitFor(() => expect(screen.getByRole('button', {name: label})).toBeOnTheScreen());
    const [call] = service.callsTo('saveCollect');
    // Sent as a POST, but with its parameters in the query and an empty body.
    expect(call).toMatchObject({
      method: 'POST',
      body: '',
      query: [
        ['docKey', 'K1'],
        ['morlaAccount', '13800000001'],
      ],
    });
    // After a refusal the button still offers collecting, so a second tap must send a second
    // request.
    if (label === '收藏') {
      fireEvent.press(screen.getByRole('button', {name: '收藏'}));
      await waitFor(() => expect(service.callsTo('saveCollect')).toHaveLength(2));
    }
    // One event for each tap, whatever the answer: two taps in the refused cases, one in the
    // others.
    expect(trackedCodes()).toEqual(Array(label === '收藏' ? 2 : 1).fill('Event_ZARVO2_Collection'));
  },
);

test('uncollecting flips the button at once, before any answer; collecting again clears the flag', async () => {
  await storeLocalData({mobile: '13800000001'});
  // The answer is held back, so the new label seen below cannot come from it.
  const cancel = deferred();
  const {service} = await openDoctor({
    getNewDocDetails: {...doc, isCollect: '1'},
    cancelCollect: () => cancel.promise,
    saveCollect: {state: '0'},
  });
  fireEvent.press(screen.getByRole('button', {name: '取消收藏'}));
  expect(screen.getByRole('button', {name: '收藏'})).toBeOnTheScreen();
  await waitFor(() => expect(service.callsTo('cancelCollect')).toHaveLength(1));
  // Even an answer with state "1" does not bring the old label back.
  await act(async () => cancel.resolve({state: '1'}));
  expect(screen.getByRole('button', {name: '收藏'})).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', {name: '收藏'}));
  expect(await screen.findByRole('button', {name: '取消收藏'})).toBeOnTheScreen();
});

test('the schedule pages are not drawn again when the collect state changes', async () => {
  await storeLocalData({mobile: '13800000001'});
  await openDoctor({saveCollect: {state: '0'}, cancelCollect: {state: '0'}});
  // The baseline is taken after opening. That it is above zero shows that the counting page is
  // really in use; otherwise the comparison at the end would hold without proving anything.
  const drawn = pageDraws;
  expect(drawn).toBeGreaterThan(0);
  fireEvent.press(screen.getByRole('button', {name: '收藏'}));
  await screen.findByRole('button', {name: '取消收藏'});
  fireEvent.press(screen.getByRole('button', {name: '取消收藏'}));
  await screen.findByRole('button', {name: '收藏'});
  // The collect button changed twice, so the page was drawn again, yet the schedule pages must
  // have been left alone.
  expect(pageDraws).toBe(drawn);
});

test('a failed request says so in place of the page; the retry asks again and shows the doctor', async () => {
  const down = outage(doc, {hang: true});
  const service = fakeService({getNewDocDetails: down.answer});
  open();
  // The request gets no answer at all, so the failure appears only once this much time has passed.
  await settle(15_000);
  expect(loadFailedShown()).toBe(true);
  expect(screen.queryByText('刷新')).toBeNull();
  down.restore();
  pressRetry();
  // Checked without waiting: the retry must replace the failure message by the loading view at
  // once.
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  await settle();
  expect(screen.getByText('张医生')).toBeOnTheScreen();
  expect(service.callsTo('getNewDocDetails')).toHaveLength(2);
});

test('an empty record shows no collect button and no schedule; "刷新" reads the account again and fetches behind the loading view', async () => {
  const service = fakeService({getNewDocDetails: {}});
  open();
  await screen.findByText('刷新');
  expect(screen.queryByRole('button', {name: /收藏/})).toBeNull();
  expect(screen.queryByTestId('schedule-pager')).toBeNull();

  await storeLocalData({mobile: '13800000003'});
  const answer = deferred();
  // Sets up a second fake service for the refresh, whose answer is held back so that the loading
  // view can be seen.
  fakeService({getNewDocDetails: () => answer.promise});
  fireEvent.press(screen.getByText('刷新'));
  await waitFor(() => expect(screen.getByLabelText('加载中')).toBeOnTheScreen());
  await act(async () => answer.resolve(doc));
  expect(await screen.findByText('张医生')).toBeOnTheScreen();
  // `service` is the first fake, which saw only the opening request; the refresh went to the
  // second one.
  expect(service.callsTo('getNewDocDetails')).toHaveLength(1);
});

test('a record without a schedule shows nothing after the heading', async () => {
  // The explicit undefined overrides the schedule that the spread brought in.
  await openDoctor({getNewDocDetails: {...doc, datas: undefined}});
  expect(screen.queryByTestId('schedule-pager')).toBeNull();
  expect(screen.getByText('医生擅长')).toBeOnTheScreen();
});

// Works on the store alone, without a page. The first doctor's details and collect request are
// still open when the second doctor is fetched and answered; only then do the old answers arrive.
test('late answers about an earlier doctor, its detail or its collect state, do not reach the newer one', async () => {
  const first = deferred();
  const collected = deferred();
  fakeService({
    getNewDocDetails: (call: ServiceCall) =>
      query(call).docKey === 'K1' ? first.promise : {...doc, docKey: 'K2', name: '李医生'},
    saveCollect: () => collected.promise,
  });
  const store = makeStore();
  void store.dispatch(fetchDocDetails('K1', '', true));
  store.dispatch(collectDoc('K1', '13800000001'));
  void store.dispatch(fetchDocDetails('K2', '', true));
  await waitFor(() => expect(store.getState().DocDetail.doc.name).toBe('李医生'));
  await act(async () => {
    first.resolve(doc);
    collected.resolve({state: '0'});
  });
  // If the late collect answer got through, `isCollect` would no longer be "0"; if the late
  // details did, the name would be the first doctor's.
  expect(store.getState().DocDetail).toMatchObject({
    docKey: 'K2',
    isLoading: false,
    isCollect: '0',
    doc: {name: '李医生'},
  });
});

// Only a page opened with the `collection` prop reports back through the route's callback when it
// is left. In both cases the navigator goes back exactly once.
test.each([
  ['opened from the collection', {docKey: 'K1', collection: '1'}, 1],
  ['opened elsewhere', {docKey: 'K1'}, 0],
])('leaving when %s calls the route callback as often as it should', async (_name, passProps, times) => {
  fakeService({getNewDocDetails: doc});
  const {navigator, callback} = open(passProps);
  await screen.findByText('张医生');
  fireEvent.press(screen.getByRole('button', {name: '返回'}));
  expect(navigator.back).toHaveBeenCalledTimes(1);
  expect(callback).toHaveBeenCalledTimes(times);
});
