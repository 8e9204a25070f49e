/*
 * Drives a sheet through opening, closing and hiding, and checks what is drawn at each point. The
 * Harness component owns the sheet's state and hands it out through a ref, so a test can call open
 * and close directly while it looks at the screen. Timers are faked: a closed sheet is hidden only
 * once a test has moved the time on by the full delay. The page and navigator that the Harness
 * reads are built anew before each test.
 */
import React, {useImperativeHandle, type Ref} from 'react';
import {Animated, Easing, StyleSheet, Text} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {onBackAndroid} from '../app/navigation/backAndroid';
import type {RouteRecord} from '../app/navigation/types';
import {pass} from '../app/testing/fakeTime';
import {isIos} from '../app/testing/hostCalls';
import {fakeNavigator, routeRecord} from '../app/testing/render';
import {SHEET_HIDE_MS, Sheet, useSheet, type SheetSlide, type SheetState} from './Sheet';

jest.useFakeTimers();

/**
 * One shared object, because useSheet rebuilds its controls whenever the slide's identity changes.
 */
const SLIDE: SheetSlide = {inMs: 100, outMs: 50};
const HEIGHT = 200;

function Harness({ref, slide}: {ref: Ref<SheetState<string>>; slide?: SheetSlide}) {
  const sheet = useSheet<string>(slide);
  // Without a dependency list the handle is set again after each render, so the ref holds the
  // latest state.
  useImperativeHandle(ref, () => sheet);
  return (
    <Sheet
      sheet={sheet}
      navigator={navigator}
      route={page}
      label="面板"
      testID="sheet"
      edge={slide ? 'bottom' : 'top'}
      height={slide ? HEIGHT : undefined}
      panelTestID="panel">
      {text => <Text>{text}</Text>}
    </Sheet>
  );
}

let page: RouteRecord;
let navigator: ReturnType<typeof fakeNavigator>;
beforeEach(() => {
  page = routeRecord({name: 'DoctorList', passProps: {hosCode: 'H1', deptKey: 'D1'}});
  navigator = fakeNavigator([routeRecord({name: 'Main', passProps: {}}), page]);
});

function openSheet(slide?: SheetSlide) {
  const ref = React.createRef<SheetState<string>>();
  render(<Harness ref={ref} slide={slide} />);
  // A function rather than a value: each render replaces the state object, and a stored one would
  // go stale.
  const sheet = () => {
    if (!ref.current) {
      throw new Error('not drawn');
    }
    return ref.current;
  };
  return {sheet, shown: () => screen.queryByTestId('sheet')};
}

const offset = () => StyleSheet.flatten(screen.getByTestId('panel').props.style).transform?.[0]?.translateY;

test('an open sheet keeps what it shows, also while it closes; once hidden it shows the next', () => {
  const {sheet, shown} = openSheet();
  expect(shown()).toBeNull();
  act(() => sheet().open('第一'));
  act(() => sheet().open('第二'));
  expect(screen.getByText('第一')).toBeOnTheScreen();
  act(() => sheet().close());
  // At 499 of 500 ms the sheet still counts as open, so the next open is ignored and the first
  // text stays.
  pass(SHEET_HIDE_MS - 1);
  act(() => sheet().open('第二'));
  expect(screen.getByText('第一')).toBeOnTheScreen();
  pass(1);
  expect(shown()).toBeNull();
  act(() => sheet().open('第二'));
  expect(screen.getByText('第二')).toBeOnTheScreen();
});

test('a second close does not put the hiding off; the mask closes it as "取消" would', () => {
  const {sheet, shown} = openSheet();
  act(() => sheet().open('内容'));
  fireEvent.press(screen.getByRole('button', {name: '关闭'}));
  // The closes come at 0 and 250 ms. Hiding is due at 500; had the second one restarted the timer,
  // it would come at 750 and the last check would fail.
  pass(SHEET_HIDE_MS / 2);
  act(() => sheet().close());
  pass(SHEET_HIDE_MS / 2);
  expect(shown()).toBeNull();
});

// The hardware back key is Android's.
(isIos ? test.skip : test)(
  'while it is open the back key closes the sheet, not the page; then it leaves the back key to the page',
  () => {
    const {sheet, shown} = openSheet();
    act(() => sheet().open('内容'));
    act(() => {
      expect(onBackAndroid(navigator)).toBe(true);
    });
    pass(SHEET_HIDE_MS);
    expect(shown()).toBeNull();
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(navigator.getCurrentRoutes().at(-1)?.handleBack).toBeUndefined();
  },
);

test('a sheet on the bottom edge starts off it by its height, slides in and out linearly, and is hidden after', () => {
  const timing = jest.spyOn(Animated, 'timing');
  const {sheet, shown} = openSheet(SLIDE);
  act(() => sheet().open('内容'));
  // No time has passed yet, so the position is still 0, which maps to a shift of the full 200;
  // position 1 would map to 0.
  expect(offset()).toBe(HEIGHT);
  act(() => sheet().close());
  expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration, config.easing])).toEqual([
    [1, SLIDE.inMs, Easing.linear],
    [0, SLIDE.outMs, Easing.linear],
  ]);
  // The slide out takes only 50 ms, yet the sheet stays mounted until the whole 500 have passed.
  pass(SHEET_HIDE_MS - 1);
  expect(shown()).not.toBeNull();
  pass(1);
  expect(shown()).toBeNull();
});
