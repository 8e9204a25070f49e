/*
 * Renders DoctorRow and checks two of its rules: long texts are cut before they are drawn, and the
 * row takes the button role only when it is given onPress.
 */
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {spokenName} from '../app/testing/spoken';
import {DoctorRow} from './DoctorRow';

test('every text of a row is drawn to 20 000 characters, then "…"', () => {
  // Each field repeats a character of its own, so one that escaped the cut could not hide behind
  // another.
  const huge = (c: string) => c.repeat(1_000_000);
  render(
    <DoctorRow photo="" name={huge('名')} rank={huge('衔')} aside={huge('余')} detail={huge('长')} note={huge('注')} />,
  );
  for (const c of ['名', '衔', '余', '长', '注']) {
    expect(screen.getByText(`${c.repeat(20000)}…`)).toBeOnTheScreen();
  }
});

test('a row with a press is a button named by what it shows; without one it is no button', () => {
  const onPress = jest.fn();
  const {rerender} = render(<DoctorRow photo="" name="张医生" rank="主任医师" detail="心内科" onPress={onPress} />);
  expect(spokenName(screen.getByRole('button'))).toBe('张医生 主任医师 心内科');
  fireEvent.press(screen.getByRole('button'));
  expect(onPress).toHaveBeenCalledTimes(1);
  // Same row without onPress: the Pressable gives way to a plain View, while the texts stay.
  rerender(<DoctorRow photo="" name="张医生" rank="主任医师" detail="心内科" />);
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.getByText('张医生')).toBeOnTheScreen();
});
