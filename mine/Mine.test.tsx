/*
 * Tests the account menu on both platforms: entries open at once with an account and start a
 * sign-in without one. Each test fills the storage, takes hold of the host's sign-ins and then
 * opens the screen against a fake service and navigator. It taps entries by title and checks the
 * pushed routes, the sign-ins started and the stored record.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {MainTabs} from '../app/MainTabs';
import type {RouteRecord} from '../app/navigation/types';
import {fakeService} from '../app/testing/fakeService';
import {clearHostCalls, holdHostLogins, isIos, trackedCodes} from '../app/testing/hostCalls';
import {fakeNavigator, renderWithStore, storeLocalData} from '../app/testing/render';
import {Mine} from './Mine';
import {settle} from '../app/testing/fakeTime';

jest.useFakeTimers();

const mainRoute = {name: 'Main', component: MainTabs, passProps: {}} as RouteRecord<'Main'>;
const entries = [
  ['我的预约', 'myOrder'],
  ['就诊人管理', 'myPatient'],
  ['我的收藏', 'myCollection'],
] as const;

/**
 * Whatever the screen should find in storage must be stored before this call, since `settle` lets
 * its one read finish.
 */
async function open() {
  const service = fakeService({});
  const navigator = fakeNavigator([mainRoute]);
  renderWithStore(<Mine navigator={navigator} route={mainRoute} />);
  // The stored record is read once, just after the screen is created.
  await settle();
  return {navigator, service};
}

const tap = (title: string) => fireEvent.press(screen.getByRole('button', {name: title}));
/**
 * A missing record reads as `null`: the fallback is the text "null", which `JSON.parse` accepts.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('LOCAL_DATA_KEY')) ?? 'null');

// Storage and host mocks outlive a test, so a number or call left by one would alter the next
// one's results.
beforeEach(async () => {
  await AsyncStorage.clear();
  clearHostCalls();
});

test('with an account each entry pushes its route at once, without parameters; nothing is fetched or tracked', async () => {
  await storeLocalData({areaCode: '6201', mobile: '13800000001'});
  // Held although no sign-in is expected, so that the count of 0 below can be checked.
  const logins = holdHostLogins();
  const {navigator, service} = await open();
  expect(screen.getByText('预约挂号')).toBeOnTheScreen();
  for (const [title, name] of entries) {
    tap(title);
    expect(navigator.pushed.at(-1)).toEqual({name, passProps: {}});
  }
  expect(navigator.pushed).toHaveLength(3);
  expect(logins.started()).toBe(0);
  expect(service.calls).toEqual([]);
  expect(trackedCodes()).toEqual([]);
});

// Runs once per menu entry, so each is shown to be guarded by the account. The stored record has
// an area code but no `mobile`, which counts as an empty account.
test.each(entries)(
  'with an empty account "%s" starts a sign-in and opens nothing; the next tap opens it',
  async (title, name) => {
    await storeLocalData({areaCode: '6202'});
    const logins = holdHostLogins();
    const {navigator} = await open();
    tap(title);
    expect(logins.started()).toBe(1);
    expect(navigator.pushed).toHaveLength(0);

    await act(async () => logins.succeed('13900000002'));
    // Android keeps the number with the stored area code; iOS only on this screen.
    await waitFor(async () =>
      expect(await stored()).toEqual(isIos ? {areaCode: '6202'} : {areaCode: '6202', mobile: '13900000002'}),
    );
    // A finished sign-in does not carry on with the tap that started it; the user has to tap
    // again.
    expect(navigator.pushed).toHaveLength(0);
    tap(title);
    expect(navigator.pushed.map(r => r.name)).toEqual([name]);
    // Still 1 after the second tap: the number from the first sign-in is in use, on iOS too, where
    // it was not stored.
    expect(logins.started()).toBe(1);
  },
);

test('a sign-in here without a stored record stores the number alone on Android', async () => {
  const logins = holdHostLogins();
  await open();
  tap('我的收藏');
  await act(async () => logins.succeed('13900000002'));
  // On iOS the record stays absent, as the number lives in the screen only. On Android no area
  // code is made up to go with it.
  await waitFor(async () => expect(await stored()).toEqual(isIos ? null : {mobile: '13900000002'}));
});

test('a number stored after the tab was created does not reach it', async () => {
  const logins = holdHostLogins();
  const {navigator} = await open();
  // Stored after `open` on purpose: the screen has already read an empty record, so the tap still
  // starts a sign-in.
  await storeLocalData({areaCode: '6201', mobile: '13800000001'});
  tap('我的预约');
  expect(logins.started()).toBe(1);
  expect(navigator.pushed).toHaveLength(0);
});

test('a failed iOS sign-in is logged and leaves the account empty', async () => {
  // On Android the test ends here and passes without checking anything.
  if (!isIos) {
    return;
  }
  const logins = holdHostLogins();
  const {navigator} = await open();
  tap('就诊人管理');
  await act(async () => logins.fail('cancelled'));
  expect(jest.mocked(console.log)).toHaveBeenCalledWith(expect.stringContaining('login failed'));
  tap('就诊人管理');
  // The second tap starts a second sign-in, which shows that the failed one left neither an
  // account nor a pending state that blocks the next.
  expect(logins.started()).toBe(2);
  expect(navigator.pushed).toHaveLength(0);
});
