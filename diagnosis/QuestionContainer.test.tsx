/*
 * Runs the symptom question walk on the navigation stack and a store, with a fake service
 * answering the requests and fake timers moving the clock. openQuestions mounts the stack, pushes
 * the question screen and waits out the slide, so a test starts after the first question was
 * asked. From there the tests press buttons, advance time with settle, and compare the requests
 * sent, the open routes, the text in the box and the Question slice.
 */
import React from 'react';
import {DeviceEventEmitter, Text} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {Provider} from 'react-redux';
import {addBackAndroidListener, removeBackAndroidListener} from '../app/navigation/backAndroid';
import {screens} from '../app/navigation/screens';
import {SLIDE_MS, StackNavigator} from '../app/navigation/StackNavigator';
import type {Navigator, RouteRecord, ScreenTable} from '../app/navigation/types';
import {settle} from '../app/testing/fakeTime';
import {RECEIVE_QUESTION_LIST, RECEIVE_QUESTIONYES_LIST} from '../app/store/actionTypes';
import {makeStore, type AppStore} from '../app/store/store';
import {deferred, fakeService, type FakeAnswer, type ServiceCall} from '../app/testing/fakeService';
import {clearHostCalls, isIos, trackedCodes} from '../app/testing/hostCalls';
import {loadFailedShown, pressRetry} from '../app/testing/outage';

function Home() {
  return <Text>home</Text>;
}
const mainRoute = {name: 'Main', component: Home, passProps: {}} as unknown as RouteRecord;
/**
 * Home replaces just the Main entry; the other screens come from the application's own table, so
 * pushing the question or result screen mounts the real component.
 */
const table = {...screens, Main: Home} as unknown as ScreenTable;

/**
 * The type is a number in this node and text in the next two, so one walk meets both forms. A
 * question's guide_key becomes the pid of the next request, while the end node's key, G7, becomes
 * the guideKey of the result.
 */
const first = {type: 0, content: '头痛持续超过三天吗？', guide_key: 'Q1'};
const second = {type: '0', content: '是否伴有发热？', guide_key: 'Q2'};
const end = {type: '1', content: '结束节点', guide_key: 'G7'};
const guide = {content: '建议到神经内科就诊。', diseases: [{name: '偏头痛', disease_id: 'DIS001'}]};

// Q1 —yes→ Q2 —no→ end; Q1 —no→ end.
function tree(call: ServiceCall): unknown {
  // As an object the query can be read by name: the start request puts isTrue first, an answer
  // puts sympKey first.
  const q = Object.fromEntries(call.query);
  if (q.isTrue === '-1') {
    return first;
  }
  if (q.pid === 'Q1') {
    return q.isTrue === '1' ? second : end;
  }
  // Any other step gets a failed request, so an answer sent with a wrong pid ends in the failure
  // view and not in a plausible question.
  return q.pid === 'Q2' && q.isTrue === '2' ? end : {fail: true};
}

function mountStack(store: AppStore = makeStore()) {
  let nav: Navigator | undefined;
  render(
    <Provider store={store}>
      <StackNavigator screens={table} initialRoute={mainRoute} onReady={n => (nav = n)} />
    </Provider>,
  );
  // onReady must have run by the time render returns. The throw also narrows the type, so the
  // navigator is defined below.
  if (!nav) {
    throw new Error('stack not ready');
  }
  // Ties the Android back key to this navigator, which the hardwareBackPress case depends on;
  // afterEach removes the listener again so that it does not reach into the next test.
  addBackAndroidListener(nav);
  return {navigator: nav, store};
}

/**
 * The given answers are spread last and so replace the defaults by endpoint name. questionCalls is
 * a function because requests sent after opening must be counted too. Waiting SLIDE_MS matters:
 * the screen holds back its first request until the transition is over.
 */
async function openQuestions(answers: Record<string, FakeAnswer> = {}, sympKey = 'SY101', store?: AppStore) {
  const service = fakeService({getSelfQuestion: tree, getQuestionByKey: guide, ...answers});
  const stack = mountStack(store);
  act(() => {
    stack.navigator.push({name: 'QuestionContainer', passProps: {sympKey}});
  });
  await settle(SLIDE_MS);
  return {...stack, service, questionCalls: () => service.callsTo('getSelfQuestion')};
}

/**
 * Under the open result the question screen is still mounted but hidden, and without
 * includeHiddenElements the box would not be found there.
 */
const box = () => screen.getByTestId('question-text', {includeHiddenElements: true});
const routeNames = (navigator: Navigator) => navigator.getCurrentRoutes().map(r => r.name);
const press = (name: string) => fireEvent.press(screen.getByRole('button', {name}));

beforeEach(() => {
  jest.useFakeTimers();
  clearHostCalls();
});
afterEach(() => {
  removeBackAndroidListener();
  jest.useRealTimers();
});

/**
 * Each entry pairs a name for the test title with the action that leaves the result. On iOS only
 * the on-screen control is tried.
 */
const leaveWays: Array<[string, () => void]> = [
  ['the back control', () => press('返回')],
  ...(isIos ? [] : [['the back key', () => DeviceEventEmitter.emit('hardwareBackPress')] as [string, () => void]]),
];

test.each(leaveWays)(
  'a walk to its end opens the result once; leaving it by %s empties the box and asks the first question again',
  async (_way, leave) => {
    const {navigator, store, service, questionCalls} = await openQuestions();
    // The event is tracked when the screen mounts. The same single code is expected at the end of
    // the test, since the restart asks again without mounting anew.
    expect(trackedCodes()).toEqual(['Event_ZARVO2_MainMenu_SelfCheck']);
    expect(questionCalls()[0]?.query).toEqual([
      ['isTrue', '-1'],
      ['pid', '-1'],
      ['sympKey', 'SY101'],
    ]);
    expect(box()).toHaveTextContent('头痛持续超过三天吗？');

    // "是" waits for the transition; "否" is sent at once.
    press('是');
    expect(questionCalls()).toHaveLength(1);
    await settle();
    expect(questionCalls()[1]?.query).toEqual([
      ['sympKey', 'SY101'],
      ['isTrue', '1'],
      ['pid', 'Q1'],
    ]);
    expect(box()).toHaveTextContent('是否伴有发热？');
    press('否');
    expect(questionCalls()[2]?.query).toEqual([
      ['sympKey', 'SY101'],
      ['isTrue', '2'],
      ['pid', 'Q2'],
    ]);

    // The end node opens the result; the box keeps the last question meanwhile.
    await settle();
    expect(routeNames(navigator)).toEqual(['Main', 'QuestionContainer', 'Advice']);
    expect(box()).toHaveTextContent('是否伴有发热？');
    expect(screen.queryByText('结束节点', {includeHiddenElements: true})).toBeNull();
    await settle(SLIDE_MS);
    expect(service.callsTo('getQuestionByKey')[0]?.query).toEqual([['guideKey', 'G7']]);
    expect(await screen.findByText('建议到神经内科就诊。')).toBeOnTheScreen();

    act(leave);
    expect(routeNames(navigator)).toEqual(['Main', 'QuestionContainer']);
    // Leaving resets the slice at once, which empties the box, but the restart waits for the
    // transition. Hence there are still three requests here (start, Q1, Q2) and a fourth only
    // after settle.
    expect(store.getState().Question.questionList).toEqual({});
    expect(box()).toHaveTextContent('', {exact: true});
    expect(questionCalls()).toHaveLength(3);
    await settle();
    expect(questionCalls()).toHaveLength(4);
    expect(questionCalls()[3]?.query).toEqual([
      ['isTrue', '-1'],
      ['pid', '-1'],
      ['sympKey', 'SY101'],
    ]);
    expect(box()).toHaveTextContent('头痛持续超过三天吗？');
    expect(routeNames(navigator)).toEqual(['Main', 'QuestionContainer']);
    expect(trackedCodes()).toEqual(['Event_ZARVO2_MainMenu_SelfCheck']);
  },
);

test.each([
  ['the text "1"', '1', 'opens the result', true],
  ['the number 1', 1, 'opens the result', true],
  ['the number 0', 0, 'keeps asking', false],
  ['the text "0"', '0', 'keeps asking', false],
  ['no type', undefined, 'keeps asking', false],
])('a node with %s as its type %s', async (_name, type, _outcome, opens) => {
  // Without a type the property is left out altogether, as in an answer that lacks the field.
  const next = {...(type === undefined ? {} : {type}), content: '下一个问题', guide_key: 'G9'};
  // Only the start request has '-1' as the value of its first pair. An answer begins with sympKey,
  // here 'SY101', so it receives the node under test.
  const {navigator} = await openQuestions({
    getSelfQuestion: (call: ServiceCall) => (call.query[0]?.[1] === '-1' ? first : next),
  });
  press('否');
  await settle(SLIDE_MS);
  if (opens) {
    expect(routeNames(navigator)).toEqual(['Main', 'QuestionContainer', 'Advice']);
    expect(navigator.getCurrentRoutes()[2]?.passProps).toEqual({gkey: 'G9'});
    // The end node's own content must not reach the box, so the first question is still there.
    expect(box()).toHaveTextContent('头痛持续超过三天吗？');
  } else {
    expect(routeNames(navigator)).toEqual(['Main', 'QuestionContainer']);
    expect(box()).toHaveTextContent('下一个问题');
  }
});

test('once the result is open, further end nodes and redraws open nothing more', async () => {
  const {navigator, store} = await openQuestions();
  press('否');
  await settle(SLIDE_MS);
  expect(routeNames(navigator)).toEqual(['Main', 'QuestionContainer', 'Advice']);
  // New nodes make the screen's effect run again, and both types count as an end. The mode is
  // already "00B", so neither G8 nor G9 may push a second result.
  act(() => {
    store.dispatch({type: RECEIVE_QUESTIONYES_LIST, questionList: {type: 1, content: '', guide_key: 'G8'}});
    store.dispatch({type: RECEIVE_QUESTION_LIST, questionList: {type: '1', content: '', guide_key: 'G9'}});
  });
  await settle(SLIDE_MS);
  expect(routeNames(navigator)).toEqual(['Main', 'QuestionContainer', 'Advice']);
});

test('a failed first question says so in place of the question; the retry asks it again', async () => {
  // The fake service reads this flag at each call, so flipping it decides the outcome of the next
  // request while the screen stays mounted.
  let fail = true;
  const {questionCalls} = await openQuestions({
    getSelfQuestion: (call: ServiceCall) => (fail ? {fail: true} : tree(call)),
  });
  expect(loadFailedShown()).toBe(true);
  expect(screen.queryByRole('button', {name: '是'})).toBeNull();
  fail = false;
  pressRetry();
  await settle();
  expect(box()).toHaveTextContent('头痛持续超过三天吗？');
  // Two identical start requests: with no first question answered there is no pid to go on from.
  expect(questionCalls().map(c => c.query)).toEqual([
    [
      ['isTrue', '-1'],
      ['pid', '-1'],
      ['sympKey', 'SY101'],
    ],
    [
      ['isTrue', '-1'],
      ['pid', '-1'],
      ['sympKey', 'SY101'],
    ],
  ]);
});

test('a failed answer step says so; its retry sends the same answer again, so the walk goes on where it was', async () => {
  let fail = false;
  const {questionCalls} = await openQuestions({
    getSelfQuestion: (call: ServiceCall) => (fail ? {fail: true} : tree(call)),
  });
  // Set only after opening, so the first question arrives and it is the answer to Q1 that fails.
  fail = true;
  press('是');
  await settle(SLIDE_MS);
  expect(loadFailedShown()).toBe(true);
  fail = false;
  pressRetry();
  await settle();
  expect(box()).toHaveTextContent('是否伴有发热？');
  // The start request is cut off by slice(1). Both remaining requests carry pid Q1 and isTrue 1,
  // which shows that the retry repeats the failed step and does not begin the walk again.
  expect(
    questionCalls()
      .slice(1)
      .map(c => Object.fromEntries(c.query)),
  ).toEqual([
    {sympKey: 'SY101', isTrue: '1', pid: 'Q1'},
    {sympKey: 'SY101', isTrue: '1', pid: 'Q1'},
  ]);
});

test('a node without a key (an empty answer) lets "否" ask the first question again', async () => {
  // The first answer is an empty object, so the node has no guide_key and the box stays empty.
  // Pressing "否" then has no question to answer and asks for the first one, making two requests in
  // all.
  let empty = true;
  const {questionCalls} = await openQuestions({getSelfQuestion: (call: ServiceCall) => (empty ? {} : tree(call))});
  expect(box()).toHaveTextContent('', {exact: true});
  empty = false;
  press('否');
  await settle();
  expect(questionCalls()).toHaveLength(2);
  expect(box()).toHaveTextContent('头痛持续超过三天吗？');
});

test("leaving resets the slice; a late answer for the last symptom never shows on the next symptom's screen", async () => {
  // This promise keeps the answer to the SY101 question open until the test resolves it, by which
  // time the SY202 screen is showing.
  const late = deferred<unknown>();
  const {navigator, store} = await openQuestions({
    getSelfQuestion: (call: ServiceCall) => {
      const q = Object.fromEntries(call.query);
      if (q.sympKey === 'SY101') {
        return q.isTrue === '-1' ? first : late.promise;
      }
      return {type: 0, content: '咳嗽有痰吗？', guide_key: 'Q5'};
    },
  });
  press('否');
  press('返回');
  // Checked before any time passes: the slice is emptied by the act of leaving, not by a later
  // timer.
  expect(store.getState().Question.questionList).toEqual({});
  act(() => {
    navigator.push({name: 'QuestionContainer', passProps: {sympKey: 'SY202'}});
  });
  await settle(SLIDE_MS);
  expect(box()).toHaveTextContent('咳嗽有痰吗？');
  // The old answer arrives only now. The async act lets the promise callbacks run before the
  // checks, and the Q5 node has to survive both in the box and in the slice.
  await act(async () => late.resolve(second));
  await settle();
  expect(box()).toHaveTextContent('咳嗽有痰吗？');
  expect(store.getState().Question.questionList).toEqual({type: 0, content: '咳嗽有痰吗？', guide_key: 'Q5'});
});
