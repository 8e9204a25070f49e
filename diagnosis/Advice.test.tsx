/*
 * Drives the advice screen with a fake service, a fake navigator and a store from makeStore, under
 * fake timers. Each test opens one guide, lets its answer arrive, fail or stay pending, and checks
 * what is drawn, what was requested, and what reached the navigator or the route's callback. Tests
 * that depend on earlier state dispatch it into the store before opening the screen.
 */
import React from 'react';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {RECEIVE_ADVICE_LIST, RECEIVE_QUESTIONYES_LIST} from '../app/store/actionTypes';
import {makeStore, type AppStore} from '../app/store/store';
import {deferred, fakeService, type FakeAnswer} from '../app/testing/fakeService';
import {loadFailedShown, outage, pressRetry} from '../app/testing/outage';
import {fakeNavigator, renderWithStore, routeRecord} from '../app/testing/render';
import {Advice} from './Advice';
import {settle} from '../app/testing/fakeTime';

const diseases = [
  {name: '偏头痛', disease_id: 'DIS001'},
  {name: '紧张性头痛', disease_id: 'DIS002'},
];

/**
 * Renders the screen for one guide. The key goes into both the route's passProps and the
 * component's own prop, so the two agree, and a caller may pass a store it has already filled.
 */
function open(answer: FakeAnswer, store: AppStore = makeStore(), gkey = 'G1') {
  const service = fakeService({getQuestionByKey: answer});
  const callback = jest.fn();
  const route = routeRecord<'Advice'>({name: 'Advice', passProps: {gkey}, callback});
  const navigator = fakeNavigator([route]);
  const view = renderWithStore(<Advice navigator={navigator} route={route} gkey={gkey} />, {store});
  return {...view, service, navigator, callback};
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the guide shows its advice and possible diseases; a disease opens its detail, and nothing is fetched again', async () => {
  const {service, navigator} = open({content: '建议到神经内科就诊。', diseases});
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  expect(await screen.findByText('建议到神经内科就诊。')).toBeOnTheScreen();
  // The outer list has one entry per call, so this also proves that a single request was made.
  expect(service.callsTo('getQuestionByKey').map(c => c.query)).toEqual([[['guideKey', 'G1']]]);
  expect(screen.getByText('就诊建议')).toBeOnTheScreen();
  expect(screen.getByText('可能疾病')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', {name: '紧张性头痛'}));
  // The press alone pushes nothing yet; the push comes later, which is why the next line waits for
  // it.
  expect(navigator.pushed).toEqual([]);
  await waitFor(() => expect(navigator.pushed).toEqual([{name: 'Disease', passProps: {disease_id: 'DIS002'}}]));
  expect(screen.getByRole('button', {name: '偏头痛'})).toBeOnTheScreen();
  expect(service.callsTo('getQuestionByKey')).toHaveLength(1);
});

test.each<[string, FakeAnswer, string]>([
  ['an empty list', {content: '多休息。', diseases: []}, '多休息。'],
  ['no list', {content: '多休息。'}, '多休息。'],
])('a guide with %s shows no caption and no disease rows', async (_case, answer, advice) => {
  const {store} = open(answer);
  // The caption is also absent during loading, so the checks below mean something only once the
  // indicator has gone.
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
  expect(screen.queryByText('可能疾病')).toBeNull();
  // The back control is the only button left, which rules out a disease row even if it had no
  // text.
  expect(screen.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual(['返回']);
  expect(screen.getByText('就诊建议')).toBeOnTheScreen();
  expect(store.getState().Advice.diseases ?? []).toEqual([]);
  if (advice) {
    expect(screen.getByText(advice)).toBeOnTheScreen();
  }
});

test('a failed guide request says so; the retry shows the advice', async () => {
  const down = outage({content: '建议到神经内科就诊。', diseases});
  const {service} = open(down.answer);
  await waitFor(() => expect(loadFailedShown()).toBe(true));
  expect(screen.queryByText('就诊建议')).toBeNull();
  down.restore();
  pressRetry();
  expect(await screen.findByText('建议到神经内科就诊。')).toBeOnTheScreen();
  // The failed request and the retry both count, and both carry the same guide key.
  expect(service.callsTo('getQuestionByKey').map(c => c.query)).toEqual([[['guideKey', 'G1']], [['guideKey', 'G1']]]);
});

test("the previous guide's advice and diseases never show before this guide's answer", async () => {
  const store = makeStore();
  // Fills the store as if another guide had been shown before, so there is old content that could
  // leak through.
  store.dispatch({type: RECEIVE_ADVICE_LIST, adviceDic: {content: '上一次的建议', diseases}, diseases});
  // Held open by hand, so the screen can be examined between its request and the answer.
  const answer = deferred<unknown>();
  open(() => answer.promise, store, 'G2');
  await settle(10);
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  expect(screen.queryByText('上一次的建议')).toBeNull();
  expect(screen.queryByText('偏头痛')).toBeNull();
  await act(async () => answer.resolve({content: '这一次的建议', diseases: [{name: '鼻窦炎', disease_id: 'DIS009'}]}));
  expect(await screen.findByText('这一次的建议')).toBeOnTheScreen();
  expect(screen.getByText('鼻窦炎')).toBeOnTheScreen();
  expect(screen.queryByText('偏头痛')).toBeNull();
});

test('its back control resets the question flow, reports back with 10 and closes, in that order', async () => {
  const store = makeStore();
  // A stored question node makes the later reset to an empty object visible.
  store.dispatch({type: RECEIVE_QUESTIONYES_LIST, questionList: {type: 1, content: '', guide_key: 'G1'}});
  const {navigator, callback} = open({content: '多休息。'}, store);
  await screen.findByText('多休息。');
  // The order is checked from inside the callback: when it runs, the question must already be
  // cleared and pop not yet called. Checks made after the press could not tell these steps apart.
  callback.mockImplementation(() => {
    expect(store.getState().Question.questionList).toEqual({});
    expect(navigator.pop).not.toHaveBeenCalled();
  });
  fireEvent.press(screen.getByRole('button', {name: '返回'}));
  expect(callback).toHaveBeenCalledWith(10);
  expect(callback).toHaveBeenCalledTimes(1);
  expect(navigator.pop).toHaveBeenCalledTimes(1);
});
