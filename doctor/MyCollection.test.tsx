/*
 * Covers the list of collected doctors: loading it for the stored account, failure and retry,
 * removal by swipe, the way to the detail page and back, and what stays in the store after
 * leaving. Account data is written to AsyncStorage before the screen opens, because the screen
 * reads it from there. Calling fakeService again within a test puts a new service in place, and
 * the earlier one keeps its own record of calls.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import type {RouteRecord} from '../app/navigation/types';
import {deferred, fakeService, type ServiceCall} from '../app/testing/fakeService';
import {drag} from '../app/testing/gestures';
import {clearHostCalls, trackedCodes} from '../app/testing/hostCalls';
import {loadFailedShown, outage, pressRetry} from '../app/testing/outage';
import {fakeNavigator, renderWithStore, storeLocalData} from '../app/testing/render';
import type {AppStore} from '../app/store/store';
import {SETTLE_MS} from '../widgets/SwipeRow';
import {MyCollection} from './MyCollection';
import {pass} from '../app/testing/fakeTime';

jest.useFakeTimers();

/**
 * Leaves the spciality key out entirely when none is given, which differs from passing an empty
 * string.
 */
const doctor = (key: string, name: string, spciality?: string) => ({
  doc_key: key,
  name,
  rank: '主任医师',
  img: '',
  enable: '可预约',
  ...(spciality === undefined ? {} : {spciality}),
});

/**
 * The three doctors have a speciality, no such field, and an empty one. The last two must both be
 * shown as "暂无信息".
 */
const collected = [doctor('K1', '张医生', '心律失常'), doctor('K2', '李医生'), doctor('K3', '王医生', '')];

/**
 * Passing a store lets a second visit start from what the first left behind; the returned view
 * carries the store for that purpose.
 */
function open(store?: AppStore) {
  const route = {name: 'myCollection', component: MyCollection, passProps: {}} as RouteRecord<'myCollection'>;
  const navigator = fakeNavigator([route]);
  const view = renderWithStore(<MyCollection navigator={navigator} route={route} />, {store});
  return {...view, navigator};
}

const query = (call: ServiceCall) => Object.fromEntries(call.query);
/**
 * The pattern is anchored at the end, so it finds names such as 张医生 but not the detail lines,
 * where 医生 comes first. The result keeps the order of the rows on screen.
 */
const names = () => screen.queryAllByText(/医生$/).map(t => t.props.children);
/**
 * Drags the row 120 to the left and then lets the settling time pass, so that the action button
 * can be pressed afterwards.
 */
const swipeOpen = async (name: string) => {
  expect(drag(screen.getByRole('button', {name}), -120)).toBe(true);
  pass(SETTLE_MS);
};

// Storage outlives a single test, so without clearing it an account stored by one test would be
// read by the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  clearHostCalls();
});

test('opening tracks, reads the account and asks for page 1; rows are 90 high with the speciality or "暂无信息"', async () => {
  await storeLocalData({areaCode: '6201', mobile: '13800000001'});
  const service = fakeService({getCollection: collected});
  open();
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  expect(await screen.findByText('张医生')).toBeOnTheScreen();
  expect(trackedCodes()).toEqual(['Event_ZARVO2_My_Collection']);
  expect(service.callsTo('getCollection').map(c => c.query)).toEqual([
    [
      ['morlaAccount', '13800000001'],
      ['pageNum', '1'],
    ],
  ]);
  expect(names()).toEqual(['张医生', '李医生', '王医生']);
  expect(screen.getAllByText('可预约')).toHaveLength(3);
  expect(screen.getByText('医生擅长：心律失常')).toBeOnTheScreen();
  expect(screen.getAllByText('医生擅长：暂无信息')).toHaveLength(2);
  // Walks up from the row's button and collects the heights of host elements only, whose type is a
  // string. Component wrappers are skipped, since they could repeat a style that their host
  // element also carries.
  const heights: unknown[] = [];
  for (let at = screen.getByRole('button', {name: '李医生'}).parent; at; at = at.parent) {
    if (typeof at.type === 'string') {
      heights.push(StyleSheet.flatten(at.props.style)?.height);
    }
  }
  // The sliding layer and the row around it.
  expect(heights.filter(h => h !== undefined).slice(0, 2)).toEqual([90, 90]);
});

test('without a stored record the account is empty; a failed request says so, and the retry lists the doctors', async () => {
  const down = outage(collected);
  const service = fakeService({getCollection: down.answer});
  open();
  await waitFor(() => expect(loadFailedShown()).toBe(true));
  // With nothing in storage the request still goes out, with an empty account, instead of being
  // held back.
  expect(query(service.callsTo('getCollection')[0]!)).toEqual({morlaAccount: '', pageNum: '1'});
  expect(names()).toEqual([]);
  down.restore();
  pressRetry();
  await waitFor(() => expect(names()).toEqual(['张医生', '李医生', '王医生']));
  expect(service.callsTo('getCollection').map(query)).toEqual([
    {morlaAccount: '', pageNum: '1'},
    {morlaAccount: '', pageNum: '1'},
  ]);
});

test('removing takes the row away at once, then tells the service; the list is not fetched again', async () => {
  await storeLocalData({mobile: '13800000001'});
  const cancel = deferred();
  const service = fakeService({getCollection: collected, cancelCollect: () => cancel.promise});
  open();
  await screen.findByText('李医生');
  await swipeOpen('李医生');
  fireEvent.press(screen.getByRole('button', {name: '取消收藏'}));
  // Expected without waiting, and before cancelCollect is known to have been called: the row goes
  // on the press itself, not on the answer.
  expect(names()).toEqual(['张医生', '王医生']);
  await waitFor(() => expect(service.callsTo('cancelCollect')).toHaveLength(1));
  expect(query(service.callsTo('cancelCollect')[0]!)).toEqual({docKey: 'K2', morlaAccount: '13800000001'});
  // Even an answer that reports failure does not bring the row back, and the count below shows
  // that it triggers no new fetch either.
  await act(async () => cancel.resolve({state: '1', msg: '失败'}));
  expect(names()).toEqual(['张医生', '王医生']);
  expect(service.callsTo('getCollection')).toHaveLength(1);
  expect(screen.queryByRole('button', {name: '取消收藏'})).toBeNull();
});

test('removing the only collected doctor leaves an empty list before the service answers', async () => {
  await storeLocalData({mobile: '13800000001'});
  // This promise never settles, so an empty list can only result from the local removal.
  fakeService({getCollection: collected.slice(0, 1), cancelCollect: () => new Promise(() => undefined)});
  open();
  await screen.findByText('张医生');
  await swipeOpen('张医生');
  fireEvent.press(screen.getByRole('button', {name: '取消收藏'}));
  expect(names()).toEqual([]);
  expect(screen.queryByLabelText('加载中')).toBeNull();
});

test('a row opens the detail for the collection; its callback reads the account again and refetches', async () => {
  const service = fakeService({getCollection: collected});
  const {navigator} = open();
  await screen.findByText('张医生');
  fireEvent.press(screen.getByRole('button', {name: '王医生'}));
  await waitFor(() => expect(navigator.pushed).toHaveLength(1));
  const pushed = navigator.pushed[0] as RouteRecord<'DocDetail'>;
  expect(pushed).toMatchObject({name: 'DocDetail', passProps: {docKey: 'K3', collection: '1'}});

  // The stored account changes while the detail page is open. The refetch carries the new number
  // only if the callback reads storage again instead of reusing the account known since opening.
  await storeLocalData({mobile: '13800000009'});
  const later = deferred();
  const again = fakeService({getCollection: () => later.promise});
  // Calls the callback by hand in place of the detail page, which is only recorded by the fake
  // navigator and not rendered.
  act(() => pushed.callback?.());
  await waitFor(() => expect(screen.getByLabelText('加载中')).toBeOnTheScreen());
  await act(async () => later.resolve(collected.slice(2)));
  expect(names()).toEqual(['王医生']);
  // The first service still counts one call, so the refetch went to the second service alone.
  expect(service.callsTo('getCollection')).toHaveLength(1);
  expect(again.callsTo('getCollection').map(query)).toEqual([{morlaAccount: '13800000009', pageNum: '1'}]);
});

test("the late answer of an earlier visit does not replace this visit's list", async () => {
  const first = deferred();
  const service = fakeService({getCollection: () => first.promise});
  const earlier = open();
  await waitFor(() => expect(service.callsTo('getCollection')).toHaveLength(1));
  // Going back before unmounting runs the screen's leave step, which resets the slice while the
  // first request is still open.
  fireEvent.press(screen.getByRole('button', {name: '返回'}));
  earlier.unmount();

  fakeService({getCollection: collected.slice(0, 1)});
  open(earlier.store);
  expect(await screen.findByText('张医生')).toBeOnTheScreen();
  // The earlier visit's answer holds three doctors, so if it were accepted, 李医生 and 王医生 would
  // appear as well.
  await act(async () => first.resolve(collected));
  expect(names()).toEqual(['张医生']);
});

test('leaving resets the slice so that the next opening shows the loading view', async () => {
  fakeService({getCollection: collected});
  const {navigator, store} = open();
  await screen.findByText('张医生');
  fireEvent.press(screen.getByRole('button', {name: '返回'}));
  expect(navigator.back).toHaveBeenCalledTimes(1);
  // The reset turns isLoading on again but leaves the old doctors in collectionList. It is the
  // flag alone that hides them at the next opening.
  expect(store.getState().Csetting).toMatchObject({
    isLoading: true,
    collectionList: collected.map(d => expect.objectContaining({doc_key: d.doc_key})),
  });
});
