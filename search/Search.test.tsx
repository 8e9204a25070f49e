/*
 * Drives the mounted search screen through its field, buttons and list against a fake service, and
 * checks what it shows, requests, stores and pushes. A test first sets up storage and the
 * service's answers, then mounts the screen with open(), acts on it, and calls settle() to let
 * pending work finish. Checks placed before a settle() are about what must happen at once, or must
 * not happen yet. Deferred answers hold a request open, so that loading states and late arrivals
 * can be observed. Storage, host calls and render counters are shared between tests and are
 * therefore cleared before each one.
 */
import React from 'react';
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {DeviceEventEmitter, TextInput} from 'react-native';
import type {RouteRecord} from '../app/navigation/types';
import {RECEIVE_PATIENT_LIST} from '../app/store/actionTypes';
import {makeStore, type AppStore} from '../app/store/store';
import {deferred, fakeService, type FakeAnswer, type ServiceCall} from '../app/testing/fakeService';
import {settle} from '../app/testing/fakeTime';
import {loadFailedShown, pressRetry} from '../app/testing/outage';
import {clearHostCalls, trackedCodes} from '../app/testing/hostCalls';
import {fakeNavigator, renderWithStore, routeRecord} from '../app/testing/render';
import {Search} from './Search';
import type {SearchResult} from './searchSlice';
import {spokenName} from '../app/testing/spoken';

// Counts what a keystroke or a page draws: result rows, and each view through its section headers.
const mockRowRenders = jest.fn();
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the names start with "mock", so both counters need this prefix.
 */
const mockHeaderRenders = jest.fn();
// The counting wrapper is memoized like the real row, so it counts only when the props change.
// Without the memo each redraw of the list would count every row, and the checks that drawn rows
// are left alone would fail.
jest.mock('./ResultRow', () => {
  const {createElement, memo} = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('./ResultRow')>('./ResultRow');
  return {
    ResultRow: memo(function CountedRow(props: Parameters<typeof actual.ResultRow>[0]) {
      mockRowRenders(props.result.key);
      return createElement(actual.ResultRow, props);
    }),
  };
});
// This wrapper has no memo on purpose to the count: it runs whenever the view around it draws the
// header, so the recorded title tells which view was drawn. The real component is called as a
// function, which keeps its output unchanged.
jest.mock('../widgets/SectionHeader', () => {
  const actual = jest.requireActual<typeof import('../widgets/SectionHeader')>('../widgets/SectionHeader');
  return {
    SectionHeader: (props: {title: string}) => {
      mockHeaderRenders(props.title);
      return actual.SectionHeader(props);
    },
  };
});

const KEY = 'SEARCH_HISTORY_KEY';
const PLACEHOLDER = '搜索医院、医生、疾病、症状';
const HOT = ['高血压', '眼科', '头痛'];

/**
 * The texts are derived from the key and the type, so result('D1', 'doc') is drawn as 名D1 with the
 * label 类doc, the form that rows() returns. Fields in extra override the derived ones.
 */
function result(key: string, type = 'doc', extra: Partial<SearchResult> = {}): SearchResult {
  return {
    key,
    type,
    name: `名${key}`,
    type_name: `类${type}`,
    attr1: `甲${key}`,
    attr2: `乙${key}`,
    notice_title: '',
    notice_key: '',
    ...extra,
  };
}

/**
 * A missing parameter reads as an empty string, the same as one sent without a value.
 */
const query = (call: ServiceCall, key: string) => call.query.find(([k]) => k === key)?.[1] ?? '';

// Three mixed results per page, named after the text and the page.
function pages(failing: string[] = []): FakeAnswer {
  // Page numbers are compared as strings, as they stand in the address: pages(['3']) fails page 3
  // alone. There is no last page, so paging can go on as long as a test asks. Searching 眼科 gives
  // the keys 眼科1a, 眼科1b and 眼科1c on page 1.
  return (call: ServiceCall) => {
    const [text, page] = [query(call, 'keyWords'), query(call, 'pageNo')];
    if (failing.includes(page)) {
      return {fail: true};
    }
    return [result(`${text}${page}a`, 'hos'), result(`${text}${page}b`, 'doc'), result(`${text}${page}c`, 'sym')];
  };
}

/**
 * By default every endpoint used here succeeds; a test names just the answers it wants to differ,
 * and the later spread lets them win.
 */
function service(answers: Record<string, FakeAnswer> = {}) {
  return fakeService({getKeywords: HOT, newSearchByName: pages(), saveKeywords: {msg: 'ok'}, ...answers});
}

const mainRoute = routeRecord({name: 'Main', passProps: {}});

/**
 * Returns after settling, so the opening work is already done; a test about the moments before
 * that has to mount the screen itself. Passing the same store twice plays a second visit, and
 * below puts routes between Main and Search in the navigator's stack.
 */
async function open({store = makeStore(), below = []}: {store?: AppStore; below?: RouteRecord[]} = {}) {
  const route = routeRecord({name: 'Search', passProps: {type: 'normal'}});
  const navigator = fakeNavigator([mainRoute, ...below, route]);
  const view = renderWithStore(<Search navigator={navigator} route={route} type="normal" />, {store});
  await settle();
  return {...view, navigator, route};
}

const field = () => screen.getByPlaceholderText(PLACEHOLDER);
const type = (text: string) => fireEvent.changeText(field(), text);
const magnifier = () => fireEvent.press(screen.getByRole('button', {name: '搜索'}));
/**
 * Reads the raw children instead of matching by text, because text matching trims white space and
 * would hide a lost trailing space. Each element must hold exactly one non-empty text, otherwise
 * getByText throws.
 */
const texts = (testID: string) =>
  screen.queryAllByTestId(testID).map(el => within(el).getByText(/./).props.children as string);
// Each row reads its name and its type first.
const rows = () =>
  screen.queryAllByTestId('search-result-row').map(row => spokenName(row).split(' ').slice(0, 2).join(' '));
/**
 * Null means that the key is absent, which the tests tell apart from a stored empty list.
 */
const storedHistory = async () => {
  const raw = await AsyncStorage.getItem(KEY);
  return raw === null ? null : (JSON.parse(raw) as unknown);
};

/**
 * changeText sends no focus event, so the screen does not take the keyboard for open and the first
 * press on the magnifier already searches.
 */
async function searchFor(text: string) {
  type(text);
  magnifier();
  await settle();
}

/**
 * A further page is requested only if the list was scrolled since the last request, so paging
 * tests call this before reachEnd(). The numbers leave 1000 - 200 - 573 = 227 points of content
 * below the visible part.
 */
function scrollResults() {
  fireEvent.scroll(screen.getByTestId('search-results'), {
    nativeEvent: {
      contentOffset: {x: 0, y: 200},
      contentSize: {width: 375, height: 1000},
      layoutMeasurement: {width: 375, height: 573},
    },
  });
}
async function reachEnd() {
  fireEvent(screen.getByTestId('search-results'), 'endReached', {distanceFromEnd: 0});
  await settle();
}

/**
 * Text and page of each search request in the order sent, which shows both a request too many and
 * a wrong page number.
 */
const searchCalls = (s: ReturnType<typeof service>) =>
  s.callsTo('newSearchByName').map(call => [query(call, 'keyWords'), query(call, 'pageNo')]);

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  clearHostCalls();
  mockRowRenders.mockClear();
  mockHeaderRenders.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

test('opening: focus and hot words wait for the slide; hot words as chips, then the history oldest first and its clear row', async () => {
  // The trailing space in the second entry checks that a stored text is shown exactly as it was
  // saved.
  await AsyncStorage.setItem(KEY, JSON.stringify(['头痛', '眼科 ']));
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  const s = service();
  const route = routeRecord({name: 'Search', passProps: {type: 'normal'}});
  renderWithStore(<Search navigator={fakeNavigator([mainRoute, route])} route={route} type="normal" />);
  // These two checks must stand before settle(): afterwards the transition is over, and the
  // request and the focus have taken place.
  expect(s.calls).toHaveLength(0);
  expect(focus).not.toHaveBeenCalled();
  await settle();
  expect(s.callsTo('getKeywords').map(c => c.query)).toEqual([[]]);
  expect(focus).toHaveBeenCalledTimes(1);

  expect(screen.getByRole('header', {name: '预约挂号'})).toBeOnTheScreen();
  expect(screen.getAllByText(/^(热门搜索|搜索记录)$/).map(t => t.props.children)).toEqual(['热门搜索', '搜索记录']);
  expect(texts('hot-word')).toEqual(HOT);
  expect(texts('history-row')).toEqual(['头痛', '眼科 ']);
  expect(screen.getByRole('button', {name: '清空历史记录'})).toBeOnTheScreen();
  // The spy sits on the shared prototype and would otherwise stay in place for the following
  // tests.
  focus.mockRestore();
});

test('with no hot words and no history the keyword view is blank, without a message', async () => {
  service({getKeywords: []});
  await open();
  expect(within(screen.getByTestId('search-keywords')).queryAllByText(/./)).toHaveLength(0);
});

test('hot words unavailable: the stored history is not shown either, until a new search brings it back whole', async () => {
  await AsyncStorage.setItem(KEY, JSON.stringify(['头痛']));
  service({getKeywords: {fail: true}});
  await open();
  expect(screen.queryByText('热门搜索')).toBeNull();
  expect(screen.queryByText('搜索记录')).toBeNull();
  expect(loadFailedShown()).toBe(true);

  // The screen shows no history at this point, yet the new text must be added to the stored list
  // and not to an empty one. Starting from 头痛 in storage, the result is 头痛 and then 眼科.
  await searchFor('眼科');
  type('');
  expect(texts('history-row')).toEqual(['头痛', '眼科']);
  expect(screen.queryByText('热门搜索')).toBeNull();
});

// The three values are broken JSON, valid JSON that is not a list, and a list with an entry that
// is not a string. The last is rejected as a whole: its valid 眼科 is not rescued, and the next
// search overwrites the stored value.
test.each(['{not json', '{"a":1}', '["眼科",1]'])(
  'a stored history that cannot be decoded (%s) counts as empty: hot words show, a new search stores just its text',
  async raw => {
    await AsyncStorage.setItem(KEY, raw);
    service();
    await open();
    expect(texts('hot-word')).toEqual(HOT);
    expect(screen.queryByText('搜索记录')).toBeNull();

    fireEvent.press(screen.getByText('头痛'));
    await settle();
    expect(await storedHistory()).toEqual(['头痛']);
    type('');
    expect(texts('history-row')).toEqual(['头痛']);
  },
);

test.each([
  {
    rule: 'a text already there leaves the list and its order',
    stored: ['头痛', '眼科'],
    from: 'history',
    text: '头痛',
    after: ['头痛', '眼科'],
  },
  {rule: 'a new text goes to the end', stored: ['头痛'], from: 'chip', text: '眼科', after: ['头痛', '眼科']},
  {
    rule: 'leading and trailing spaces are kept',
    stored: ['眼科'],
    from: 'field',
    text: ' 眼科\u3000',
    after: ['眼科', ' 眼科\u3000'],
  },
  {rule: 'the comparison is exact', stored: ['abc'], from: 'field', text: 'ABC', after: ['abc', 'ABC']},
])('history: $rule', async ({stored, from, text, after}) => {
  await AsyncStorage.setItem(KEY, JSON.stringify(stored));
  const s = service();
  await open();
  if (from === 'field') {
    await searchFor(text);
  } else {
    // The text is looked up inside elements of one kind, because 头痛 in the first case is both a
    // hot word and a history row, and a search of the whole screen would find two matches.
    fireEvent.press(
      within(
        screen.getAllByTestId(from === 'chip' ? 'hot-word' : 'history-row').find(el => within(el).queryByText(text)),
      ).getByText(text),
    );
    await settle();
  }
  expect(field().props.value).toBe(text);
  // The text is sent as it was entered: in the case with surrounding spaces, both the request and
  // the history must still contain them.
  expect(searchCalls(s)).toEqual([[text, '1']]);
  expect(await storedHistory()).toEqual(after);
  type('');
  expect(texts('history-row')).toEqual(after);
});

// The last value contains U+0085, which JavaScript's trim() does not remove, so a check built on
// trim() alone would take this text for a real search.
test.each([' ', '\u3000', ' \n\t', '\u00a0\u0085\u2028'])(
  'a text of white space only (%j) starts nothing and shows the empty result view with its header',
  async blank => {
    const s = service();
    await open();
    await searchFor(blank);
    expect(s.callsTo('newSearchByName')).toHaveLength(0);
    expect(trackedCodes()).toEqual([]);
    expect(await storedHistory()).toBeNull();
    expect(screen.getByText('搜索结果')).toBeOnTheScreen();
    expect(screen.queryByText('没有搜索结果')).toBeNull();
    expect(screen.queryByText('正在加载更多…')).toBeNull();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  },
);

test('a search tracks, shows the loading view, then mixed rows; the text goes percent-encoded into the address', async () => {
  // The answer is held back so that the loading view can be checked before any row arrives.
  const page = deferred<unknown>();
  const s = service({newSearchByName: () => page.promise});
  await open();
  fireEvent.press(screen.getByText('眼科'));
  await settle();
  expect(field().props.value).toBe('眼科');
  expect(trackedCodes()).toEqual(['Event_ZARVO2_Search']);
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  // The characters are sent as percent-encoded UTF-8: 眼 is E7 9C BC and 科 is E7 A7 91. The closing
  // anchor also ensures that no further parameter follows the page number.
  expect(String(s.fetchMock.mock.calls.at(-1)?.[0])).toMatch(/newSearchByName\?keyWords=%E7%9C%BC%E7%A7%91&pageNo=1$/);

  await act(async () =>
    page.resolve([result('H1', 'hos'), result('D1', 'doc'), result('S1', 'sym'), result('X1', 'dis')]),
  );
  expect(screen.queryByLabelText('加载中')).toBeNull();
  expect(screen.getByText('搜索结果')).toBeOnTheScreen();
  expect(rows()).toEqual(['名H1 类hos', '名D1 类doc', '名S1 类sym', '名X1 类dis']);
  expect(screen.getByText('甲D1 乙D1')).toBeOnTheScreen();
  expect(screen.getByText('甲D1 乙D1').props.numberOfLines).toBe(1);
  expect(screen.queryByText('没有搜索结果')).toBeNull();
  expect(screen.queryByText('正在加载更多…')).toBeNull();
});

// An object where a list is expected counts as nothing found, in contrast to a failed request or
// unreadable JSON, which the next test expects to be reported as a failure.
test.each<[string, FakeAnswer]>([
  ['an empty page', []],
  ['a record instead of a list', {msg: '参数错误'}],
])('a first page from %s shows the header and 没有搜索结果', async (_, answer) => {
  service({newSearchByName: answer});
  await open();
  await searchFor('眼科');
  expect(screen.getByText('搜索结果')).toBeOnTheScreen();
  expect(screen.getByText('没有搜索结果')).toBeOnTheScreen();
  expect(rows()).toEqual([]);
});

test.each<[string, FakeAnswer]>([
  ['a failed request', {fail: true}],
  ['an answer that is not JSON', {raw: '<html>'}],
])(
  'a first page from %s says the search failed, not that nothing was found; the retry searches the text again',
  async (_, answer) => {
    // Switching this flag lets one fake service fail first and recover later, so the retry runs on
    // the same mounted screen.
    let up = false;
    const answered = pages() as (call: ServiceCall) => unknown;
    const calls = service({newSearchByName: (call: ServiceCall) => (up ? answered(call) : answer)});
    await open();
    await searchFor('眼科');
    expect(screen.getByText('搜索结果')).toBeOnTheScreen();
    expect(loadFailedShown()).toBe(true);
    expect(screen.queryByText('没有搜索结果')).toBeNull();
    // The failed search has no page to follow.
    scrollResults();
    // After a successful page, a scroll followed by the end of the list would request page 2. The
    // count staying at 1 shows that a failed first page leaves nothing to continue from.
    await reachEnd();
    expect(calls.callsTo('newSearchByName')).toHaveLength(1);

    up = true;
    pressRetry();
    await settle();
    expect(rows()).toEqual(['名眼科1a 类hos', '名眼科1b 类doc', '名眼科1c 类sym']);
    expect(calls.callsTo('newSearchByName').map(c => query(c, 'keyWords'))).toEqual(['眼科', '眼科']);

    // Another text starts afresh.
    up = false;
    await searchFor('头痛');
    expect(loadFailedShown()).toBe(true);
    // Editing alone must remove the failure message, since it belongs to the text searched before.
    type('头');
    expect(loadFailedShown()).toBe(false);
  },
);

test('hot words that failed come back with the history through the retry', async () => {
  await AsyncStorage.setItem(KEY, JSON.stringify(['头痛']));
  let reply: FakeAnswer = {fail: true};
  service({getKeywords: () => reply});
  await open();
  expect(loadFailedShown()).toBe(true);
  // The fake reads this variable on each call, so the retry gets the hot words although the first
  // request failed.
  reply = HOT;
  pressRetry();
  await settle();
  expect(texts('hot-word')).toEqual(HOT);
  expect(texts('history-row')).toEqual(['头痛']);
  expect(loadFailedShown()).toBe(false);
});

// Each type opens its own page and passes the key under that page's own property name; a hospital
// also takes the notice along. The type drug stands for one without a page: its press is still
// saved, but nothing is pushed.
test.each([
  ['doc', {name: 'Doc', passProps: {docKey: 'K1'}}],
  ['hos', {name: 'HospitalItem', passProps: {hosCode: 'K1', noticeTitle: '停诊公告', noticeKey: 'N1'}}],
  ['dis', {name: 'Disease', passProps: {disease_id: 'K1'}}],
  ['sym', {name: 'QuestionContainer', passProps: {sympKey: 'K1'}}],
  ['drug', undefined],
])(
  'pressing a "%s" result sends the text to saveKeywords, then opens its page after the transition',
  async (kind, pushed) => {
    // A failing saveKeywords is only logged: the page opens regardless.
    const s = service({
      newSearchByName: [result('K1', kind, {notice_title: '停诊公告', notice_key: 'N1'})],
      saveKeywords: {fail: true},
    });
    const {navigator} = await open();
    await searchFor(' 眼 科');
    fireEvent.press(screen.getByTestId('search-result-row'));
    // The saved text is the one searched, with its spaces: both the leading and the inner one
    // appear as %20.
    const saves = s.fetchMock.mock.calls.filter(([url]) => String(url).includes('/saveKeywords'));
    expect(saves.map(([url, init]) => [String(url).split('?')[1], init?.method, init?.body])).toEqual([
      ['name=%20%E7%9C%BC%20%E7%A7%91', 'POST', '""'],
    ]);
    // The save has already been sent by the press itself, whereas the push waits for settle().
    // Opening the page first would break this order.
    expect(navigator.pushed).toHaveLength(0);
    await settle();
    expect(navigator.pushed).toEqual(pushed ? [pushed] : []);
  },
);

test('a second tap while the page is being opened opens nothing more; back on the screen a tap opens again', async () => {
  const s = service();
  const {navigator} = await open();
  await searchFor('眼科');
  const first = screen.getAllByTestId('search-result-row')[0]!;
  fireEvent.press(first);
  // This tap comes before the page is pushed and the next one after it, while Search is covered.
  // Neither may push a page or save the text again.
  fireEvent.press(screen.getAllByTestId('search-result-row')[1]);
  await settle();
  fireEvent.press(first);
  await settle();
  expect(navigator.pushed.map(p => p.name)).toEqual(['HospitalItem']);
  expect(s.callsTo('saveKeywords')).toHaveLength(1);

  // Popping makes Search the top route again, which has to lift the block on taps.
  navigator.pop();
  fireEvent.press(first);
  await settle();
  expect(navigator.pushed.map(p => p.name)).toEqual(['HospitalItem', 'HospitalItem']);
  expect(s.callsTo('saveKeywords')).toHaveLength(2);
});

test('paging: a further page needs a scroll since the last request, shows the load-more footer and is appended; a failed one is not asked again', async () => {
  const second = deferred<unknown>();
  // Page 3 fails, page 2 is held open by the deferred answer, and the other pages answer at once,
  // so one run covers all three situations.
  const byPage = pages(['3']) as (call: ServiceCall) => unknown;
  const s = service({
    newSearchByName: (call: ServiceCall) => (query(call, 'pageNo') === '2' ? second.promise : byPage(call)),
  });
  await open();
  await searchFor('眼科');
  expect(rows()).toHaveLength(3);

  // Nothing has been scrolled since page 1 was requested, so reaching the end must not load more.
  // Lists can report their end right after the first layout, which would otherwise fetch pages
  // nobody asked for.
  await reachEnd();
  expect(searchCalls(s)).toEqual([['眼科', '1']]);

  scrollResults();
  await reachEnd();
  // The second report of the end comes without a new scroll and while page 2 is under way, so page
  // 2 is requested once.
  await reachEnd();
  expect(searchCalls(s)).toEqual([
    ['眼科', '1'],
    ['眼科', '2'],
  ]);
  expect(screen.getByText('正在加载更多…')).toBeOnTheScreen();
  expect(screen.queryByLabelText('加载中')).toBeNull();
  expect(rows()).toHaveLength(3);

  // Cleared here so that the count covers just the rows added by page 2.
  mockRowRenders.mockClear();
  await act(async () => second.resolve([result('P2a'), result('P2b')]));
  expect(rows()).toEqual(['名眼科1a 类hos', '名眼科1b 类doc', '名眼科1c 类sym', '名P2a 类doc', '名P2b 类doc']);
  // Rows already drawn are left alone.
  expect(mockRowRenders.mock.calls).toEqual([['P2a'], ['P2b']]);
  expect(screen.queryByText('正在加载更多…')).toBeNull();

  // This requests page 3, which fails: the five rows stay and the footer goes away.
  scrollResults();
  await reachEnd();
  expect(rows()).toHaveLength(5);
  expect(screen.queryByText('正在加载更多…')).toBeNull();
  scrollResults();
  await reachEnd();
  // The failed page is skipped, not repeated, so the next scroll requests page 4. Its three rows
  // bring the list from 5 to 8.
  expect(searchCalls(s).map(([, page]) => page)).toEqual(['1', '2', '3', '4']);
  expect(rows()).toHaveLength(8);
});

test('a new search after paging asks for page 1 of the new text and shows the loading view', async () => {
  const later = deferred<unknown>();
  const byPage = pages() as (call: ServiceCall) => unknown;
  const s = service({
    newSearchByName: (call: ServiceCall) => (query(call, 'keyWords') === '头痛' ? later.promise : byPage(call)),
  });
  await open();
  await searchFor('眼科');
  scrollResults();
  await reachEnd();
  expect(rows()).toHaveLength(6);

  await searchFor('头痛');
  expect(searchCalls(s).at(-1)).toEqual(['头痛', '1']);
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  await act(async () => later.resolve([result('T1')]));
  expect(rows()).toEqual(['名T1 类doc']);

  scrollResults();
  await reachEnd();
  // The page count starts again with the new text: 眼科 had reached page 2, so a count carried over
  // would request page 3 here.
  expect(searchCalls(s).at(-1)).toEqual(['头痛', '2']);
});

test.each([
  ['results', pages()],
  ['no results', []],
])(
  'editing after a search with %s clears the list and its footer at once; an empty field shows the keywords',
  async (_, answer) => {
    service({newSearchByName: answer});
    await open();
    await searchFor('眼科');
    type('眼科医');
    expect(rows()).toEqual([]);
    expect(screen.getByText('搜索结果')).toBeOnTheScreen();
    // The message that nothing was found must go as well, because the edited text has not been
    // searched yet.
    expect(screen.queryByText('没有搜索结果')).toBeNull();
    type('');
    expect(screen.queryByText('搜索结果')).toBeNull();
    expect(texts('hot-word')).toEqual(HOT);
    // The edit to 眼科医 was never searched, so the history holds just the earlier text.
    expect(texts('history-row')).toEqual(['眼科']);
  },
);

test('only the latest request fills the list: late first or further pages of an earlier text are dropped', async () => {
  // Holds the open answers by text and page, for example 头痛2, so that the test can deliver them in
  // any order.
  const answers = new Map<string, ReturnType<typeof deferred<unknown>>>();
  service({
    newSearchByName: (call: ServiceCall) => {
      const d = deferred<unknown>();
      answers.set(`${query(call, 'keyWords')}${query(call, 'pageNo')}`, d);
      return d.promise;
    },
  });
  const answer = (id: string, records: SearchResult[]) => act(async () => answers.get(id)!.resolve(records));
  await open();
  await searchFor('眼科');
  await searchFor('头痛');
  await answer('头痛1', [result('T1')]);
  // The older request is answered last. If answers were applied in order of arrival, E1 would
  // replace the rows of the newer search.
  await answer('眼科1', [result('E1')]);
  expect(rows()).toEqual(['名T1 类doc']);

  scrollResults();
  await reachEnd();
  // Page 2 of 头痛 is still open when this search starts. Its answer arrives after the first page of
  // 骨科 and must not be appended to it.
  await searchFor('骨科');
  await answer('骨科1', [result('G1')]);
  await answer('头痛2', [result('T2')]);
  expect(rows()).toEqual(['名G1 类doc']);
});

test('an edit while a page is under way: its late answer neither refills the list nor leaves the load-more footer', async () => {
  const second = deferred<unknown>();
  const byPage = pages() as (call: ServiceCall) => unknown;
  service({newSearchByName: (call: ServiceCall) => (query(call, 'pageNo') === '2' ? second.promise : byPage(call))});
  await open();
  await searchFor('眼科');
  scrollResults();
  await reachEnd();
  expect(screen.getByText('正在加载更多…')).toBeOnTheScreen();
  // Here no new search follows, so the edit itself has to make the open request outdated;
  // comparing with a later request would not be enough.
  type('眼');
  expect(screen.queryByText('正在加载更多…')).toBeNull();
  await act(async () => second.resolve([result('late')]));
  expect(rows()).toEqual([]);
  expect(screen.queryByText('没有搜索结果')).toBeNull();
});

describe('while the keyboard is open', () => {
  test('a tap on the magnifier, a chip or a result only closes it; the next tap acts', async () => {
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    const s = service();
    await open();
    // The focus event is what makes the screen take the keyboard for open; the press that follows
    // must do no more than blur the field.
    fireEvent(field(), 'focus');
    fireEvent.press(screen.getByText('眼科'));
    await settle();
    expect(s.callsTo('newSearchByName')).toHaveLength(0);
    expect(blur).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('眼科'));
    await settle();
    expect(searchCalls(s)).toEqual([['眼科', '1']]);

    fireEvent(field(), 'focus');
    type('头痛');
    magnifier();
    // The count still includes the earlier search for 眼科, so 1 means that this press sent nothing.
    expect(searchCalls(s)).toHaveLength(1);
    magnifier();
    await settle();
    expect(searchCalls(s).at(-1)).toEqual(['头痛', '1']);

    fireEvent(field(), 'focus');
    fireEvent.press(screen.getAllByTestId('search-result-row')[0]);
    expect(s.callsTo('saveKeywords')).toHaveLength(0);
    fireEvent.press(screen.getAllByTestId('search-result-row')[0]);
    expect(s.callsTo('saveKeywords')).toHaveLength(1);
    blur.mockRestore();
  });

  test('the enter key only closes it; once the keyboard is put away the first tap acts', async () => {
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    const s = service();
    await open();
    fireEvent(field(), 'focus');
    type('眼科');
    fireEvent(field(), 'submitEditing');
    await settle();
    expect(s.callsTo('newSearchByName')).toHaveLength(0);
    expect(blur).toHaveBeenCalledTimes(1);

    // The keyboard goes (the Android back key) while the field keeps its focus.
    fireEvent(field(), 'focus');
    // The field gets no blur event here, so the screen has to follow the keyboard's own event.
    // Going by focus alone, it would spend the next tap on closing a keyboard that is already
    // gone.
    act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
    magnifier();
    await settle();
    expect(searchCalls(s)).toEqual([['眼科', '1']]);
    blur.mockRestore();
  });
});

test('clearing the history removes the key at once, without asking; the next visit shows none', async () => {
  await AsyncStorage.setItem(KEY, JSON.stringify(['头痛', '眼科']));
  service();
  const store = makeStore();
  const view = await open({store});
  fireEvent.press(screen.getByRole('button', {name: '清空历史记录'}));
  // Checked before settle(), since the rows must disappear without waiting for the storage.
  expect(screen.queryByText('搜索记录')).toBeNull();
  expect(texts('hot-word')).toEqual(HOT);
  await settle();
  // The key itself is gone; a stored empty list would not read as null.
  expect(await AsyncStorage.getItem(KEY)).toBeNull();

  view.unmount();
  // The same store is used again, so entries left over in the state would show up here as well as
  // entries left in storage.
  await open({store});
  expect(screen.queryByText('搜索记录')).toBeNull();
});

test('leaving and coming back: an empty field and a fresh keyword view, with the history read again', async () => {
  const s = service();
  const store = makeStore();
  const view = await open({store});
  await searchFor('眼科');
  view.unmount();
  // Comparing with a new store covers the whole slice, so a field added later has to be reset on
  // leaving too.
  expect(store.getState().Search).toEqual(makeStore().getState().Search);

  // Written while the screen is away, so the second entry can appear only if the next visit reads
  // the storage again.
  await AsyncStorage.setItem(KEY, JSON.stringify(['眼科', '别处写入']));
  await open({store});
  expect(field().props.value).toBe('');
  expect(texts('hot-word')).toEqual(HOT);
  expect(texts('history-row')).toEqual(['眼科', '别处写入']);
  expect(s.callsTo('getKeywords')).toHaveLength(2);
});

test.each([
  ['no patient page below: the shared reset also empties the patient list', [], []],
  ['a patient page below keeps its list', [routeRecord({name: 'myPatient', passProps: {}})], [{CARD_KEY: 'p1'}]],
])('leaving with %s', async (_, below, patientsAfter) => {
  service();
  const store = makeStore();
  // The patient list belongs to another part of the state, but leaving Search empties it too
  // unless a patient page is in the stack. The search state checked at the end must be empty in
  // both cases.
  store.dispatch({type: RECEIVE_PATIENT_LIST, patientList: [{CARD_KEY: 'p1'}]});
  const view = await open({store, below});
  await searchFor('眼科');
  view.unmount();
  const {Search: search, Psetting} = store.getState();
  expect(Psetting.patientList).toEqual(patientsAfter);
  expect(search.searchText ?? '').toBe('');
  expect([search.searchResultList, search.keywordsList, search.history, search.loadMore]).toEqual([[], [], [], false]);
});

test('a keystroke draws the field and the view it switches to, never the result rows', async () => {
  service();
  await open();
  await searchFor('眼科');
  expect(rows()).toHaveLength(3);
  // Header titles in the order drawn. The counter is not cleared between the steps below, so each
  // expected list repeats the earlier titles and adds the new ones.
  const views = () => mockHeaderRenders.mock.calls.map(([title]) => title as string);
  mockRowRenders.mockClear();
  mockHeaderRenders.mockClear();

  // Three edits draw the result view once: the first removes the three rows, and the others find
  // the list already empty. Removing rows does not render them, so the row counter stays at zero.
  type('眼科医');
  type('眼科医院');
  type('眼科医');
  expect(mockRowRenders).not.toHaveBeenCalled();
  // The first edit empties the list once; the next ones leave the result view alone.
  expect(views()).toEqual(['搜索结果']);

  // Emptying the field switches to the keyword view, which draws its two headers; the next
  // character switches back and adds one more result header.
  type('');
  expect(views()).toEqual(['搜索结果', '热门搜索', '搜索记录']);
  type('头');
  expect(views()).toEqual(['搜索结果', '热门搜索', '搜索记录', '搜索结果']);
  expect(mockRowRenders).not.toHaveBeenCalled();
});
