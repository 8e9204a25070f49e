/*
 * Checks small widgets and the short notice by what they render and which host or platform call
 * they make. Where the platforms differ, `isIos` picks the expectations, so one run covers the
 * branch of the platform it runs under.
 */
import React from 'react';
import {Alert, NativeModules, Platform, ToastAndroid} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {NavBar} from './NavBar';
import {TabHeader} from './TabHeader';
import {LoadingView} from './LoadingView';
import {emptyPictureSize} from './EmptyView';
import {shortNotice} from '../app/shortNotice';

const isIos = Platform.OS === 'ios';

test('a bar with neither back control nor title is an empty white bar 44 high', () => {
  const {toJSON} = render(<NavBar />);
  // `toMatchObject` compares only the properties listed, so the bar may carry other props and
  // styles. `children: null` is what shows that it is empty.
  expect(toJSON()).toMatchObject({children: null, props: {style: {height: 44, backgroundColor: 'white'}}});
});

test('a back control without an action is still shown, with its text, beside the title', () => {
  render(<NavBar leftIcon="angle-left" title="预约挂号" />);
  const back = screen.getByRole('button', {name: '返回'});
  // The pattern is anchored only at the end, so anything drawn before the words, such as an icon's
  // glyph, does not matter.
  expect(back).toHaveTextContent(/返回$/);
  expect(back).not.toBeDisabled();
  expect(screen.getByRole('header', {name: '预约挂号'})).toBeOnTheScreen();
});

test('the right button runs its action', () => {
  const action = jest.fn();
  render(<NavBar rightButton="筛选" rightButtonAction={action} />);
  fireEvent.press(screen.getByText('筛选'));
  expect(action).toHaveBeenCalledTimes(1);
});

test('the tab header closes the mini-app through the host', () => {
  render(<TabHeader />);
  fireEvent.press(screen.getByRole('button', {name: '返回'}));
  if (isIos) {
    expect(NativeModules.RNBridgeModule.RNOpenVC).toHaveBeenCalledTimes(1);
  } else {
    expect(NativeModules.CommonTools.onBackPressed).toHaveBeenCalledTimes(1);
  }
});

test('the loading text ends with two spaces', () => {
  render(<LoadingView />);
  expect(screen.getByText('加载中…  ')).toBeOnTheScreen();
});

// The picture shrinks as the window grows: doubling both sides, from 375 x 667 to 750 x 1334,
// halves 200 x 160 to 100 x 80.
test.each([
  [375, 667, 200, 160],
  [750, 1334, 100, 80],
])('the empty-state picture on a %i x %i window is %i x %i', (w, h, pw, ph) => {
  expect(emptyPictureSize(w, h)).toEqual({width: pw, height: ph});
});

test('a short notice is a toast on Android and an alert with "确定" on iOS', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const toast = jest.spyOn(ToastAndroid, 'show');
  shortNotice('请输入姓名');
  if (isIos) {
    // An undefined `onPress` matches a missing one too, so this fixes the button's text and that
    // it has no action.
    expect(alert).toHaveBeenCalledWith('', '请输入姓名', [{text: '确定', onPress: undefined}]);
    expect(toast).not.toHaveBeenCalled();
  } else {
    expect(toast).toHaveBeenCalledWith('请输入姓名', ToastAndroid.SHORT);
    expect(alert).not.toHaveBeenCalled();
  }
});
