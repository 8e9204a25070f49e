/*
 * Exercises the notice screen and the floor distribution screen against a faked service, navigator
 * and clock. The notice tests open one screen after another on a single store, because what they
 * check is how state left by one notice behaves when the next one opens. Each step is followed by
 * settle, which lets pending answers and timers finish before the screen is examined.
 */
import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';
import type {Json} from '../app/decode';
import type {RouteRecord} from '../app/navigation/types';
import {deferred, fakeService, type ServiceCall} from '../app/testing/fakeService';
import {loadFailedShown, pressRetry} from '../app/testing/outage';
import {settle} from '../app/testing/fakeTime';
import {fakeNavigator, renderWithStore} from '../app/testing/render';
import {makeStore, type AppStore} from '../app/store/store';
import {FloorDistribution} from './FloorDistribution';
import {Notice} from './Notice';
import {toBuilding} from './hospitalItemSlice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The caller passes the store so that two openings can share it; the earlier screen has to be
 * unmounted first, or its texts would be found too.
 */
function openNotice(noticeKey: string, store: AppStore) {
  const route = {name: 'Notice', component: Notice, passProps: {noticeKey}} as RouteRecord<'Notice'>;
  const navigator = fakeNavigator([route]);
  return renderWithStore(<Notice navigator={navigator} route={route} noticeKey={noticeKey} />, {store});
}

test('a second notice shows the first one until its own answer arrives', async () => {
  // Stays pending until the test resolves it, which holds open the moment between the second
  // request and its answer.
  const second = deferred<unknown>();
  const service = fakeService({
    getNoticeDetails: (call: ServiceCall) =>
      call.query[0]?.[1] === 'N1'
        ? {notice_title: '停诊', create_time: '2024-05-01 08:00', notice_content: '<p>周一停诊</p>'}
        : second.promise,
  });
  const store = makeStore();
  const first = openNotice('N1', store);
  await settle();
  expect(screen.getByText('停诊')).toBeOnTheScreen();
  expect(screen.getByText('2024-05-01 08:00 发布')).toBeOnTheScreen();
  expect(screen.getByText('周一停诊')).toBeOnTheScreen();
  first.unmount();

  openNotice('N2', store);
  await settle();
  // The stored first notice does not spare the second opening its own request.
  expect(service.callsTo('getNoticeDetails')).toHaveLength(2);
  expect(service.callsTo('getNoticeDetails')[1]?.query).toEqual([['noticeKey', 'N2']]);
  // The N2 answer is still pending here, so this title can only come from the state N1 left in the
  // store.
  expect(screen.getByText('停诊')).toBeOnTheScreen();
  second.resolve({notice_title: '新公告', create_time: '2024-06-01', notice_content: ''});
  await settle();
  expect(screen.getByText('新公告')).toBeOnTheScreen();
  // The new notice has empty content, so this shows that the old body is replaced and not kept as
  // a fallback.
  expect(screen.queryByText('周一停诊')).toBeNull();
});

test('a held-back answer for a notice left since does not replace the one now open', async () => {
  // Here the older request is the slow one: N1 is answered only after N4 is already on screen.
  const first = deferred<unknown>();
  fakeService({
    getNoticeDetails: (call: ServiceCall) =>
      call.query[0]?.[1] === 'N1' ? first.promise : {notice_title: '第四家', create_time: '2024-06-01'},
  });
  const store = makeStore();
  const left = openNotice('N1', store);
  await settle();
  left.unmount();
  openNotice('N4', store);
  await settle();
  expect(screen.getByText('第四家')).toBeOnTheScreen();
  first.resolve({notice_title: '第一家', create_time: '2024-05-01'});
  await settle();
  expect(screen.getByText('第四家')).toBeOnTheScreen();
  expect(screen.queryByText('第一家')).toBeNull();
});

test('a notice request answered with no JSON says it failed, in place of the notice shown last; the retry shows it', async () => {
  // The stub reads this variable at each call, so assigning to it changes the answer of the next
  // request.
  let reply: unknown = {notice_title: '周一停诊', create_time: '2024-05-01', notice_content: ''};
  const service = fakeService({getNoticeDetails: () => reply});
  const store = makeStore();
  const first = openNotice('N1', store);
  await settle();
  expect(screen.getByText('周一停诊')).toBeOnTheScreen();
  first.unmount();
  reply = {raw: '<html>'};
  openNotice('N2', store);
  await settle();
  expect(loadFailedShown()).toBe(true);
  // Unlike a pending answer, a failed one must not leave the previous notice standing under the
  // new key.
  expect(screen.queryByText('周一停诊')).toBeNull();
  reply = {notice_title: '新公告', create_time: '2024-06-01', notice_content: ''};
  pressRetry();
  await settle();
  expect(screen.getByText('新公告')).toBeOnTheScreen();
  // The third entry is the retry, which has to repeat N2 and not go back to the first key.
  expect(service.callsTo('getNoticeDetails').map(c => c.query)).toEqual([
    [['noticeKey', 'N1']],
    [['noticeKey', 'N2']],
    [['noticeKey', 'N2']],
  ]);
});

/**
 * Records pass through toBuilding as service-shaped JSON, so these tests cover that mapping along
 * with the screen. The navigator is returned so that its pushes can be examined.
 */
function openFloors(records: Json[]) {
  const floorLists = records.map(toBuilding);
  const route = {
    name: 'FloorDistribution',
    component: FloorDistribution,
    passProps: {floorLists},
  } as RouteRecord<'FloorDistribution'>;
  const navigator = fakeNavigator([route]);
  renderWithStore(<FloorDistribution navigator={navigator} route={route} floorLists={floorLists} />);
  return navigator;
}

test('the floor distribution lists buildings and areas; a bookable chip opens its doctor list after the transition', async () => {
  const navigator = openFloors([
    {
      build_name: '门诊楼',
      area_list: [
        {area_name: '一层', dept_list: [{dept_name: '儿科', is_check: 1, hos_key: 'H9', dept_key: 'K1'}]},
        {area_name: '二层', dept_list: []},
      ],
    },
    {build_name: '医技楼', area_list: []},
  ]);
  expect(screen.getByRole('header', {name: '医技楼'})).toBeOnTheScreen();
  expect(screen.getByText('二层')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('儿科'));
  // Straight after the press nothing has been pushed; the push appears once settle has run the
  // waiting work.
  expect(navigator.pushed).toHaveLength(0);
  await settle();
  // The chip's hos_key arrives as hosCode and its dept_key as deptKey.
  expect(navigator.pushed[0]).toMatchObject({name: 'DoctorList', passProps: {hosCode: 'H9', deptKey: 'K1'}});
});

test('no buildings gives the empty-state text', () => {
  openFloors([]);
  expect(screen.getByText('该医院没有开放楼层。')).toBeOnTheScreen();
});
