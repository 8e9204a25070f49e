/*
 * Mounts the hospital information screen with a fixed record and checks what it shows, which
 * tracking codes it sends and what reaches the host module, the navigator and the phone link.
 * `open` does the mounting and hands back the fake navigator; a test then presses something and
 * reads the recorded calls. The recorders outlive a single test, so they are cleared before the
 * next one starts. Bus and map expectations branch on `isIos`, as the two platforms are called
 * with differently shaped arguments.
 */
import React from 'react';
import {Linking} from 'react-native';
import {fireEvent, screen} from '@testing-library/react-native';
import type {RouteRecord} from '../app/navigation/types';
import {settle} from '../app/testing/fakeTime';
import {fakeNavigator, renderWithStore} from '../app/testing/render';
import {HospitalInfo} from './HospitalInfo';
import {noHospital, toBuilding, type HospitalDetail} from './hospitalItemSlice';
import {clearHostCalls, hostModule, isIos, trackedCodes} from '../app/testing/hostCalls';

const hos: HospitalDetail = {
  name: '第一医院',
  grade: '三甲',
  lable: '医保定点',
  address: '东岗西路1号',
  lng: '103.8',
  lat: '36.06',
  tel: '0931-1234567',
  line: '1路,102路',
  openTime: '每日7:00放号',
  intro: '<p>建于1950年</p><p>详见<a href="javascript:alert(1)">这里</a></p>',
  img: '',
};
const floors = [toBuilding({build_name: '门诊楼', area_list: []})];

/**
 * The record goes in twice, in the route and as spread props; the screen itself reads the props.
 * Leaving out the argument gives the filled record.
 */
function open(record: HospitalDetail = hos) {
  const passProps = {hos: record, floorLists: floors};
  const route = {name: 'HospitalInfo', component: HospitalInfo, passProps} as RouteRecord<'HospitalInfo'>;
  const navigator = fakeNavigator([route]);
  renderWithStore(<HospitalInfo navigator={navigator} route={route} {...passProps} />);
  return navigator;
}

beforeEach(() => {
  jest.useFakeTimers();
  clearHostCalls();
});
afterEach(() => jest.useRealTimers());

test('opening tracks once; the blocks show the record and the introduction as text', () => {
  open();
  expect(trackedCodes()).toEqual(['Event_ZARVO2_HosClick']);
  for (const text of ['第一医院', '三甲', '医保定点', '每日7:00放号', '东岗西路1号', '0931-1234567', '建于1950年']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
});

test('a bus line passes its name and the name less its last character, after the tracking event', () => {
  open();
  fireEvent.press(screen.getByText('102路'));
  expect(trackedCodes()).toEqual(['Event_ZARVO2_HosClick', 'Event_ZARVO2_Bus']);
  if (isIos) {
    // iOS receives one object with named fields; the other platform receives positions, number
    // first and full name last. Here 102路 gives the number 102.
    expect(hostModule().RNGoBus).toHaveBeenCalledWith({name: '102路', num: '102', updown: '1'});
  } else {
    expect(hostModule().goBus).toHaveBeenCalledWith('102', '1', '102路');
  }
});

// The last case holds a full-width comma, which is no separator, so the text stays one button.
test.each([
  ['1路,2路', ['1路', '2路']],
  ['5路', ['5路']],
  ['5路，6路', ['5路，6路']],
])('line %p gives the buttons %p', (line, names) => {
  open({...hos, line});
  expect(screen.queryByText('暂无公交信息')).toBeNull();
  for (const name of names) {
    expect(screen.getByRole('button', {name})).toBeOnTheScreen();
  }
});

test('the address row opens the map with the exact arguments of the platform', () => {
  open();
  fireEvent.press(screen.getByRole('button', {name: '东岗西路1号'}));
  if (isIos) {
    expect(hostModule().RNGoMap).toHaveBeenCalledWith({
      name: '第一医院',
      address: '东岗西路1号',
      lng: '103.8',
      lat: '36.06',
    });
  } else {
    expect(hostModule().goMap).toHaveBeenCalledWith('第一医院', '东岗西路1号', '103.8', '36.06');
  }
});

test('the floor row tracks and pushes the buildings at once', () => {
  const navigator = open();
  fireEvent.press(screen.getByText('楼层分布'));
  expect(trackedCodes()).toEqual(['Event_ZARVO2_HosClick', 'Event_ZARVO2_Building']);
  // Read with no `settle` in between, so the push has to happen within the press itself.
  expect(navigator.pushed[0]).toMatchObject({name: 'FloorDistribution', passProps: {floorLists: floors}});
});

test('the phone number tracks, then dials when the system can', async () => {
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  open();
  fireEvent.press(screen.getByText('0931-1234567'));
  // Tracking is synchronous and can be checked at once; dialling waits for the promise of
  // `canOpenURL`, hence the `settle` before the next check.
  expect(trackedCodes()).toEqual(['Event_ZARVO2_HosClick', 'Event_ZARVO2_Call']);
  await settle();
  expect(openURL).toHaveBeenCalledWith('tel:0931-1234567');
});

test('an empty record shows the grey box and the 暂无 texts; the map is still called', () => {
  open(noHospital);
  expect(screen.getByTestId('no-picture')).toBeOnTheScreen();
  expect(screen.getByText('暂无地址信息')).toBeOnTheScreen();
  expect(screen.getByText('暂无公交信息')).toBeOnTheScreen();
  expect(screen.getByText('暂无电话信息')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', {name: '暂无地址信息'}));
  // An empty address does not disable the row. The number of calls is checked here, not the
  // arguments.
  expect(isIos ? hostModule().RNGoMap : hostModule().goMap).toHaveBeenCalledTimes(1);
});
