/*
 * Tests the doctor list through its rendered output, with a fake service answering getNewDocList
 * and a fake navigator recording pushes and back calls. Each test sets up the service before
 * open() mounts the screen, because the screen fetches on its own after mounting. The tests then
 * act on the list or the filter panel and check both what is shown and which queries were sent.
 * Time is faked, so the panel's closing delay has to be passed explicitly or by a polling query.
 */
import React from 'react';
import {AccessibilityInfo, Alert} from 'react-native';
import {act, fireEvent, screen, waitFor, within} from '@testing-library/react-native';
import {onBackAndroid} from '../app/navigation/backAndroid';
import type {RouteRecord} from '../app/navigation/types';
import {isIos} from '../app/testing/hostCalls';
import {deferred, fakeService, type ServiceCall} from '../app/testing/fakeService';
import {loadFailedShown, outage, pressRetry} from '../app/testing/outage';
import {fakeNavigator, renderWithStore, routeRecord} from '../app/testing/render';
import type {AppStore, RootState} from '../app/store/store';
import {DoctorList} from './DoctorList';
import {initialDoctorList} from './doctorListSlice';
import {CLOSE_AFTER_MS} from './DateFilterPanel';
import {pass} from '../app/testing/fakeTime';

jest.useFakeTimers();

/**
 * Builds seven consecutive days of January 2030; checkable gets the index within the week, not the
 * day number. week(7, ...) gives 2030-01-07 to 2030-01-13, and padStart supplies the zero that
 * single-digit days need. The first day must leave room for seven days in the month.
 */
const week = (first: number, checkable: (i: number) => string) =>
  Array.from({length: 7}, (_, i) => ({
    day: String(first + i),
    date: `2030-01-${String(first + i).padStart(2, '0')}`,
    checkable: checkable(i),
  }));

const doctors = [
  {doc_key: 'K1', doc_name: '张医生', doc_rank: '主任医师', img: '', surplus: '剩余5', spciality: '心律失常'},
  {doc_key: 'K2', doc_name: '李医生', doc_rank: '副主任医师', img: '', surplus: '已约满', spciality: '高血压'},
];

/**
 * Only 2030-01-07 to 2030-01-12 can be chosen: index 6 of the first week is the 13th, and the
 * second week, 14th to 20th, is closed throughout. "falsey" is there to show that the beginning of
 * the word decides, not the whole word.
 */
const answer = {
  doctors,
  date: [week(7, i => (i === 6 ? 'false' : 'true')), week(14, () => 'falsey')],
};

/**
 * Mounts the screen as the top route above Main. The same passProps go into the route record and
 * into the component's props, so the two agree. Give state to start from a prepared slice, or
 * store to carry on with the one an earlier screen left behind.
 */
function open(state?: Partial<RootState>, {store, deptKey = 'D1'}: {store?: AppStore; deptKey?: string} = {}) {
  const passProps = {hosCode: 'H1', deptKey};
  const route = {name: 'DoctorList', component: DoctorList, passProps} as RouteRecord<'DoctorList'>;
  const navigator = fakeNavigator([routeRecord({name: 'Main', passProps: {}}), route]);
  const view = renderWithStore(<DoctorList navigator={navigator} route={route} {...passProps} />, {state, store});
  return {...view, navigator};
}

const pressBackKey = (navigator: ReturnType<typeof fakeNavigator>) =>
  act(() => {
    // True means that some handler took the key press.
    expect(onBackAndroid(navigator)).toBe(true);
  });
/**
 * Turns the list of pairs into an object, for tests that do not care about parameter order.
 */
const query = (call: ServiceCall) => Object.fromEntries(call.query);
/**
 * Looks the panel up again on each call, so a test that closes and reopens it never holds on to
 * the old one. It throws when no panel is up.
 */
const panel = () => within(screen.getByTestId('date-filter-panel'));
// The loading view behind the closing panel, which keeps it from readers until it has gone.
const loadingBehind = () => screen.getByLabelText('加载中', {includeHiddenElements: true});
/**
 * Passes exactly the closing time and then requires the panel to be gone, so a slower close would
 * fail here.
 */
const filterClosed = () => {
  pass(CLOSE_AFTER_MS);
  expect(screen.queryByTestId('date-filter-panel')).toBeNull();
};

/**
 * A fresh spy for each test keeps the call counts separate; it also swallows the alert, so nothing
 * native is called.
 */
let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

test('the first fetch asks for every day; rows show name, rank, surplus and speciality; a row opens the detail', async () => {
  const service = fakeService({getNewDocList: answer});
  const {navigator} = open();
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  expect(await screen.findByText('张医生')).toBeOnTheScreen();
  // Compares the raw pairs, so the order of the parameters counts here, and date and sort must be
  // sent even when they are empty.
  expect(service.callsTo('getNewDocList').map(c => c.query)).toEqual([
    [
      ['deptKey', 'D1'],
      ['hosCode', 'H1'],
      ['date', ''],
      ['sort', ''],
    ],
  ]);
  expect(screen.getByText('副主任医师')).toBeOnTheScreen();
  expect(screen.getByText('已约满')).toBeOnTheScreen();
  expect(screen.getByText('医生擅长：心律失常')).toBeOnTheScreen();
  expect(screen.queryByText('没有医生可以预约喔。')).toBeNull();

  fireEvent.press(screen.getByRole('button', {name: '李医生'}));
  // The push goes through pushAfterTransition and need not have happened when the press returns,
  // hence the wait.
  await waitFor(() => expect(navigator.pushed).toHaveLength(1));
  expect(navigator.pushed[0]).toMatchObject({name: 'DocDetail', passProps: {docKey: 'K2'}});
});

// The prepared slice is not loading and holds doctors of H9/D9, so only the screen's own started
// flag can hide them. The service answers with no doctors, which means any "张医生" seen would have
// to come from the old slice.
test('while the slice still holds the last department, its doctors are not shown', async () => {
  fakeService({getNewDocList: {doctors: [], date: []}});
  open({DoctorList: {...initialDoctorList, isLoading: false, docList: doctors, hosCode: 'H9', deptKey: 'D9'}});
  expect(screen.queryByText('张医生')).toBeNull();
  expect(await screen.findByText('没有医生可以预约喔。')).toBeOnTheScreen();
  expect(screen.queryByText('张医生')).toBeNull();
});

test.each([
  ['a failed request', {fail: true}],
  ['an answer without doctors or days', {}],
  ['doctors with an empty date list', {doctors, date: []}],
])('%s: "筛选" gives the alert and no panel', async (_name, reply) => {
  // The replies reach the same alert by two ways: the third stores an empty list of days, while
  // the first two bring no days.
  fakeService({getNewDocList: reply});
  open();
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
  fireEvent.press(screen.getByText('筛选'));
  expect(alert).toHaveBeenCalledWith(expect.any(String), '没有可筛选的时间。', expect.any(Array));
  expect(screen.queryByTestId('date-filter-panel')).toBeNull();
});

// Both the failure and the empty footer could follow from having no doctors; the test keeps them
// apart.
test('a failed first request says so, not that no doctor can be booked; the retry brings the doctors and their filter days', async () => {
  const down = outage(answer);
  const service = fakeService({getNewDocList: down.answer});
  open();
  await waitFor(() => expect(loadFailedShown()).toBe(true));
  expect(screen.queryByText('没有医生可以预约喔。')).toBeNull();
  down.restore();
  pressRetry();
  expect(await screen.findByText('张医生')).toBeOnTheScreen();
  expect(service.callsTo('getNewDocList').map(c => query(c))).toEqual([
    {deptKey: 'D1', hosCode: 'H1', date: '', sort: ''},
    {deptKey: 'D1', hosCode: 'H1', date: '', sort: ''},
  ]);
  // The failed answer must not count as the first one. If it did, the panel would have no days
  // here and the alert would come up.
  fireEvent.press(screen.getByText('筛选'));
  expect(panel().getByLabelText('2030-01-08')).toBeOnTheScreen();
});

test('a filtered request that fails says so; its retry asks for the same day and half-day', async () => {
  let fail = false;
  // The reply is a function, so the flag is read at each request and can be switched between them.
  const service = fakeService({getNewDocList: () => (fail ? {fail: true} : answer)});
  open();
  await screen.findByText('张医生');
  fireEvent.press(screen.getByText('筛选'));
  fireEvent.press(panel().getByLabelText('2030-01-08'));
  // Has to be set before "确定", because confirming sends the request straight away.
  fail = true;
  fireEvent.press(panel().getByText('确定'));
  await filterClosed();
  await waitFor(() => expect(loadFailedShown()).toBe(true));
  fail = false;
  pressRetry();
  expect(await screen.findByText('张医生')).toBeOnTheScreen();
  // The three dates are the first load, the filtered request that failed, and its retry, which
  // repeats the chosen day instead of falling back to all days.
  expect(service.callsTo('getNewDocList').map(c => query(c).date)).toEqual(['', '2030-01-08', '2030-01-08']);
});

test('the empty list shows the empty-state footer', async () => {
  fakeService({getNewDocList: {doctors: [], date: answer.date}});
  open();
  expect(await screen.findByText('没有医生可以预约喔。')).toBeOnTheScreen();
});

test("the filter days come from the screen's own first answer, not the slice it found", async () => {
  fakeService({getNewDocList: {doctors, date: []}});
  // The slice already offers two weeks of days, yet the tap before the first answer must give the
  // alert, since the screen has not taken any days of its own. The second tap comes after an
  // answer with an empty list, so two alerts are expected.
  open({DoctorList: {...initialDoctorList, isLoading: false, dateList: answer.date}});
  fireEvent.press(screen.getByText('筛选'));
  await screen.findByText('张医生');
  fireEvent.press(screen.getByText('筛选'));
  expect(alert).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('date-filter-panel')).toBeNull();
});

test('days whose checkable begins with "false" are grey and cannot be chosen; a week of them is a row of such days', async () => {
  const service = fakeService({getNewDocList: answer});
  open();
  await screen.findByText('张医生');
  fireEvent.press(screen.getByText('筛选'));
  expect(
    panel()
      // Drawn for the eye; each day's own name says its date.
      .getAllByText(/^周/, {includeHiddenElements: true})
      .map(t => t.props.children),
  ).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
  // The pattern covers the 7th to the 12th, the six open days.
  expect(panel().getAllByRole('radio', {name: /^2030-01-(0[7-9]|1[0-2])$/, disabled: false})).toHaveLength(6);
  // The 13th is the single closed day of the first week; the 14th and 20th are the ends of the
  // closed one. Pressing them must leave the choice empty, which the request after "确定" proves.
  for (const date of ['2030-01-13', '2030-01-14', '2030-01-20']) {
    const day = panel().getByLabelText(date);
    expect(day.props.accessibilityState).toEqual({checked: false, disabled: true});
    fireEvent.press(day);
  }
  fireEvent.press(panel().getByText('确定'));
  // The polling moves the fake clock on, so the panel finishes closing and the list behind it can
  // be found again.
  await screen.findByText('张医生');
  expect(query(service.callsTo('getNewDocList')[1]!)).toMatchObject({date: '', sort: ''});
});

test('choose, confirm, reopen highlighted, clear, confirm asks for all days; the days stay those of the first answer', async () => {
  // The filtered answer differs in both parts: it has one doctor, and a week from the 21st that
  // must not appear among the filter days.
  const later = {doctors: doctors.slice(0, 1), date: [week(21, () => 'true')]};
  const service = fakeService({getNewDocList: (call: ServiceCall) => (query(call).date ? later : answer)});
  open();
  await screen.findByText('张医生');

  const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  // Drops events sent before the panel opened, so the single "focus" expected below belongs to the
  // opening.
  focus.mockClear();
  fireEvent.press(screen.getByText('筛选'));
  // A dialog for readers: named, focus moved into it, the list behind out of reach.
  expect(screen.getByTestId('date-filter-panel').props).toMatchObject({
    role: 'dialog',
    'aria-modal': true,
    accessibilityLabel: '筛选',
  });
  expect(focus.mock.calls.map(call => call[1])).toEqual(['focus']);
  expect(screen.queryByText('张医生')).toBeNull();
  expect(panel().getByRole('radio', {name: '不限'})).toBeChecked();
  fireEvent.press(panel().getByLabelText('2030-01-09'));
  fireEvent.press(panel().getByText('下午'));
  fireEvent.press(panel().getByText('确定'));
  expect(loadingBehind()).toBeOnTheScreen();
  await filterClosed();
  await waitFor(() => expect(screen.queryByText('李医生')).toBeNull());
  expect(query(service.callsTo('getNewDocList')[1]!)).toMatchObject({date: '2030-01-09', sort: 'pm'});

  fireEvent.press(screen.getByText('筛选'));
  expect(panel().getByLabelText('2030-01-09')).toBeChecked();
  expect(panel().getByRole('radio', {name: '下午'})).toBeChecked();
  expect(panel().getByRole('radio', {name: '不限'})).not.toBeChecked();
  // The 21st came only with the filtered answer; finding it would mean the days had been replaced.
  expect(panel().queryByLabelText('2030-01-21')).toBeNull();
  // A second tap on a chosen day or half-day clears it. With both cleared, "不限" is checked again.
  fireEvent.press(panel().getByLabelText('2030-01-09'));
  fireEvent.press(panel().getByText('下午'));
  expect(panel().getByRole('radio', {name: '不限'})).toBeChecked();
  fireEvent.press(panel().getByText('确定'));
  await screen.findByText('李医生');
  expect(query(service.callsTo('getNewDocList')[2]!)).toMatchObject({date: '', sort: ''});
});

test('"确定" with nothing changed fetches again behind the loading view; "取消" and the mask fetch nothing', async () => {
  const service = fakeService({getNewDocList: answer});
  open();
  await screen.findByText('张医生');

  fireEvent.press(screen.getByText('筛选'));
  fireEvent.press(panel().getByLabelText('2030-01-08'));
  fireEvent.press(panel().getByText('取消'));
  // Closing takes 500 ms; the panel is still up just after the tap.
  expect(screen.getByTestId('date-filter-panel')).toBeOnTheScreen();
  await filterClosed();
  fireEvent.press(screen.getByText('筛选'));
  // The day tapped before "取消" was only a draft inside the panel; reopening starts from the last
  // confirmed filter, which is still empty.
  expect(panel().getByLabelText('2030-01-08')).not.toBeChecked();
  fireEvent.press(panel().getByLabelText('关闭'));
  await filterClosed();
  expect(service.callsTo('getNewDocList')).toHaveLength(1);

  fireEvent.press(screen.getByText('筛选'));
  fireEvent.press(panel().getByText('确定'));
  expect(loadingBehind()).toBeOnTheScreen();
  expect(await screen.findByText('张医生')).toBeOnTheScreen();
  // The filter is the same as before, but confirming still sends a second request.
  expect(service.callsTo('getNewDocList')).toHaveLength(2);
  expect(query(service.callsTo('getNewDocList')[1]!)).toMatchObject({date: '', sort: ''});
});

// The hardware back key exists on Android only, so the test is skipped on iOS.
(isIos ? test.skip : test)(
  'the back key closes the filter panel, fetching nothing; then it leaves the page',
  async () => {
    const service = fakeService({getNewDocList: answer});
    const {navigator} = open();
    await screen.findByText('张医生');
    fireEvent.press(screen.getByText('筛选'));
    fireEvent.press(panel().getByLabelText('2030-01-08'));
    // The first press must be taken by the panel: back stays uncalled, and the picked day is
    // dropped without a request. The second press, with the panel gone, reaches the navigator.
    pressBackKey(navigator);
    expect(navigator.back).not.toHaveBeenCalled();
    await filterClosed();
    expect(service.callsTo('getNewDocList')).toHaveLength(1);
    pressBackKey(navigator);
    expect(navigator.back).toHaveBeenCalledTimes(1);
  },
);

test("a late answer for the department left before does not replace the next department's doctors", async () => {
  // Holds back the answer for D1 until the screen for D2 has its doctors, which makes the late
  // arrival certain instead of a matter of timing.
  const first = deferred();
  fakeService({getNewDocList: (call: ServiceCall) => (query(call).deptKey === 'D1' ? first.promise : answer)});
  const left = open();
  // The slice takes the department while the answer is still held, so this wait proves the request
  // is under way before the screen goes.
  await waitFor(() => expect(left.store.getState().DoctorList.deptKey).toBe('D1'));
  left.unmount();

  open(undefined, {store: left.store, deptKey: 'D2'});
  expect(await screen.findByText('张医生')).toBeOnTheScreen();
  // Resolved inside an async act so that any store update it causes is rendered before the checks;
  // without that, the absence of "赵医生" would prove little.
  await act(async () => first.resolve({doctors: [{...doctors[0], doc_key: 'K9', doc_name: '赵医生'}], date: []}));
  expect(screen.queryByText('赵医生')).toBeNull();
  expect(screen.getByText('李医生')).toBeOnTheScreen();
});

test('leaving closes the page through the navigator', async () => {
  fakeService({getNewDocList: answer});
  const {navigator} = open();
  await screen.findByText('张医生');
  await act(async () => fireEvent.press(screen.getByRole('button', {name: '返回'})));
  expect(navigator.back).toHaveBeenCalledTimes(1);
});
