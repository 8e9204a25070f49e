/*
 * Renders the city list with a fake navigator and a mock callback, then checks the marked row and
 * what a tap or the back button triggers. Each test opens its own screen, while the recorded host
 * calls are shared and therefore cleared before each one.
 */
import React from 'react';
import {fireEvent, screen, within} from '@testing-library/react-native';
import {config} from '../app/config';
import type {RouteRecord} from '../app/navigation/types';
import {fakeNavigator, renderWithStore} from '../app/testing/render';
import {CityList} from './CityList';
import {clearHostCalls, trackedCodes} from '../app/testing/hostCalls';

function open(areaName: string) {
  const callback = jest.fn();
  const backRoute = {name: 'Main', component: () => null, passProps: {}} as unknown as RouteRecord<'Main'>;
  // The same props go into the route and onto the component, so both sources agree.
  const passProps = {areaName, backRoute};
  const route = {name: 'CityList', component: CityList, passProps, callback} as RouteRecord<'CityList'>;
  const navigator = fakeNavigator([backRoute, route]);
  renderWithStore(<CityList navigator={navigator} route={route} {...passProps} />);
  return {navigator, callback};
}

beforeEach(clearHostCalls);

test('all 14 cities in configured order, the passed city marked', () => {
  open('庆阳');
  const rows = screen.getAllByRole('radio');
  expect(rows.map(r => r.props.accessibilityLabel)).toEqual(config.ingredientMapper.cityList.map(c => c.city));
  expect(screen.getAllByTestId('city-tick')).toHaveLength(1);
  expect(within(screen.getByLabelText('庆阳')).getByTestId('city-tick')).toBeOnTheScreen();
  expect(screen.getByRole('radio', {checked: true})).toBe(screen.getByLabelText('庆阳'));
  expect(screen.getByText('选择城市')).toBeOnTheScreen();
});

// An empty name equals no city name, so the screen must show no mark instead of falling back to a
// default.
test('a city outside the list marks no row', () => {
  open('');
  expect(screen.queryAllByTestId('city-tick')).toHaveLength(0);
  expect(screen.queryAllByRole('radio', {checked: true})).toHaveLength(0);
});

// Choosing the city already marked is no special case: it still tracks, calls back and pops.
test('tapping the marked city tracks, calls back with its record, then pops', () => {
  const {navigator, callback} = open('兰州');
  fireEvent.press(screen.getByLabelText('兰州'));
  expect(trackedCodes()).toEqual(['Event_ZARVO2_City_Switch']);
  expect(callback).toHaveBeenCalledWith({city: '兰州', code: '6201'});
  expect(navigator.pop).toHaveBeenCalledTimes(1);
  // Jest numbers calls across all mocks with one counter, so the smaller number is the earlier
  // call.
  expect(callback.mock.invocationCallOrder[0]).toBeLessThan((navigator.pop as jest.Mock).mock.invocationCallOrder[0]!);
});

test('back pops without calling back', () => {
  const {navigator, callback} = open('兰州');
  fireEvent.press(screen.getByLabelText('返回'));
  expect(navigator.pop).toHaveBeenCalledTimes(1);
  expect(callback).not.toHaveBeenCalled();
  expect(trackedCodes()).toEqual([]);
});
