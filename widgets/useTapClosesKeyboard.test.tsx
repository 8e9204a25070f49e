/*
 * Drives the hook through a small form and checks whether a press runs the search or only closes
 * the keyboard. There is no real keyboard: focus, blur and touches are fired as events on the
 * field and container, and showing or hiding is emitted by event name. Each test starts with
 * `setUp`, which places its spies before the form renders.
 */
import React, {useRef} from 'react';
import {DeviceEventEmitter, Keyboard, Pressable, Text, TextInput, View} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {useTapClosesKeyboard} from './useTapClosesKeyboard';

function Form({onSearch}: {onSearch: () => void}) {
  const input = useRef<TextInput>(null);
  const keyboard = useTapClosesKeyboard(input);
  return (
    <View testID="container" {...keyboard.container}>
      <TextInput ref={input} testID="field" {...keyboard.field} onSubmitEditing={keyboard.close} />
      <Pressable onPress={() => keyboard.unlessOpen(onSearch)} accessibilityRole="button">
        <Text>搜索</Text>
      </Pressable>
    </View>
  );
}

function setUp() {
  const onSearch = jest.fn();
  const blur = jest.spyOn(TextInput.prototype, 'blur');
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  // The preset's text field is a mock already: spying hands back the same function with its calls.
  blur.mockClear();
  dismiss.mockClear();
  render(<Form onSearch={onSearch} />);
  const press = () => fireEvent.press(screen.getByRole('button', {name: '搜索'}));
  const field = () => screen.getByTestId('field');
  return {onSearch, blur, dismiss, press, field};
}

afterEach(() => jest.restoreAllMocks());

test('with no keyboard open a tap acts at once', () => {
  const {onSearch, press, dismiss} = setUp();
  press();
  expect(onSearch).toHaveBeenCalledTimes(1);
  expect(dismiss).not.toHaveBeenCalled();
});

test('while the keyboard is open a tap only closes it, and the next tap acts', () => {
  const {onSearch, press, field, blur, dismiss} = setUp();
  fireEvent(field(), 'focus');
  press();
  expect(onSearch).not.toHaveBeenCalled();
  expect(blur).toHaveBeenCalledTimes(1);
  expect(dismiss).toHaveBeenCalledTimes(1);
  press();
  expect(onSearch).toHaveBeenCalledTimes(1);
});

test('the enter key puts the keyboard away: the next tap acts', () => {
  const {onSearch, press, field, blur} = setUp();
  fireEvent(field(), 'focus');
  fireEvent(field(), 'submitEditing');
  expect(blur).toHaveBeenCalledTimes(1);
  press();
  expect(onSearch).toHaveBeenCalledTimes(1);
});

test('a keyboard hidden while the field keeps the focus counts as closed until it shows again', () => {
  const {onSearch, press, field} = setUp();
  fireEvent(field(), 'focus');
  // Hiding sets `hidden` but leaves `focused` true, as no blur is fired. Both are needed for the
  // keyboard to count as open, so the press below acts.
  act(() => DeviceEventEmitter.emit('keyboardDidHide', {}));
  press();
  expect(onSearch).toHaveBeenCalledTimes(1);
  act(() => DeviceEventEmitter.emit('keyboardDidShow', {}));
  press();
  // Still one call: showing the keyboard cleared `hidden` while the field kept its focus, so this
  // second press only closed it.
  expect(onSearch).toHaveBeenCalledTimes(1);
});

test('the keyboard as it was when the touch began decides, though the focus has left before the press ends', () => {
  const {onSearch, press, field, blur} = setUp();
  fireEvent(field(), 'focus');
  // `fireEvent.press` calls the press handler alone, so the start of the touch is fired by hand.
  // It records `atTouch` while the field is still focused; after the blur below, that record is
  // all that marks the keyboard as open.
  fireEvent(screen.getByTestId('container'), 'startShouldSetResponderCapture');
  // A browser moves the focus away from the field on the press itself.
  fireEvent(field(), 'blur');
  press();
  expect(onSearch).not.toHaveBeenCalled();
  expect(blur).toHaveBeenCalledTimes(1);
  // The first press cleared `atTouch`, so this one acts without a new touch start.
  press();
  expect(onSearch).toHaveBeenCalledTimes(1);
});

test('a tap on the container outside any control closes an open keyboard, and is not taken while it is closed', () => {
  const {field, blur} = setUp();
  const container = () => screen.getByTestId('container');
  expect(container().props.onStartShouldSetResponder()).toBe(false);
  fireEvent(field(), 'focus');
  expect(container().props.onStartShouldSetResponder()).toBe(true);
  // The field keeps its own taps.
  expect(field().props.onStartShouldSetResponder()).toBe(true);
  fireEvent(container(), 'responderRelease');
  expect(blur).toHaveBeenCalledTimes(1);
  // `close` clears `focused` itself, so the container stops claiming taps without waiting for a
  // blur event.
  expect(container().props.onStartShouldSetResponder()).toBe(false);
});
