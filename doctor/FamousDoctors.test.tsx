/*
 * Exercises the tag screen and the doctor list behind it with a fake service, a store and a
 * navigator that records pushed pages. Timers are faked, so pending work moves on through settle
 * or the library's waiting queries. Deferred answers hold a request open to inspect the state in
 * between, and outage makes a service fail until it is restored. The tests that open two lists
 * share one store between them, because leftovers in the slice are what they check.
 */
import React from 'react';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {MainTabs} from '../app/MainTabs';
import type {RouteRecord} from '../app/navigation/types';
import {deferred, fakeService, type ServiceCall} from '../app/testing/fakeService';
import {settle} from '../app/testing/fakeTime';
import {loadFailedShown, outage, pressRetry} from '../app/testing/outage';
import {fakeNavigator, renderWithStore} from '../app/testing/render';
import {makeStore, type AppStore} from '../app/store/store';
import {clearHostCalls, trackedCodes} from '../app/testing/hostCalls';
import {FamousDocList} from './FamousDocList';
import {FamousDoctors} from './FamousDoctors';
import {getByRoleStarting} from '../app/testing/spoken';

jest.useFakeTimers();

const mainRoute = {name: 'Main', component: MainTabs, passProps: {}} as RouteRecord<'Main'>;

/**
 * The third group has no tags, so selecting it shows that the tag column is really emptied instead
 * of keeping the previous group's tags.
 */
const groups = [
  {tag_name: '肿瘤', datas: [{TAG_NAME: '肺癌', TAG_KEY: 'T1'}]},
  {tag_name: '心血管', datas: [{TAG_NAME: '冠心病', TAG_KEY: 'T2'}]},
  {tag_name: '空组', datas: []},
];

beforeEach(clearHostCalls);

test('the tag screen tracks once, shows groups and tags; position 0 reads the first group; a tag opens its list', async () => {
  const service = fakeService({getFamousAll: groups});
  const navigator = fakeNavigator([mainRoute]);
  renderWithStore(<FamousDoctors navigator={navigator} route={mainRoute} />);
  expect(trackedCodes()).toEqual(['Event_ZARVO2_MainMenu_Fdoc']);
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  expect(await screen.findByText('肺癌')).toBeOnTheScreen();
  expect(service.callsTo('getFamousAll')).toHaveLength(1);

  // The presses visit positions 1, 2 and then 0 again. That covers both sources of the tag column:
  // the tags stored on selection, and the first group read directly when the index is back at 0.
  fireEvent.press(screen.getByRole('tab', {name: '心血管'}));
  expect(screen.getByText('冠心病')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('tab', {name: '空组'}));
  expect(screen.queryByText('冠心病')).toBeNull();
  fireEvent.press(screen.getByRole('tab', {name: '肿瘤'}));
  fireEvent.press(screen.getByText('肺癌'));
  // The screen pushes through pushAfterTransition, so the new page is awaited instead of expected
  // straight after the press.
  await waitFor(() => expect(navigator.pushed[0]).toMatchObject({name: 'FamousDocList', passProps: {tag_key: 'T1'}}));
  // Checked again at the end because selecting groups re-rendered the screen several times, and
  // none of those renders may track the event again.
  expect(trackedCodes()).toEqual(['Event_ZARVO2_MainMenu_Fdoc']);
});

// Each row gives the title text, whether the request hangs instead of being refused, and how many
// milliseconds to let pass before the failure must show. The hanging request needs the full
// 15,000; the refused one needs no extra time.
test.each([
  ['refused', false, 0],
  ['unanswered until the time limit', true, 15_000],
])(
  'a tag request %s says so and offers a retry, which shows the groups once the service answers',
  async (_, hang, wait) => {
    const down = outage(groups, {hang});
    const service = fakeService({getFamousAll: down.answer});
    const navigator = fakeNavigator([mainRoute]);
    renderWithStore(<FamousDoctors navigator={navigator} route={mainRoute} />);
    await settle(wait);
    expect(loadFailedShown()).toBe(true);
    expect(screen.queryByText('肺癌')).toBeNull();

    down.restore();
    pressRetry();
    // Looked up before settling, while the retry is still under way; after the settle below the
    // groups have replaced the loading view.
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('肺癌')).toBeOnTheScreen();
    expect(loadFailedShown()).toBe(false);
    // One call for the failed request and one for the retry, so nothing repeats the request by
    // itself.
    expect(service.callsTo('getFamousAll')).toHaveLength(2);
  },
);

const doctor = (key: string, name: string) => ({
  doc_key: key,
  doc_name: name,
  doc_rank: '主任医师',
  img: '',
  hos_name: '第一医院',
  dept_name: '肿瘤科',
  surplus: '剩余3',
});

/**
 * Opens the list as a visit of its own. The caller passes the store so that two visits can share
 * slice state, and the tag goes in as a direct prop as well as in the route, because the screen
 * reads it from its props.
 */
function openList(tagKey: string, store: AppStore) {
  const route = {
    name: 'FamousDocList',
    component: FamousDocList,
    passProps: {tag_key: tagKey},
  } as RouteRecord<'FamousDocList'>;
  const navigator = fakeNavigator([route]);
  const view = renderWithStore(<FamousDocList navigator={navigator} route={route} tag_key={tagKey} />, {store});
  return {...view, navigator};
}

test("a second tag shows the first tag's doctors until its own answer; a doctor opens the detail", async () => {
  // Holds back the answer for T2 so that the screen can be examined between the request and its
  // result.
  const second = deferred<unknown>();
  const service = fakeService({
    // The query is a list of name and value pairs, so [0][1] is the value of the first parameter,
    // here the tag key.
    getFamousDocList: (call: ServiceCall) => (call.query[0]?.[1] === 'T1' ? [doctor('d1', '张医生')] : second.promise),
  });
  const store = makeStore();
  const first = openList('T1', store);
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  expect(await screen.findByText('张医生')).toBeOnTheScreen();
  expect(screen.getByText('第一医院-肿瘤科')).toBeOnTheScreen();
  expect(screen.getByText('剩余3')).toBeOnTheScreen();
  fireEvent.press(getByRoleStarting('button', '张医生'));
  await waitFor(() => expect(first.navigator.pushed[0]).toMatchObject({name: 'DocDetail', passProps: {docKey: 'd1'}}));
  // The first list has to be gone before the second opens; otherwise its rows would still satisfy
  // the text queries below.
  first.unmount();

  openList('T2', store);
  await waitFor(() => expect(service.callsTo('getFamousDocList')).toHaveLength(2));
  expect(service.callsTo('getFamousDocList')[1]?.query).toEqual([['tagKey', 'T2']]);
  // The slice names the requested tag while the answer is outstanding and returns to an empty
  // string once it has arrived, as the last expectation shows.
  expect(store.getState().FamousDocList.tag_key).toBe('T2');
  expect(screen.queryByLabelText('加载中')).toBeNull();
  expect(screen.getByText('张医生')).toBeOnTheScreen();
  await act(async () => second.resolve([doctor('d2', '李医生')]));
  expect(await screen.findByText('李医生')).toBeOnTheScreen();
  expect(screen.queryByText('张医生')).toBeNull();
  expect(store.getState().FamousDocList.tag_key).toBe('');
});

test("a late answer for the tag left before does not replace the next tag's doctors", async () => {
  const first = deferred<unknown>();
  const service = fakeService({
    getFamousDocList: (call: ServiceCall) => (call.query[0]?.[1] === 'T1' ? first.promise : [doctor('d2', '李医生')]),
  });
  const store = makeStore();
  openList('T1', store);
  await waitFor(() => expect(service.callsTo('getFamousDocList')).toHaveLength(1));
  screen.unmount();

  openList('T2', store);
  expect(await screen.findByText('李医生')).toBeOnTheScreen();
  // T1 answers only after T2's doctors are on screen. The answer belongs to a tag that is no
  // longer current, so it must leave 李医生 in place.
  await act(async () => first.resolve([doctor('d1', '张医生')]));
  expect(screen.queryByText('张医生')).toBeNull();
  expect(screen.getByText('李医生')).toBeOnTheScreen();
});

test('a failed doctor request says so; the retry asks for the same tag and shows its doctors', async () => {
  const down = outage([doctor('K1', '王医生')]);
  const service = fakeService({getFamousDocList: down.answer});
  openList('T1', makeStore());
  await settle();
  expect(loadFailedShown()).toBe(true);
  down.restore();
  pressRetry();
  await settle();
  expect(screen.getByText('王医生')).toBeOnTheScreen();
  // Comparing both whole queries proves that the retry kept the tag of the failed request.
  expect(service.callsTo('getFamousDocList').map(c => c.query)).toEqual([[['tagKey', 'T1']], [['tagKey', 'T1']]]);
});
