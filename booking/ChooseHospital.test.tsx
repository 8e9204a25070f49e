/*
 * Runs the hospital picker against a fake service and a fake navigator whose slide ends only when
 * a test says so. That separates what happens before the request, while it is pending and after
 * its answer. The store can be carried from one opening to the next, which is how the tests see
 * groups outlive a closed page.
 */
import React from 'react';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {deferred, fakeService, type FakeAnswer} from '../app/testing/fakeService';
import {loadFailedShown, outage, pressRetry} from '../app/testing/outage';
import {fakeNavigator, renderWithStore, routeRecord} from '../app/testing/render';
import type {AppStore} from '../app/store/store';
import {ChooseHospital} from './ChooseHospital';
import {settle} from '../app/testing/fakeTime';

const groups = [
  {
    name: '兰州',
    areaCode: '6201',
    datas: [
      {FULL_NAME: '兰州第一医院', HOS_CODE: 'H1', GRADE: '三甲'},
      {FULL_NAME: '兰州第二医院', HOS_CODE: 'H2', GRADE: '二甲'},
    ],
  },
  {name: '天水', areaCode: '6205', datas: [{FULL_NAME: '天水市医院', HOS_CODE: 'H9', GRADE: '三乙'}]},
];

const mainRoute = routeRecord({name: 'Main', passProps: {}});
const editorRoute = routeRecord({
  name: 'CardEditContainer',
  passProps: {cardItem: {}, patientInfo: {}},
});

/**
 * Stacks the picker above the card editor. Passing the store of an earlier opening keeps the
 * groups it loaded.
 */
function open(store?: AppStore) {
  const callback = jest.fn();
  const route = routeRecord({name: 'ChooseHospital', passProps: {backRoute: editorRoute}, callback});
  const navigator = fakeNavigator([mainRoute, editorRoute, route]);
  const held: Array<() => void> = [];
  // Work meant for the end of the slide is queued here instead of being run.
  navigator.afterTransition = work => held.push(work);
  const view = renderWithStore(<ChooseHospital navigator={navigator} route={route} backRoute={editorRoute} />, {store});
  // splice(0) empties the queue as it hands the work over, so a second call does not run the same
  // work again.
  const endSlide = () => act(() => held.splice(0).forEach(work => work()));
  return {...view, navigator, callback, endSlide};
}

/**
 * Matches texts that end in 医院, which leaves out the page title and the group names, and keeps the
 * order on screen.
 */
const hospitals = () => screen.queryAllByText(/医院$/).map(t => t.props.children);
const group = (name: string) => screen.getByRole('tab', {name});

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

test('fetches once the slide is over; the first group is selected; a group shows its hospitals; a hospital is handed over whole', async () => {
  const service = fakeService({getAllHos: groups});
  const {navigator, callback, endSlide} = open();
  expect(screen.getByText('预约挂号')).toBeOnTheScreen();
  // Passing time alone must not start the request; the end of the slide does.
  await settle(100);
  expect(service.calls).toEqual([]);

  endSlide();
  await screen.findByText('兰州第一医院');
  expect(service.callsTo('getAllHos')).toMatchObject([{query: [], method: 'GET'}]);
  expect(group('兰州')).toHaveProp('accessibilityState', {selected: true});
  expect(group('天水')).toHaveProp('accessibilityState', {selected: false});
  expect(hospitals()).toEqual(['兰州第一医院', '兰州第二医院']);

  fireEvent.press(group('天水'));
  expect(group('天水')).toHaveProp('accessibilityState', {selected: true});
  expect(hospitals()).toEqual(['天水市医院']);

  // The second press finds the page already popped, so one callback and one pop are expected from
  // two presses.
  fireEvent.press(screen.getByText('天水市医院'));
  fireEvent.press(screen.getByText('天水市医院'));
  expect(callback.mock.calls).toEqual([[{FULL_NAME: '天水市医院', HOS_CODE: 'H9', GRADE: '三乙'}]]);
  expect(navigator.pop).toHaveBeenCalledTimes(1);
});

test('a first opening whose request fails says so; the retry shows the groups', async () => {
  const down = outage(groups);
  const service = fakeService({getAllHos: down.answer});
  const {endSlide} = open();
  endSlide();
  await waitFor(() => expect(loadFailedShown()).toBe(true));
  down.restore();
  pressRetry();
  expect(await screen.findByText('兰州第一医院')).toBeOnTheScreen();
  // One call is the failed request, the other the retry.
  expect(service.callsTo('getAllHos')).toHaveLength(2);
});

test.each<[string, FakeAnswer]>([
  ['a new answer replaces them', [groups[1]]],
  ['a failure keeps them', {fail: true}],
])('the groups stay from one opening to the next until the answer; %s', async (_, later) => {
  fakeService({getAllHos: groups});
  const first = open();
  first.endSlide();
  await screen.findByText('兰州第一医院');
  fireEvent.press(screen.getByRole('button', {name: '返回'}));
  expect(first.callback).not.toHaveBeenCalled();
  first.unmount();

  // The answer is held open, so the check before it is resolved can see the groups kept in the
  // shared store.
  const answer = deferred();
  fakeService({getAllHos: () => answer.promise});
  const second = open(first.store);
  second.endSlide();
  expect(hospitals()).toEqual(['兰州第一医院', '兰州第二医院']);
  await act(async () => answer.resolve(later));
  // A list as the later answer leaves only the hospital of its single group; a failure leaves the
  // two from the first opening.
  expect(hospitals()).toEqual(Array.isArray(later) ? ['天水市医院'] : ['兰州第一医院', '兰州第二医院']);
});
