/*
 * Renders the whole app root with the hospital and "我的" screens replaced by small stubs, and
 * checks what happens around a launch: the order of writing, reading and dismissing the welcome
 * page, the login event, the tabs and the contrast colours. The same tests run for either
 * platform, with `isIos` choosing the native module, the launch properties and the event names.
 * The hospital stub leaves its read in `firstRead`, which the tests await to see the stored
 * record.
 */
import React from 'react';
import {AccessibilityInfo, DeviceEventEmitter, NativeModules, Platform} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {Root, type LaunchProps} from './Root';
import {readLocalData, type LocalData} from './localData';
import {atLaunch, launched, launchedRecord} from './launch';
import {palettes} from './theme';
import {settle} from './testing/fakeTime';

/**
 * `beforeEach` calls `mockClear` on every value of both modules, so each must hold nothing but
 * jest mocks, whichever platform is being tested.
 */
const android = NativeModules.CommonTools as Record<string, jest.Mock>;
const ios = NativeModules.RNBridgeModule as Record<string, jest.Mock>;
const isIos = Platform.OS === 'ios';

// The hospital tab's first read, as every first screen does it.
let firstRead: Promise<LocalData | undefined> | undefined;
// jest lifts `jest.mock` above the imports, so the factory requires what it uses itself.
jest.mock('../hospital/HospitalList', () => {
  const {useEffect} = require('react');
  const {readLocalData: read} = require('./localData');
  return {
    HospitalList: () => {
      useEffect(() => {
        firstRead = read();
      }, []);
      return null;
    },
  };
});
// The count lives in the component's own state, so a remount would show 0 again.
jest.mock('../mine/Mine', () => {
  const {useState} = require('react');
  const {Pressable, Text: T} = require('react-native');
  return {
    Mine: () => {
      const [taps, setTaps] = useState(0);
      return (
        <Pressable accessibilityRole="button" onPress={() => setTaps((n: number) => n + 1)}>
          <T>{`mine taps ${taps}`}</T>
        </Pressable>
      );
    },
  };
});

/**
 * iOS wraps the record in `localProp`, Android passes its fields as separate properties; both end
 * up as the same stored record.
 */
const launch: LaunchProps = isIos
  ? {localProp: {areaCode: '6205', mobile: '13800000001'}}
  : {areaCode: '6205', mobile: '13800000001'};

// An emptied store and an unset `firstRead` keep one test's record from satisfying the next.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  firstRead = undefined;
  Object.values(android).forEach(f => f.mockClear());
  Object.values(ios).forEach(f => f.mockClear());
});

test('the launch record is written before the first screen reads it', async () => {
  render(<Root {...launch} />);
  expect(await firstRead).toEqual({areaCode: '6205', mobile: '13800000001'});
});

test('the welcome screen is dismissed once with the app version', () => {
  render(<Root {...launch} />);
  if (isIos) {
    expect(ios.RNCloseWelcome).toHaveBeenCalledTimes(1);
    expect(ios.RNCloseWelcome).toHaveBeenCalledWith({applicationVersion: '0.1.22'});
  } else {
    expect(android.dismissWelcome).toHaveBeenCalledTimes(1);
    expect(android.dismissWelcome).toHaveBeenCalledWith('0.1.22');
  }
});

// On iOS `localProp` is passed on whole, so only Android builds the record field by field.
(isIos ? test.skip : test)('on Android an absent launch property is left out of the record', async () => {
  render(<Root areaCode="6201" />);
  expect(await firstRead).toEqual({areaCode: '6201'});
});

test('the login event keeps the stored number current, until the root closes', async () => {
  const event = isIos ? 'EventReminder' : 'loginCache';
  const {unmount} = render(
    <Root {...(isIos ? {localProp: {areaCode: '6210', mobile: ''}} : {areaCode: '6210', mobile: ''})} />,
  );
  await firstRead;
  await act(async () => {
    // On iOS the app listens through `NativeEventEmitter`, which receives what
    // `DeviceEventEmitter` emits, so one call serves both platforms.
    DeviceEventEmitter.emit(event, {mobile: '13900000002'});
  });
  await settle();
  // The event carries no area code; '6210' surviving shows that the number was merged into the
  // stored record.
  expect(await readLocalData()).toEqual({areaCode: '6210', mobile: '13900000002'});
  unmount();
  expect(DeviceEventEmitter.listenerCount(event)).toBe(0);
});

test('four tabs, "找医院" first; a tab keeps its state while another is shown', async () => {
  render(<Root {...launch} />);
  const titles = ['找医院', '自诊', '找名医', '我的'];
  expect(screen.getAllByRole('tab').map(tab => tab.props.testID)).toEqual(titles.map(t => `tab-${t}`));
  expect(screen.getByTestId('tab-找医院').props.accessibilityState).toEqual({selected: true});
  expect(screen.getByText('找医院')).toHaveStyle({color: '#F5A623'});

  fireEvent.press(screen.getByText('我的'));
  fireEvent.press(screen.getByText('mine taps 0'));
  fireEvent.press(screen.getByText('找医院'));
  fireEvent.press(screen.getByText('我的'));
  // A count of 1 after leaving and returning proves the screen was hidden, not created anew.
  expect(screen.getByText('mine taps 1')).toBeOnTheScreen();
  expect(screen.getByText('我的')).toHaveStyle({color: '#F5A623'});
});

describe('work that needs only the launch record', () => {
  const dismissals = () => (isIos ? ios.RNCloseWelcome : android.dismissWelcome)?.mock.calls.length ?? 0;

  test('starts after the welcome dismissal, once, with the record as the first read gives it back', async () => {
    const seen: Array<[unknown, number]> = [];
    // Each entry pairs the record with the number of dismissals so far, so a 1 means the welcome
    // page had already been dismissed when the work started.
    const stop = atLaunch(record => seen.push([record, dismissals()]));
    try {
      render(<Root {...launch} />);
      expect(seen).toEqual([[{areaCode: '6205', mobile: '13800000001'}, 1]]);
      expect(await firstRead).toEqual(seen[0]?.[0]);
    } finally {
      // Registered work sits in a module-wide list and would otherwise also run in later tests.
      stop();
    }
  });

  test.each([
    ['a number is read back as text', {areaCode: 6201}, [{areaCode: '6201'}]],
    ['a record that is not one is read as none', 'plain text', [undefined]],
    ['a record JSON cannot hold is not started on', undefined, []],
  ])('%s', (_name, record, expected) => {
    const seen: unknown[] = [];
    const stop = atLaunch(r => seen.push(r));
    try {
      // A valid launch comes first, so the `undefined` case shows that an earlier record is
      // forgotten, not merely that none was set.
      launched({areaCode: '6205'});
      launched(record);
      expect(seen).toEqual([{areaCode: '6205'}, ...expected]);
      // What the screens take instead of reading the store back; none when the store keeps what it had.
      expect(launchedRecord()).toEqual(expected.length === 0 ? undefined : {record: expected[0]});
    } finally {
      stop();
    }
  });
});

test("the colours follow the system's contrast setting, at start and when it changes", async () => {
  // iOS calls it "Increase Contrast", Android "high-contrast text".
  const asked = jest
    .spyOn(AccessibilityInfo, isIos ? 'isDarkerSystemColorsEnabled' : 'isHighTextContrastEnabled')
    .mockResolvedValue(true);
  // Keeps the app's contrast handlers so that the test can play the system changing the setting.
  const changes: Array<(more: boolean) => void> = [];
  const listen = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    handler: (more: boolean) => void,
  ) => {
    if (event === (isIos ? 'darkerSystemColorsChanged' : 'highTextContrastChanged')) {
      changes.push(handler);
    }
    return {remove: jest.fn()};
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  try {
    render(<Root {...launch} />);
    // Waits for the very promise the app was given, inside `act`, so the resulting colour change
    // is drawn before the check.
    await act(() => asked.mock.results[0]?.value);
    expect(screen.getByText('找医院')).toHaveStyle({color: palettes.contrast.tabOrange});
    act(() => changes.forEach(change => change(false)));
    expect(screen.getByText('找医院')).toHaveStyle({color: '#F5A623'});
    act(() => changes.forEach(change => change(true)));
    expect(screen.getByText('找医院')).toHaveStyle({color: palettes.contrast.tabOrange});
  } finally {
    // The spies sit on the shared `AccessibilityInfo` object, so they are removed even when an
    // expectation fails.
    asked.mockRestore();
    listen.mockRestore();
  }
});
