/*
 * Runs the body part screen against a fake service and a fake navigator, with the store supplied
 * by renderWithStore. The cases cover the selection of a part and its symptoms, the delayed push
 * into the question flow, and recovery from a failed request. Fake timers run throughout, so the
 * transition delay passes inside findBy and waitFor rather than in real time.
 */
import React from 'react';
import {fireEvent, screen, waitFor} from '@testing-library/react-native';
import {MainTabs} from '../app/MainTabs';
import type {RouteRecord} from '../app/navigation/types';
import {fakeService} from '../app/testing/fakeService';
import {clearHostCalls, hostModule, isIos, trackedCodes} from '../app/testing/hostCalls';
import {loadFailedShown, outage, pressRetry} from '../app/testing/outage';
import {fakeNavigator, renderWithStore} from '../app/testing/render';
import {BodyParts} from './BodyParts';

const mainRoute = {name: 'Main', component: MainTabs, passProps: {}} as RouteRecord<'Main'>;

/**
 * The last part has no datas field at all, which exercises the screen's fallback to an empty
 * symptom list.
 */
const bodies = [
  {
    name: '头部',
    datas: [
      {NAME: '头痛', SYMP_KEY: 'SY101'},
      {NAME: '头晕', SYMP_KEY: 'SY102'},
    ],
  },
  {name: '胸部', datas: [{NAME: '胸闷', SYMP_KEY: 'SY201'}]},
  {name: '四肢'},
];

function open() {
  const navigator = fakeNavigator([mainRoute]);
  const view = renderWithStore(<BodyParts navigator={navigator} route={mainRoute} />);
  return {...view, navigator};
}

const part = (name: string) => screen.getByRole('tab', {name});

beforeEach(() => {
  jest.useFakeTimers();
  clearHostCalls();
});
afterEach(() => jest.useRealTimers());

test('tracks before fetching; the first body part is selected on arrival and again when pressed after another', async () => {
  let trackedBeforeFetch: string[] | undefined;
  fakeService({
    getSelfAll: () => {
      // Read while the request is being answered, so the later check proves the order of tracking
      // and fetching, not merely that both took place.
      trackedBeforeFetch = trackedCodes();
      return bodies;
    },
  });
  open();
  expect(screen.getByText('选择身体部位及症状')).toBeOnTheScreen();
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  expect(await screen.findByText('头痛')).toBeOnTheScreen();
  expect(trackedBeforeFetch).toEqual(['Event_ZARVO2_MainMenu_SelfCheck']);
  expect(part('头部')).toBeSelected();
  expect(part('胸部')).not.toBeSelected();
  expect(screen.getByText('头晕')).toBeOnTheScreen();

  fireEvent.press(part('胸部'));
  expect(part('胸部')).toBeSelected();
  expect(screen.getByText('胸闷')).toBeOnTheScreen();
  expect(screen.queryByText('头痛')).toBeNull();

  // A body part without symptoms shows none.
  fireEvent.press(part('四肢'));
  expect(screen.queryByText('胸闷')).toBeNull();

  fireEvent.press(part('头部'));
  expect(part('头部')).toBeSelected();
  expect(screen.getByText('头痛')).toBeOnTheScreen();
  expect(screen.queryByText('胸闷')).toBeNull();
  // Still one code after three presses: changing the part is not tracked.
  expect(trackedCodes()).toEqual(['Event_ZARVO2_MainMenu_SelfCheck']);
});

test('a symptom opens the question flow with its key after the transition', async () => {
  fakeService({getSelfAll: bodies});
  const {navigator} = open();
  fireEvent.press(await screen.findByText('头晕'));
  // The press alone must not push; the push follows once the transition is over.
  expect(navigator.pushed).toEqual([]);
  await waitFor(() => expect(navigator.pushed).toEqual([{name: 'QuestionContainer', passProps: {sympKey: 'SY102'}}]));
});

test('a failed request says so and offers a retry, which shows the body parts; the back control leaves the mini-app', async () => {
  const down = outage(bodies);
  const service = fakeService({getSelfAll: down.answer});
  open();
  await waitFor(() => expect(loadFailedShown()).toBe(true));
  expect(screen.queryByRole('tab', {name: '头部'})).toBeNull();
  down.restore();
  pressRetry();
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  expect(await screen.findByText('头痛')).toBeOnTheScreen();
  // One call failed and one came from the retry; a third would mean a repeated fetch.
  expect(service.callsTo('getSelfAll')).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', {name: '返回'}));
  // The host is left through a different method on each platform, so the expected one is picked by
  // isIos.
  expect(hostModule()[isIos ? 'RNOpenVC' : 'onBackPressed']).toHaveBeenCalledTimes(1);
});
