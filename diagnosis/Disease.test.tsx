/*
 * Checks the disease detail screen from its request to its rows, jump buttons, failure view and
 * pushed routes. open renders the screen with a chosen answer and store, and openLoaded also waits
 * for the loading view to go. Cases about the area code store local data before rendering, because
 * the screen reads it before it fetches. Fake timers are on in each test, so pushes that wait for
 * the transition are reached through waitFor.
 */
import React from 'react';
import {ScrollView} from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen, waitFor, within} from '@testing-library/react-native';
import {FETCH_DISEASE_LIST} from '../app/store/actionTypes';
import {makeStore, type AppStore} from '../app/store/store';
import {deferred, fakeService, type FakeAnswer} from '../app/testing/fakeService';
import {loadFailedShown, outage, pressRetry} from '../app/testing/outage';
import {fakeNavigator, renderWithStore, routeRecord, storeLocalData} from '../app/testing/render';
import {Disease} from './Disease';
import {spokenName} from '../app/testing/spoken';
import {settle} from '../app/testing/fakeTime';

/**
 * Doctor 1 alone has a photo address; the rest have the empty text.
 */
const doctor = (i: number) => ({
  doc_key: `D${i}`,
  doc_name: `医生${i}`,
  doc_rank: '主任医师',
  hos_name: '第一医院',
  dept_name: '神经内科',
  img: i === 1 ? 'http://127.0.0.1/d1.png' : '',
});
/**
 * In a hospital record doc_rank holds a doctor count such as 1位医生, not a rank, and the row shows
 * it as it stands.
 */
const hospital = (i: number) => ({
  HOS_CODE: `H${i}`,
  FULL_NAME: `医院${i}`,
  GRADE: '三级甲等',
  HOS_IMG: '',
  NOTICE_TITLE: `公告${i}`,
  NOTICE_KEY: `N${i}`,
  doc_rank: `${i}位医生`,
});
/**
 * Counts from 1, so range(3) is [1, 2, 3] and the generated names end in 1 to n.
 */
const range = (n: number) => Array.from({length: n}, (_, i) => i + 1);

const detail = (doctors = 2, hospitals = 2) => ({
  info: {name: '偏头痛', message: '偏头痛是常见的神经内科疾病。', symptom: '反复发作的一侧头痛。'},
  docList: range(doctors).map(doctor),
  drugList: [{name: '布洛芬'}, {name: '对乙酰氨基酚'}],
  hosList: range(hospitals).map(hospital),
});

/**
 * Passing a store lets two screens share one, as the last test needs; otherwise each call gets a
 * fresh store.
 */
function open(answer: FakeAnswer, store: AppStore = makeStore(), diseaseId = 'DIS001') {
  const service = fakeService({getNewDiseaseDetails: answer});
  const route = routeRecord<'Disease'>({name: 'Disease', passProps: {disease_id: diseaseId}});
  const navigator = fakeNavigator([route]);
  const view = renderWithStore(<Disease navigator={navigator} route={route} disease_id={diseaseId} />, {store});
  return {...view, service, navigator};
}

async function openLoaded(answer: FakeAnswer = detail()) {
  const view = open(answer);
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
  return view;
}

/**
 * Presses, checks that nothing was pushed at once, then waits for exactly one more route and
 * returns it. Counting from before lets a test call it several times on the same navigator.
 */
const pushedAfterTransition = async (navigator: ReturnType<typeof fakeNavigator>, press: () => void) => {
  const before = navigator.pushed.length;
  press();
  expect(navigator.pushed).toHaveLength(before);
  await waitFor(() => expect(navigator.pushed).toHaveLength(before + 1));
  return navigator.pushed[before];
};

beforeEach(async () => {
  jest.useFakeTimers();
  // A stored record would otherwise carry over into the next test and change its area code.
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

test.each<[string, (() => Promise<void>) | undefined, string]>([
  ['a stored area code', () => storeLocalData({areaCode: '6201', mobile: '13800000000'}), '6201'],
  ['a record without an area code', () => storeLocalData({mobile: '13800000000'}), ''],
  ['no local data record', undefined, ''],
])('with %s the request carries that area code', async (_case, store, areaCode) => {
  // The case without a record passes no function, so nothing is written and the request must carry
  // the empty text.
  await store?.();
  const {service} = await openLoaded();
  expect(service.callsTo('getNewDiseaseDetails').map(c => c.query)).toEqual([
    [
      ['diseaseKey', 'DIS001'],
      ['areaCode', areaCode],
    ],
  ]);
});

test('the bar and its back control show above the loading view', async () => {
  // The answer is never resolved, which holds the screen in its loading state while the back
  // control is pressed.
  const answer = deferred<unknown>();
  const {navigator} = open(() => answer.promise);
  await settle(10);
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', {name: '返回'}));
  expect(navigator.back).toHaveBeenCalledTimes(1);
});

test('the disease, its sections, two drugs joined once (also after a redraw) and the rows open their screens', async () => {
  const {navigator, store} = await openLoaded();
  expect(screen.getByText('偏头痛')).toBeOnTheScreen();
  expect(screen.getByText('偏头痛是常见的神经内科疾病。')).toBeOnTheScreen();
  expect(screen.getByText('反复发作的一侧头痛。')).toBeOnTheScreen();
  for (const title of ['症状', '医生', '常见药品', '相关医院']) {
    expect(within(screen.getByTestId(`section-${title}`)).getByText(title)).toBeOnTheScreen();
  }
  expect(screen.getByText('布洛芬、对乙酰氨基酚')).toBeOnTheScreen();
  // Dispatching without data touches the slice again while the drug list stays as it was; if
  // joining altered the list in place, the names could show twice.
  act(() => {
    store.dispatch({type: FETCH_DISEASE_LIST, isLoading: false});
  });
  expect(screen.getByText('布洛芬、对乙酰氨基酚')).toBeOnTheScreen();

  const second = within(screen.getByRole('button', {name: '医生2'}));
  expect(second.getByText('第一医院 神经内科')).toBeOnTheScreen();
  expect(second.getByText('主任医师')).toBeOnTheScreen();
  const firstHospital = within(screen.getByRole('button', {name: '医院1'}));
  expect(firstHospital.getByText('1位医生')).toBeOnTheScreen();
  expect(firstHospital.getByText('三级甲等')).toBeOnTheScreen();
  expect(firstHospital.getByTestId('empty-picture')).toBeOnTheScreen();
  expect(
    await pushedAfterTransition(navigator, () => fireEvent.press(screen.getByRole('button', {name: '医生2'}))),
  ).toEqual({name: 'DocDetail', passProps: {docKey: 'D2'}});
  expect(
    await pushedAfterTransition(navigator, () => fireEvent.press(screen.getByRole('button', {name: '医院1'}))),
  ).toEqual({name: 'HospitalItem', passProps: {hosCode: 'H1', noticeTitle: '公告1', noticeKey: 'N1'}});
  expect(
    await pushedAfterTransition(navigator, () => fireEvent.press(screen.getByRole('button', {name: '查看更多详情'}))),
  ).toEqual({name: 'MoreEtiologyContainer', passProps: {diseaseId: 'DIS001'}});
});

test('"立即预约" opens the doctors for the disease with the area code read at the press', async () => {
  await storeLocalData({areaCode: '6201', mobile: ''});
  const {navigator} = await openLoaded();
  // The stored code changes after loading, so 6205 in the pushed route shows that the press reads
  // it again instead of reusing the 6201 of the request.
  await storeLocalData({areaCode: '6205', mobile: ''});
  fireEvent.press(screen.getByRole('button', {name: '立即预约'}));
  await waitFor(() =>
    expect(navigator.pushed).toEqual([{name: 'Appointment', passProps: {diseaseId: 'DIS001', areaCode: '6205'}}]),
  );
});

// Five entries fit exactly and bring no button; six show the first five rows plus the button.
test.each([
  ['医生', 5, '医生'],
  ['医生', 6, '医生'],
  ['相关医院', 5, '医院'],
  ['相关医院', 6, '医院'],
])('the %s section with %i entries', async (section, count, rowName) => {
  const answer = section === '医生' ? detail(count, 1) : detail(1, count);
  const {navigator} = await openLoaded(answer);
  // The anchored pattern matches 医生1 but not the 查看更多医生 button in the same section.
  const rows = within(screen.getByTestId(`section-${section}`)).getAllByRole('button', {
    name: new RegExp(`^${rowName}\\d$`),
  });
  expect(rows.map(r => spokenName(r).split(' ')[0])).toEqual(range(5).map(i => `${rowName}${i}`));
  const more = screen.queryByRole('button', {name: `查看更多${section}`});
  if (count <= 5) {
    expect(more).toBeNull();
    return;
  }
  // The list screens receive the whole answer, all six entries, not the five on show.
  const pushed = await pushedAfterTransition(navigator, () => fireEvent.press(more));
  expect(pushed).toEqual(
    section === '医生'
      ? {name: 'MoreDoctorContainer', passProps: {docList: answer.docList}}
      : {name: 'MoreHospitalContainer', passProps: {hosList: answer.hosList}},
  );
});

test('a failed request says so; the retry shows the disease', async () => {
  const down = outage(detail());
  const {service} = open(down.answer);
  await waitFor(() => expect(loadFailedShown()).toBe(true));
  // A failure must not look like a disease with empty lists.
  expect(screen.queryByText('暂无')).toBeNull();
  down.restore();
  pressRetry();
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
  expect(loadFailedShown()).toBe(false);
  expect(screen.getByTestId('disease-content')).toBeOnTheScreen();
  expect(service.callsTo('getNewDiseaseDetails')).toHaveLength(2);
});

test.each<[string, FakeAnswer]>([['empty lists', {info: {name: '感冒'}, docList: [], drugList: [], hosList: []}]])(
  'with %s the doctors, drugs and hospitals each show "暂无"',
  async (_case, answer) => {
    await openLoaded(answer);
    for (const section of ['医生', '常见药品', '相关医院']) {
      expect(within(screen.getByTestId(`section-${section}`)).getByText('暂无')).toBeOnTheScreen();
    }
    // Three in total: the symptom section has no such text, though this answer carries no symptom.
    expect(screen.getAllByText('暂无')).toHaveLength(3);
    expect(screen.queryByRole('button', {name: /^查看更多(医生|相关医院)$/})).toBeNull();
  },
);

test.each([
  ['症状', 420],
  ['医生', 610],
  ['常见药品', 900],
  ['相关医院', 1130],
])('the jump button "%s" scrolls its section header to the top', async (section, y) => {
  await openLoaded();
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  // The test renderer computes no layout, so the event that records the section's offset is fired
  // by hand.
  fireEvent(screen.getByTestId(`section-${section}`), 'layout', {
    nativeEvent: {layout: {x: 0, y, width: 375, height: 200}},
  });
  // The hint picks out the jump button among any others with the same name.
  const jump = screen.getAllByRole('button', {name: section}).find(b => b.props.accessibilityHint === `跳到${section}`);
  fireEvent.press(jump);
  expect(scrollTo).toHaveBeenCalledWith({y, animated: true});
  // The spy sits on the shared prototype and would stay in place for later tests.
  scrollTo.mockRestore();
});

test('a previous disease never shows on a newly opened disease screen', async () => {
  const store = makeStore();
  fakeService({getNewDiseaseDetails: detail()});
  const first = open(detail(), store);
  await screen.findByText('偏头痛是常见的神经内科疾病。');
  first.unmount();

  const answer = deferred<unknown>();
  // The shared store was filled by the first disease, so its data must stay hidden until the
  // second answer arrives.
  open(() => answer.promise, store, 'DIS002');
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  expect(screen.queryByText('偏头痛')).toBeNull();
  await settle(10);
  expect(screen.queryByText('医生1')).toBeNull();
  await act(async () =>
    answer.resolve({info: {name: '鼻炎', message: '', symptom: ''}, docList: [doctor(7)], drugList: [], hosList: []}),
  );
  expect(await screen.findByText('鼻炎')).toBeOnTheScreen();
  expect(screen.getByRole('button', {name: '医生7'})).toBeOnTheScreen();
  expect(screen.queryByText('偏头痛')).toBeNull();
});
