/*
 * Checks what a hardware back press does to a mounted page stack, and how the stack treats pushes
 * and waiting work around a slide. Each test mounts its own stack with the back-key listener on
 * it, then reads the outcome from the route list, the drawn text, the toast spy or the mocked host
 * module. Timers are faked and the clock is moved by hand, since the last press time outlives a
 * test. The platform decides whether the Android groups or the iOS one run; the stack group runs
 * on both.
 */
import React from 'react';
import {Animated, DeviceEventEmitter, NativeModules, Platform, Text, ToastAndroid} from 'react-native';
import {act, screen} from '@testing-library/react-native';
import {NavBar} from '../../widgets/NavBar';
import {renderStack} from '../testing/render';
import {useLeaveSteps} from './hooks';
import {addBackAndroidListener, customHandleBack, removeBackAndroidListener} from './backAndroid';
import {SLIDE_MS} from './StackNavigator';
import type {Navigator, RouteRecord, ScreenProps, ScreenTable} from './types';
import {pass} from '../testing/fakeTime';

const host = NativeModules.CommonTools as {onBackPressed: jest.Mock};
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

function Home() {
  return <Text>home</Text>;
}
const leaveSteps = jest.fn();
function Pushed({navigator, route}: ScreenProps<'Notice'>) {
  useLeaveSteps(navigator, route, leaveSteps);
  return (
    <>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="pushed" />
      <Text>{`notice ${route.passProps.noticeKey}`}</Text>
    </>
  );
}
/**
 * The first page has to bring its own `component`: the stack looks a screen up in the table only
 * for pushed records.
 */
const mainRoute = {name: 'Main', component: Home, passProps: {}} as unknown as RouteRecord;
const table = {Main: Home, Notice: Pushed} as unknown as ScreenTable;

function mountStack(): Navigator {
  const nav = renderStack(table, mainRoute);
  addBackAndroidListener(nav);
  return nav;
}
const pushNotice = (nav: Navigator, noticeKey: string) => {
  let pushed = false;
  act(() => {
    pushed = nav.push({name: 'Notice', passProps: {noticeKey}});
  });
  return pushed;
};
/**
 * 400 ms, past the 300 ms slide, so the stack has settled and accepts the next push.
 */
const finishSlides = () => pass(SLIDE_MS + 100);

// The press time is the app's, kept across tests: each test starts well after the last.
let now = 1_000_000;
beforeEach(() => {
  jest.useFakeTimers();
  now += 100_000;
  // Comes after `useFakeTimers`, which installs a Date of its own. Running the slides then leaves
  // the press time alone; only `now` moves it.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  host.onBackPressed.mockClear();
  leaveSteps.mockClear();
});
afterEach(() => {
  // Otherwise the listener would go on holding this test's stack after it ends.
  removeBackAndroidListener();
  jest.useRealTimers();
});

const isAndroid = Platform.OS === 'android';
const onAndroid = isAndroid ? describe : describe.skip;

onAndroid('hardware back key on the tab frame', () => {
  const toast = jest.spyOn(ToastAndroid, 'show');
  beforeEach(() => toast.mockClear());

  // With the first press at t, the app closes while t + 2000 >= now: 2000 ms is still inside, 2001
  // is not and brings a second toast.
  test.each([
    [1999, true],
    [2000, true],
    [2001, false],
  ])('a second press %i ms later closes the app: %p', (gap, closes) => {
    mountStack();
    pressBack();
    expect(toast).toHaveBeenLastCalledWith('再按一次退出应用', ToastAndroid.SHORT);
    now += gap;
    pressBack();
    expect(host.onBackPressed).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(toast).toHaveBeenCalledTimes(closes ? 1 : 2);
  });

  // Presses fall at t, t + 2001 and t + 3501. The second overwrites the stored time, so the third
  // counts as 1500 ms late and closes the app.
  test('a late second press becomes the new first press', () => {
    mountStack();
    pressBack();
    now += 2001;
    pressBack();
    now += 1500;
    pressBack();
    expect(host.onBackPressed).toHaveBeenCalledTimes(1);
  });
});

onAndroid('hardware back key on a pushed page', () => {
  test('goes back one page, runs the leave steps and shows no toast', () => {
    const toast = jest.spyOn(ToastAndroid, 'show').mockClear();
    const nav = mountStack();
    pushNotice(nav, 'n1');
    finishSlides();
    // Refused if the slide of n1 were still running, which would leave one page too few below.
    pushNotice(nav, 'n2');
    finishSlides();
    pressBack();
    expect(nav.getCurrentRoutes()).toHaveLength(2);
    expect(screen.getByText('notice n1')).toBeOnTheScreen();
    // Once, for n2 alone: n1 stays open, and its steps wait for its own closing.
    expect(leaveSteps).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalled();
  });

  test('the back control and the key close the page the same way', () => {
    const nav = mountStack();
    pushNotice(nav, 'n1');
    finishSlides();
    act(() => nav.back());
    // The steps run from `back()` itself; unmounting the page only unregisters them, so they are
    // not run twice.
    expect(leaveSteps).toHaveBeenCalledTimes(1);
    expect(nav.getCurrentRoutes()).toHaveLength(1);
  });

  test('a page whose handler consumes the key stays (an open dialog)', () => {
    const nav = mountStack();
    pushNotice(nav, 'n1');
    const dialogOpen = jest.fn(() => true);
    // The handler is written onto the record on top at this moment, so the page has to be pushed
    // first.
    customHandleBack(nav, dialogOpen);
    pressBack();
    expect(dialogOpen).toHaveBeenCalled();
    expect(nav.getCurrentRoutes()).toHaveLength(2);
    expect(leaveSteps).not.toHaveBeenCalled();
  });
});

(isAndroid ? describe.skip : describe)('on iOS', () => {
  test('the back-key operations do nothing', () => {
    const nav = mountStack();
    // The listener was never registered here, so the press finds nothing to close this page.
    pushNotice(nav, 'n1');
    pressBack();
    expect(nav.getCurrentRoutes()).toHaveLength(2);
  });
});

describe('stack', () => {
  test('work waits for the running slide; a page below keeps its state', () => {
    let finishSlide: (() => void) | undefined;
    // The slide never ends by itself: `start` only keeps the callback, so passing 1000 ms proves
    // that the work waits for the slide's end and not for a time.
    const timing = jest.spyOn(Animated, 'timing').mockReturnValue({
      start: (done?: Animated.EndCallback) => {
        finishSlide = () => done?.({finished: true});
      },
    } as unknown as Animated.CompositeAnimation);
    const nav = mountStack();
    const work = jest.fn();
    pushNotice(nav, 'n1');
    nav.afterTransition(work);
    pass(1000);
    expect(work).not.toHaveBeenCalled();
    act(() => finishSlide?.());
    expect(work).toHaveBeenCalledTimes(1);
    timing.mockRestore();
    // Popping also uncovers the first page, which the finished slide had hidden but kept mounted.
    act(() => nav.popToTop());
    expect(nav.getCurrentRoutes().map(r => r.name)).toEqual(['Main']);
    expect(screen.getByText('home')).toBeOnTheScreen();
  });

  test('with no slide running, work runs after the call returns, before any timer', () => {
    const nav = mountStack();
    const work = jest.fn();
    nav.afterTransition(work);
    expect(work).not.toHaveBeenCalled();
    // Microtasks only: a timer of zero would still be waiting.
    jest.runAllTicks();
    expect(work).toHaveBeenCalledTimes(1);
  });

  test('a push while a slide runs is refused, so a double tap opens one page', () => {
    const nav = mountStack();
    expect(pushNotice(nav, 'n1')).toBe(true);
    // The refusal comes from the running slide, not from the equal key: n2 would be turned down
    // here as well.
    expect(pushNotice(nav, 'n1')).toBe(false);
    finishSlides();
    expect(nav.getCurrentRoutes().map(r => r.name)).toEqual(['Main', 'Notice']);
    expect(pushNotice(nav, 'n2')).toBe(true);
    expect(nav.getCurrentRoutes()).toHaveLength(3);
  });

  test('a pushed record carries the screen the table names', () => {
    const nav = mountStack();
    pushNotice(nav, 'n1');
    expect(nav.getCurrentRoutes()[1]?.component).toBe(Pushed);
  });
});
