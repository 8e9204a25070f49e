/*
 * Drags and taps a row and checks when its action button is there and which callback runs. Timers
 * are faked, and the tests wait for the settling time after a drag, because the end of that
 * animation is what removes the button of a closed row and lets the row take taps again.
 */
import React from 'react';
import {Text} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {drag} from '../app/testing/gestures';
import {SETTLE_MS, SwipeRow} from './SwipeRow';
import {pass} from '../app/testing/fakeTime';

jest.useFakeTimers();

function show() {
  const onAction = jest.fn();
  const onPress = jest.fn();
  render(
    <SwipeRow height={90} actionText="取消收藏" actionColor="orange" onAction={onAction} onPress={onPress} name="row">
      <Text>张医生</Text>
    </SwipeRow>,
  );
  return {onAction, onPress};
}

const row = () => screen.getByRole('button', {name: '张医生'});
/**
 * A query instead of a get, since a closed row has no such button and the tests check for null.
 */
const action = () => screen.queryByRole('button', {name: '取消收藏 row'});
const settled = () => pass(SETTLE_MS);

test('a left swipe past half the button opens the row; a tap then closes it instead of opening', async () => {
  const {onPress, onAction} = show();
  expect(action()).toBeNull();
  // Half the button is 50, so a release at -80 settles at -100, fully open.
  expect(drag(row(), -80)).toBe(true);
  await settled();
  expect(action()).toBeOnTheScreen();

  fireEvent.press(row());
  await settled();
  expect(action()).toBeNull();
  expect(onPress).not.toHaveBeenCalled();
  expect(onAction).not.toHaveBeenCalled();
  fireEvent.press(row());
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a short swipe springs back; a right swipe on a closed row moves nothing and opens nothing', async () => {
  const {onPress} = show();
  // -45 does not reach past -50, so the row settles back at 0.
  expect(drag(row(), -45)).toBe(true);
  await settled();
  expect(action()).toBeNull();
  // Taken, so that the click ending a mouse drag is no tap.
  expect(drag(row(), 120)).toBe(true);
  expect(row()).toHaveStyle({pointerEvents: 'none'});
  await settled();
  expect(action()).toBeNull();
  expect(onPress).not.toHaveBeenCalled();
  fireEvent.press(row());
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a right swipe closes an opened row; the uncovered button closes the row and acts once', async () => {
  const {onAction, onPress} = show();
  drag(row(), -120);
  await settled();
  // From the open rest at -100, a drag of 120 ends at 20, which is not below -50: the row closes.
  expect(drag(row(), 120)).toBe(true);
  await settled();
  expect(action()).toBeNull();

  drag(row(), -120);
  await settled();
  fireEvent.press(action());
  expect(onAction).toHaveBeenCalledTimes(1);
  // Nothing to wait for here: the button closes the row at once, without the animation.
  expect(action()).toBeNull();
  expect(onPress).not.toHaveBeenCalled();
  fireEvent.press(row());
  expect(onPress).toHaveBeenCalledTimes(1);
});
