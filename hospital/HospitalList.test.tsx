/*
 * Exercises the hospital list as a whole: first page, further pages, the collection strip pulled
 * down from the top, city change, failures and the request sent ahead at launch. A fake service
 * mostly answers by page and area, so row names tell which request they came from. `scrollTo` and
 * `reachEnd` fire the list's events by hand, and their order matters because a scroll grants the
 * permission for one further page. `settle` lets answers land, while local storage and the
 * recorded host calls are emptied before each test.
 */
import React from 'react';
import {act, fireEvent, screen} from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {MainTabs} from '../app/MainTabs';
import type {PushRecord, RouteRecord} from '../app/navigation/types';
import {deferred, fakeService, type ServiceCall} from '../app/testing/fakeService';
import {settle} from '../app/testing/fakeTime';
import {fakeNavigator, renderWithStore, storeLocalData} from '../app/testing/render';
import {getByRoleStarting, spokenName} from '../app/testing/spoken';
import {LOAD_FAILED, RETRY} from '../widgets/LoadFailedView';
import {HospitalList} from './HospitalList';
import {sendFirstPage} from './hospitalListSlice';
import {launched} from '../app/launch';
import {clearHostCalls, trackedCodes} from '../app/testing/hostCalls';

// Each hospital row draws one "angle-right" glyph: counting them counts row renders.
const mockRowRenders = jest.fn();
// Jest lifts this call above the imports, and its factory may refer to an outside variable only if
// the name starts with `mock`, hence `mockRowRenders`. The rest of the module stays real.
jest.mock('../widgets/Icon', () => {
  const actual = jest.requireActual<typeof import('../widgets/Icon')>('../widgets/Icon');
  return {
    ...actual,
    // The count rises when the component is rendered, not when a glyph is present, so a row that
    // React skips adds nothing.
    Icon: (props: Parameters<typeof actual.Icon>[0]) => {
      if (props.name === 'angle-right') {
        mockRowRenders();
      }
      return actual.Icon(props);
    },
  };
});

/**
 * Kept in one constant because the city test checks that this very object is passed on as
 * `backRoute`.
 */
const mainRoute = {name: 'Main', component: MainTabs, passProps: {}} as RouteRecord<'Main'>;

function hospital(code: string, extra: Record<string, string> = {}) {
  return {
    HOS_CODE: code,
    FULL_NAME: `医院${code}`,
    GRADE: '三级甲等',
    HOS_LABEL: '',
    HOS_IMG: '',
    HOS_ADDRESS: `地址${code}`,
    NOTICE_TITLE: '',
    NOTICE_KEY: '',
    ...extra,
  };
}
const doctors = (n: number) =>
  Array.from({length: n}, (_, i) => ({img: '', name: `医生${i + 1}`, doc_key: `d${i + 1}`}));

// A page of two hospitals per page number; page numbers in `failing` fail.
function pagedService(failing: string[] = [], collects: unknown = doctors(2)) {
  return fakeService({
    getHosList: (call: ServiceCall) => {
      const page = query(call, 'pageNo');
      if (failing.includes(page)) {
        return {fail: true};
      }
      // Names are built from the request, so area 6201 and page 2 give 医院6201-2-a and 医院6201-2-b;
      // a row of the wrong city or page shows at once.
      const area = query(call, 'areaCode');
      return [hospital(`${area}-${page}-a`), hospital(`${area}-${page}-b`)];
    },
    getCollectionIndex: collects,
  });
}

/**
 * A key that was not sent reads as an empty string, the same as one sent empty; tests that care
 * about the difference compare the whole query.
 */
function query(call: ServiceCall, key: string): string {
  return call.query.find(([k]) => k === key)?.[1] ?? '';
}

async function open() {
  const navigator = fakeNavigator([mainRoute]);
  const view = renderWithStore(<HospitalList navigator={navigator} route={mainRoute} />);
  await settle();
  return {...view, navigator};
}

/**
 * The numbers describe a window 547 points high on 5000 points of content. A negative `y` is the
 * pull beyond the top.
 */
function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('hospital-list'), {
    nativeEvent: {
      contentOffset: {x: 0, y},
      contentSize: {width: 375, height: 5000},
      layoutMeasurement: {width: 375, height: 547},
    },
  });
}

/**
 * Fires the end event directly, without a scroll, so a test can tell whether the list was allowed
 * to ask.
 */
async function reachEnd() {
  fireEvent(screen.getByTestId('hospital-list'), 'endReached', {distanceFromEnd: 0});
  await settle();
}

// Scroll handlers dispatch at once; their answers land on the next turn.
async function scrollAndSettle(y: number) {
  scrollTo(y);
  await settle();
}

// A row reads its name first.
const rowNames = () => screen.getAllByTestId('hospital-row').map(row => spokenName(row).split(' ')[0]);

// Some tests write the local record, which would otherwise decide the city of the next one.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  clearHostCalls();
});
afterEach(() => jest.useRealTimers());

test('first start without a stored record: 兰州, page 1 of 6201 with an empty account', async () => {
  const service = pagedService();
  await open();
  expect(screen.getByText('兰州')).toBeOnTheScreen();
  expect(service.callsTo('getHosList')[0]?.query).toEqual([
    ['pageNo', '1'],
    ['areaCode', '6201'],
    ['morlaAccount', ''],
  ]);
  expect(service.callsTo('getCollectionIndex')[0]?.query).toEqual([['morlaAccount', '']]);
  expect(rowNames()).toEqual(['医院6201-1-a', '医院6201-1-b']);
});

test('a stored area code outside the city table gives an empty city name and is still sent', async () => {
  await storeLocalData({areaCode: '9999', mobile: '13800000009'});
  const service = pagedService();
  await open();
  expect(screen.queryByText('兰州')).toBeNull();
  // The label ends in a space because the city name after it is empty.
  expect(screen.getByLabelText('选择城市 ')).toBeOnTheScreen();
  expect(service.callsTo('getHosList')[0]?.query).toEqual([
    ['pageNo', '1'],
    ['areaCode', '9999'],
    ['morlaAccount', '13800000009'],
  ]);
});

test('the loading view stands in place of the list until the first page', async () => {
  const page = deferred<unknown>();
  fakeService({getHosList: () => page.promise, getCollectionIndex: []});
  const navigator = fakeNavigator([mainRoute]);
  renderWithStore(<HospitalList navigator={navigator} route={mainRoute} />);
  await settle();
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  page.resolve([hospital('h1', {HOS_LABEL: '医保'})]);
  await settle();
  expect(screen.queryByLabelText('加载中')).toBeNull();
  expect(screen.getByText('三级甲等')).toBeOnTheScreen();
  expect(screen.getByText('医保')).toBeOnTheScreen();
  expect(screen.getByText('地址h1')).toBeOnTheScreen();
});

// The service is down until `up` is set: every request fails, or never ends when `hang` is set.
function downService({hang = false} = {}) {
  // `state` is returned so that a test can bring the service up or down during its run. The flag
  // is read when a call comes in: a request that began to hang stays unanswered even after `up` is
  // set.
  const state = {up: false};
  const whenUp = (answer: (call: ServiceCall) => unknown) => (call: ServiceCall) =>
    state.up ? answer(call) : hang ? new Promise(() => undefined) : {fail: true};
  const service = fakeService({
    getHosList: whenUp(call => [hospital(`${query(call, 'areaCode')}-${query(call, 'pageNo')}`)]),
    getCollectionIndex: whenUp(() => doctors(2)),
  });
  return {service, state};
}

describe('with the service down at start', () => {
  test.each([
    ['refused', false, 0],
    ['unanswered until the time limit', true, 15_000],
  ])(
    'a first page %s says so in the list and offers a retry, which recovers once the service answers',
    async (_, hang, wait) => {
      const {service, state} = downService({hang});
      await open();
      // A refusal needs no extra time; with a hanging request the clock has to move 15 000 ms
      // before the list gives up.
      await settle(wait);
      expect(screen.getByTestId('hospital-list')).toBeOnTheScreen();
      expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
      expect(screen.queryAllByTestId('hospital-row')).toHaveLength(0);

      // The list has no first page to follow.
      scrollTo(5);
      await reachEnd();
      // Still the one failed request: asking for page 2 now would leave the list without its
      // beginning.
      expect(service.callsTo('getHosList')).toHaveLength(1);

      state.up = true;
      fireEvent.press(screen.getByRole('button', {name: RETRY}));
      expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
      await settle();
      expect(rowNames()).toEqual(['医院6201-1']);
      expect(screen.queryByText(LOAD_FAILED)).toBeNull();
      expect(service.callsTo('getHosList').map(call => query(call, 'pageNo'))).toEqual(['1', '1']);
    },
  );

  test('the pull-down still brings the collection strip above the failed page', async () => {
    const {service, state} = downService();
    await open();
    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
    state.up = true;
    await scrollAndSettle(-10);
    expect(service.callsTo('getCollectionIndex')).toHaveLength(2);
    expect(screen.getByText('医生1')).toBeOnTheScreen();
    // The pull refreshes the strip alone; the first page still waits for its own retry.
    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
  });

  test('a city chosen while the service is down fails the same way; the retry asks for that city', async () => {
    const {service, state} = downService();
    const {navigator} = await open();
    // A page is loaded first and the service then goes down again, so the failure comes from the
    // city change and not from opening.
    state.up = true;
    fireEvent.press(screen.getByRole('button', {name: RETRY}));
    await settle();
    state.up = false;
    fireEvent.press(screen.getByText('兰州'));
    await settle();
    const cityList = navigator.pushed.find(p => p.name === 'CityList') as PushRecord<'CityList'>;
    act(() => cityList.callback?.({city: '天水', code: '6205'}));
    await settle();
    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
    state.up = true;
    fireEvent.press(screen.getByRole('button', {name: RETRY}));
    await settle();
    expect(rowNames()).toEqual(['医院6205-1']);
    // In order: the failed opening, its retry, the failed city change and its retry with the new
    // code.
    expect(service.callsTo('getHosList').map(call => query(call, 'areaCode'))).toEqual([
      '6201',
      '6201',
      '6205',
      '6205',
    ]);
  });
});

test('each further page needs a scroll after the previous request; failed pages append nothing and keep counting', async () => {
  const service = pagedService(['3']);
  const {store} = await open();
  const pages = () => service.callsTo('getHosList').map(call => query(call, 'pageNo'));

  await reachEnd();
  expect(pages()).toEqual(['1']);

  // The scroll permits one request. The first end event uses it up for page 2 and the second is
  // ignored.
  scrollTo(300);
  await reachEnd();
  await reachEnd();
  expect(rowNames()).toHaveLength(4);
  expect(pages()).toEqual(['1', '2']);
  expect(rowNames().slice(2)).toEqual(['医院6201-2-a', '医院6201-2-b']);

  scrollTo(600);
  await reachEnd();
  // Page 3 failed and the permission is spent, yet the page number has moved on, so the next
  // request is for page 4 and page 3 is not asked for again.
  expect(store.getState().Hospital.loadMore).toBe(false);
  expect(rowNames()).toHaveLength(4);

  scrollTo(700);
  await reachEnd();
  expect(rowNames()).toHaveLength(6);
  expect(pages()).toEqual(['1', '2', '3', '4']);
  expect(service.callsTo('getHosList')[3]?.query).toEqual([
    ['pageNo', '4'],
    ['areaCode', '6201'],
    ['morlaAccount', ''],
  ]);
});

test('the strip shows after a pull of 5 points, and a second pull refreshes it only after offset 0', async () => {
  const service = pagedService([], doctors(2));
  await open();
  const collectCalls = () => service.callsTo('getCollectionIndex').length;
  expect(collectCalls()).toBe(1);
  expect(screen.queryByText('医生1')).toBeNull();

  // The boundary is 5 points: -4 does nothing, while -5 shows the strip and sends the second
  // request.
  scrollTo(-4);
  expect(collectCalls()).toBe(1);
  expect(screen.queryByText('医生1')).toBeNull();

  await scrollAndSettle(-5);
  expect(collectCalls()).toBe(2);
  expect(screen.getByText('医生1')).toBeOnTheScreen();

  // After -5 the pull counts as used. Neither a deeper pull nor a return to 0.5 frees it, so -8
  // sends nothing; offset 0 does free it, and the next pull makes the third request.
  scrollTo(-30);
  scrollTo(0.5);
  scrollTo(-8);
  expect(collectCalls()).toBe(2);

  scrollTo(0);
  await scrollAndSettle(-8);
  expect(collectCalls()).toBe(3);
  expect(screen.getByText('医生1')).toBeOnTheScreen();
});

// The cases lie on both sides of the limit: four doctors show no entry for more, five do.
test.each([
  [4, false],
  [5, true],
  [6, true],
])('with %i collected doctors "更多收藏" shown: %s', async (count, more) => {
  pagedService([], doctors(count));
  await open();
  await scrollAndSettle(-10);
  expect(screen.getByText(`医生${count}`)).toBeOnTheScreen();
  expect(screen.queryByText('更多收藏') !== null).toBe(more);
});

test('after a further page the strip reads 加载中... until the next collection answer', async () => {
  pagedService([], doctors(2));
  await open();
  await scrollAndSettle(-10);
  expect(screen.getByText('医生1')).toBeOnTheScreen();
  scrollTo(300);
  await reachEnd();
  expect(rowNames()).toHaveLength(4);
  // The arrival of page 2 drops the doctors from view, and the strip keeps its waiting text until
  // a pull brings a new answer.
  expect(screen.getByText('加载中...')).toBeOnTheScreen();
  expect(screen.queryByText('医生1')).toBeNull();
  scrollTo(0);
  await scrollAndSettle(-10);
  expect(screen.getByText('医生1')).toBeOnTheScreen();
});

test('rows already drawn are not drawn again when a further page arrives or the strip changes', async () => {
  pagedService([], doctors(2));
  await open();
  await scrollAndSettle(-10);
  expect(screen.getByText('医生1')).toBeOnTheScreen();
  mockRowRenders.mockClear();
  scrollTo(300);
  await reachEnd();
  expect(rowNames()).toHaveLength(4);
  expect(screen.getByText('加载中...')).toBeOnTheScreen();
  // Exactly the two rows of page 2. A redraw of either earlier row would raise the number.
  expect(mockRowRenders).toHaveBeenCalledTimes(2);
});

test('an empty or failed collection answer hides the strip', async () => {
  pagedService([], {fail: true});
  await open();
  await scrollAndSettle(-10);
  // After a failure the strip must neither show doctors nor go on waiting.
  expect(screen.queryByText('加载中...')).toBeNull();
  expect(screen.queryByText('医生1')).toBeNull();
});

test('taps: a hospital and a strip doctor push at once; 更多收藏 tracks then pushes', async () => {
  pagedService([], doctors(5));
  const {navigator} = await open();
  fireEvent.press(getByRoleStarting('button', '医院6201-1-b'));
  // No `settle` before this read: the push happens in the press, unlike search and city further
  // down.
  expect(navigator.pushed[0]).toMatchObject({
    name: 'HospitalItem',
    passProps: {hosCode: '6201-1-b', noticeTitle: '', noticeKey: ''},
  });
  await scrollAndSettle(-10);
  fireEvent.press(screen.getByLabelText('医生2'));
  expect(navigator.pushed[1]).toMatchObject({name: 'Doc', passProps: {docKey: 'd2'}});
  fireEvent.press(screen.getByText('更多收藏'));
  expect(trackedCodes()).toEqual(['Event_ZARVO2_Check_Collection']);
  expect(navigator.pushed[2]).toMatchObject({name: 'myCollection', passProps: {}});
});

test('search and city selection are pushed after the transition; a chosen city reloads page 1', async () => {
  await storeLocalData({areaCode: '6201', mobile: '13800000001'});
  const service = pagedService();
  const {navigator} = await open();

  fireEvent.press(screen.getByRole('search'));
  expect(navigator.pushed).toHaveLength(0);
  await settle();
  expect(navigator.pushed[0]).toMatchObject({name: 'Search', passProps: {type: 'normal'}});

  scrollTo(300);
  await reachEnd();
  expect(rowNames()).toHaveLength(4);

  fireEvent.press(screen.getByLabelText('选择城市 兰州'));
  await settle();
  expect(navigator.pushed).toHaveLength(2);
  const cityRoute = navigator.pushed[1] as RouteRecord<'CityList'>;
  expect(cityRoute.name).toBe('CityList');
  expect(cityRoute.passProps.areaName).toBe('兰州');
  expect(cityRoute.passProps.backRoute).toBe(mainRoute);

  // Plays the part of the city page, which reports a choice through the callback of its push
  // record.
  act(() => cityRoute.callback?.({city: '天水', code: '6205'}));
  await settle();
  // Page 2 of the old city is gone as well: four rows become the two of the new page 1.
  expect(rowNames()).toEqual(['医院6205-1-a', '医院6205-1-b']);
  expect(screen.getByText('天水')).toBeOnTheScreen();
  expect(service.callsTo('getHosList').at(-1)?.query).toEqual([
    ['pageNo', '1'],
    ['areaCode', '6205'],
    ['morlaAccount', '13800000001'],
  ]);
  expect(service.callsTo('getCollectionIndex')).toHaveLength(1);

  // The city change clears the permission: an end event needs a scroll first.
  await reachEnd();
  // Three so far: pages 1 and 2 of 6201 and page 1 of 6205.
  expect(service.callsTo('getHosList')).toHaveLength(3);
  scrollTo(100);
  await reachEnd();
  expect(query(service.callsTo('getHosList')[3]!, 'pageNo')).toBe('2');
});

test.each([
  ['its first page', '1'],
  ['a further page', '2'],
])(
  "an answer for 兰州 (%s) held back past the switch to 天水 does not replace 天水's hospitals",
  async (_, heldPage) => {
    const held = deferred<unknown>();
    fakeService({
      getHosList: (call: ServiceCall) => {
        const [area, page] = [query(call, 'areaCode'), query(call, 'pageNo')];
        // Just the chosen page of 6201 is held; other requests are answered at once, so 6205 is on
        // screen before the late answer comes.
        return area === '6201' && page === heldPage ? held.promise : [hospital(`${area}-${page}`)];
      },
      getCollectionIndex: [],
    });
    const {navigator} = await open();
    // For page 2 to be in flight it has to be asked for first, which takes a scroll and an end
    // event.
    if (heldPage !== '1') {
      scrollTo(300);
      await reachEnd();
    }
    fireEvent.press(screen.getByLabelText('选择城市 兰州'));
    await settle();
    const cityRoute = navigator.pushed[0] as RouteRecord<'CityList'>;
    act(() => cityRoute.callback?.({city: '天水', code: '6205'}));
    await settle();
    expect(rowNames()).toEqual(['医院6205-1']);

    // Arrives after the switch. It may neither replace the rows nor add to them, hence the check
    // on the full list of names.
    held.resolve([hospital('6201-late')]);
    await settle();
    expect(rowNames()).toEqual(['医院6205-1']);
    expect(screen.getByLabelText('选择城市 天水')).toBeOnTheScreen();
  },
);

test('an unreadable local data record fetches nothing', async () => {
  await AsyncStorage.setItem('LOCAL_DATA_KEY', '{not json');
  const service = pagedService();
  const navigator = fakeNavigator([mainRoute]);
  renderWithStore(<HospitalList navigator={navigator} route={mainRoute} />);
  await settle();
  // Neither hospitals nor collection are asked for when the record fails to parse, whereas an
  // absent record falls back to 兰州.
  expect(service.calls).toHaveLength(0);
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
});

describe('the first page sent at launch', () => {
  const stored = {areaCode: '6205', mobile: '13800000001'};

  test('is taken by the first fetch when it asks the same: one request, the same query, its rows shown', async () => {
    await storeLocalData(stored);
    const service = pagedService();
    // Sent before the screen exists. The single request recorded below proves that the list took
    // over this answer instead of asking again.
    sendFirstPage(stored);
    await open();
    expect(service.callsTo('getHosList').map(c => c.query)).toEqual([
      [
        ['pageNo', '1'],
        ['areaCode', '6205'],
        ['morlaAccount', '13800000001'],
      ],
    ]);
    expect(rowNames()).toEqual(['医院6205-1-a', '医院6205-1-b']);
  });

  test('is left unused when the stored record differs: the list asks again and shows its own answer', async () => {
    await storeLocalData(stored);
    const service = fakeService({
      // The row name carries area and account, so the list shows which of the two answers it used.
      getHosList: (call: ServiceCall) => [hospital(`${query(call, 'areaCode')}-${query(call, 'morlaAccount')}`)],
      getCollectionIndex: [],
    });
    sendFirstPage({areaCode: '6201'});
    await open();
    expect(service.callsTo('getHosList').map(c => query(c, 'areaCode'))).toEqual(['6201', '6205']);
    expect(rowNames()).toEqual(['医院6205-13800000001']);
  });

  test('with the launch record known, is drawn without waiting for the store to read it back', async () => {
    const service = pagedService();
    // A read that never ends: rows can appear only if the list uses the launch record and does not
    // wait for storage.
    const read = jest.spyOn(AsyncStorage, 'getItem').mockReturnValue(new Promise(() => undefined));
    try {
      launched(stored);
      await open();
      expect(service.callsTo('getHosList')).toHaveLength(1);
      expect(rowNames()).toEqual(['医院6205-1-a', '医院6205-1-b']);
      expect(screen.getByLabelText('选择城市 天水')).toBeOnTheScreen();
    } finally {
      // The launch record and the replaced `getItem` both outlive the test; left in place they
      // could change the city or stall the tests that follow, so they are undone even when a check
      // fails.
      launched(undefined);
      read.mockRestore();
    }
  });

  test('is called off when the record cannot be read', async () => {
    await AsyncStorage.setItem('LOCAL_DATA_KEY', '{not json');
    // The answer is kept pending, so the request is still in flight when the record turns out to
    // be unreadable.
    const never = deferred<unknown>();
    const service = fakeService({getHosList: () => never.promise});
    sendFirstPage(undefined);
    const navigator = fakeNavigator([mainRoute]);
    renderWithStore(<HospitalList navigator={navigator} route={mainRoute} />);
    await settle();
    // The abort signal is taken from the options of the first `fetch` call, as a cancelled request
    // leaves no answer to look at.
    const init = service.fetchMock.mock.calls[0]?.[1] as {signal?: AbortSignal} | undefined;
    expect(init?.signal?.aborted).toBe(true);
    expect(service.calls).toHaveLength(1);
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  });
});
