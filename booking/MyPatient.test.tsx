/*
 * Drives the patient list screen against a fake service, a fake navigator and fake timers, in its
 * management and its chooser mode. Each test fakes the service's answers before it opens the
 * screen, lets waiting work run with settle or a findBy query, then checks the visible rows, the
 * recorded requests and the navigator's calls. The editor is not rendered here: tests take the
 * pushed route record and call its callback (saved) or callclick (left unsaved) themselves.
 * Storage and host calls are cleared before each test, so no account or tracked event carries
 * over.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {onBackAndroid} from '../app/navigation/backAndroid';
import type {RouteRecord} from '../app/navigation/types';
import {deferred, fakeService, type FakeAnswer} from '../app/testing/fakeService';
import {settle} from '../app/testing/fakeTime';
import {loadFailedShown, outage, pressRetry} from '../app/testing/outage';
import {clearHostCalls, isIos, trackedCodes} from '../app/testing/hostCalls';
import {watchNotices} from '../app/testing/notices';
import {fakeNavigator, renderWithStore, routeRecord, storeLocalData} from '../app/testing/render';
import {DELETE_FAILED, MyPatient} from './MyPatient';
import type {Patient} from './patientRecord';

const zhang: Patient = {
  CARD_KEY: 'P1',
  PATIENT_NAME: '张三',
  ID_CARD: '11010519491231002X',
  PATIENT_PHONE: '13800000001',
  DATAS: [{FULL_NAME: '兰州第一医院', VISIT_CARD: '123456', HOS_CODE: 'H1'}],
};
// No DATAS: a patient without cards.
const li: Patient = {CARD_KEY: 'P2', PATIENT_NAME: '李四', ID_CARD: '110105194912310021', PATIENT_PHONE: '13900000002'};
const wang: Patient = {
  CARD_KEY: 'P3',
  PATIENT_NAME: '王五',
  ID_CARD: '110105194912310013',
  PATIENT_PHONE: '15000000003',
};

const ACCOUNT = '13800138000';
/**
 * Main lies under the list in the stack, so the screen has a page to go back to.
 */
const mainRoute = routeRecord({name: 'Main', passProps: {}});

/**
 * Opens the list as the top page. Without an index the key is left out of passProps altogether,
 * which gives management mode; '1' gives the chooser. The default callback is created on each
 * call, so one opening's calls do not show up in another's mock.
 */
function open(index?: string, callback = jest.fn()) {
  const passProps = index === undefined ? {} : {index};
  const route = routeRecord({name: 'myPatient', passProps, callback});
  const navigator = fakeNavigator([mainRoute, route]);
  const view = renderWithStore(<MyPatient navigator={navigator} route={route} {...passProps} />);
  return {...view, navigator, route, callback};
}

/**
 * The anchors in the pattern keep out the icon buttons, whose labels also contain a name, such as
 * "删除张三". Labels come in render order, so comparing arrays checks the order of the rows as well as
 * their presence.
 */
const rowNames = () =>
  screen.queryAllByRole('button', {name: /^(张三|李四|王五|赵六)$/}).map(b => b.props.accessibilityLabel);
/**
 * The type predicate narrows the records, so the tests can read PatientItem and call the callbacks
 * without casts.
 */
const editors = (navigator: ReturnType<typeof fakeNavigator>) =>
  navigator.pushed.filter((p): p is RouteRecord<'PatientEdit'> => p.name === 'PatientEdit');

beforeEach(async () => {
  jest.useFakeTimers();
  // With storage emptied, the account is the empty string unless a test stores one.
  await AsyncStorage.clear();
  clearHostCalls();
});
afterEach(() => {
  jest.useRealTimers();
});

describe.each([
  ['management', undefined, '选择并修改就诊人信息'],
  ['chooser', '1', '选择就诊人'],
])('%s mode', (_mode, index, caption) => {
  test('tracks the opening, fetches with the stored account once the slide is over, and lists the patients', async () => {
    await storeLocalData({areaCode: '6201', mobile: ACCOUNT});
    const service = fakeService({getPatients: [zhang, li]});
    const held: Array<() => void> = [];
    const route = routeRecord({name: 'myPatient', passProps: index ? {index} : {}});
    const navigator = fakeNavigator([mainRoute, route]);
    // Replaces the navigator's own afterTransition, so the work stays queued until the test runs
    // it, as if the slide were still going on.
    navigator.afterTransition = work => held.push(work);
    renderWithStore(<MyPatient navigator={navigator} route={route} index={index} />);

    expect(trackedCodes()).toEqual(['Event_ZARVO2_My_PM']);
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    // Time alone must not start the request: after 100 ms the one piece of work is still held and
    // nothing has been asked.
    await settle(100);
    expect(service.callsTo('getPatients')).toEqual([]);
    expect(held).toHaveLength(1);

    act(() => held.forEach(work => work()));
    await screen.findByText('张三');
    expect(service.callsTo('getPatients').map(c => c.query)).toEqual([[['morlaAccount', ACCOUNT]]]);
    // Two matches are right: the caption above the add row and the text inside it.
    expect(screen.getAllByText('新增就诊人')).toHaveLength(2);
    expect(screen.getByText(caption)).toBeOnTheScreen();
    expect(rowNames()).toEqual(['张三', '李四']);
    expect(screen.getAllByRole('button', {name: /^删除/})).toHaveLength(2);
    // Edit icons belong to the chooser, one for each of the two patients. In management mode the
    // row itself opens the editor.
    expect(screen.queryAllByRole('button', {name: /^修改/})).toHaveLength(index ? 2 : 0);
  });
});

// The hanging case passes 15 000 ms of fake time before the failure view is expected; the refused
// one fails without a wait.
test.each([
  ['refused', false, 0],
  ['unanswered until the time limit', true, 15_000],
])(
  'in both modes a patient request %s says so; the retry asks again with the account and lists the patients',
  async (_, hang, wait) => {
    // Both modes run inside one test, so the service is faked anew in each round and the view is
    // unmounted at its end. The two requests expected below are therefore the load and the retry
    // of a single round.
    for (const index of [undefined, '1']) {
      await storeLocalData({areaCode: '6201', mobile: ACCOUNT});
      const down = outage([zhang, li], {hang});
      const service = fakeService({getPatients: down.answer});
      const view = open(index);
      await settle(wait);
      expect(loadFailedShown()).toBe(true);
      expect(screen.queryByRole('button', {name: '新增就诊人'})).toBeNull();
      // The service has to recover before the retry is pressed, or the second request would fail
      // like the first.
      down.restore();
      pressRetry();
      expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
      await settle();
      expect(rowNames()).toEqual(['张三', '李四']);
      expect(service.callsTo('getPatients').map(c => c.query)).toEqual([
        [['morlaAccount', ACCOUNT]],
        [['morlaAccount', ACCOUNT]],
      ]);
      view.unmount();
    }
  },
);

test('a reload after a save that fails says so too; its retry lists the saved patient', async () => {
  // The handler reads this variable at each request, so assigning it changes what the next load
  // gets: first [zhang], then a failure, then [zhang, wang].
  let reply: FakeAnswer = [zhang];
  fakeService({getPatients: () => reply});
  const {navigator} = open('1');
  await screen.findByText('张三');
  fireEvent.press(screen.getByRole('button', {name: '新增就诊人'}));
  reply = {fail: true};
  // The add row pushes at once, so the editor's record is there without settling. Its callback is
  // the screen's reload, which here meets the failing answer.
  act(() => editors(navigator)[0]?.callback?.());
  await settle();
  expect(loadFailedShown()).toBe(true);
  reply = [zhang, wang];
  pressRetry();
  await settle();
  expect(rowNames()).toEqual(['张三', '王五']);
});

test.each<[string, FakeAnswer]>([['an answer that is not a list', {msg: '出错了'}]])(
  'without a stored record the account goes out empty; %s shows the add row and no patients',
  async (_, answer) => {
    const service = fakeService({getPatients: answer});
    open();
    await screen.findByRole('button', {name: '新增就诊人'});
    // The account parameter is sent as an empty string rather than left out. The object answer
    // ends as an empty list, not as a failed load, so the add row is offered instead of a retry.
    expect(service.callsTo('getPatients').map(c => c.query)).toEqual([[['morlaAccount', '']]]);
    expect(rowNames()).toEqual([]);
    expect(screen.queryByRole('button', {name: /^删除/})).toBeNull();
  },
);

describe('management mode', () => {
  test('a row opens the editor after the transition; a second tap before it appears opens nothing more', async () => {
    fakeService({getPatients: [zhang, li]});
    const {navigator} = open();
    await screen.findByText('李四');

    // The first tap clears the row guard while its push is still waiting, so the second tap on
    // this row and the tap on another row are both dropped. What remains is one push, for li.
    fireEvent.press(screen.getByRole('button', {name: '李四'}));
    fireEvent.press(screen.getByRole('button', {name: '李四'}));
    fireEvent.press(screen.getByRole('button', {name: '张三'}));
    expect(navigator.pushed).toEqual([]);
    await settle();
    expect(navigator.pushed).toHaveLength(1);
    expect(navigator.pushed[0]).toMatchObject({name: 'PatientEdit', passProps: {PatientItem: li, ident: '0'}});
    // li has no cards, and the editor must get the record without the key, not with an empty list
    // added on the way.
    expect(editors(navigator)[0]!.passProps.PatientItem).not.toHaveProperty('DATAS');

    // The editor left without saving (its back control, "取消" or the back key) arms the rows again.
    act(() => editors(navigator)[0]!.callclick?.());
    fireEvent.press(screen.getByRole('button', {name: '张三'}));
    await settle();
    expect(editors(navigator).map(p => p.passProps.PatientItem)).toEqual([li, zhang]);
  });

  test('a refused push leaves the rows tappable', async () => {
    fakeService({getPatients: [zhang]});
    const {navigator} = open();
    await screen.findByText('张三');
    // The first push is refused, so no editor exists that could arm the rows again; the screen has
    // to do it itself. If it did not, the second tap would be dropped and push would have been
    // called once.
    (navigator.push as jest.Mock).mockReturnValueOnce(false);
    fireEvent.press(screen.getByRole('button', {name: '张三'}));
    await settle();
    fireEvent.press(screen.getByRole('button', {name: '张三'}));
    await settle();
    expect(navigator.push).toHaveBeenCalledTimes(2);
  });

  test('the add row opens an empty editor without consulting the row guard; a save reloads the list', async () => {
    await storeLocalData({mobile: ACCOUNT});
    const service = fakeService({getPatients: [zhang]});
    const {navigator} = open();
    await screen.findByText('张三');
    fireEvent.press(screen.getByRole('button', {name: '张三'}));
    fireEvent.press(screen.getByRole('button', {name: '新增就诊人'}));
    await settle();
    // The add editor comes first although its button was pressed second: its push is immediate,
    // while the row's push waits for the transition.
    expect(navigator.pushed.map(p => p.passProps)).toEqual([
      {PatientItem: {}, ident: '1'},
      {PatientItem: zhang, ident: '0'},
    ]);

    // Holding the answer back keeps the reload pending long enough to see the loading view.
    const reload = deferred();
    // The first load is dropped from the record, so the request expected below is the reload
    // alone.
    service.fetchMock.mockClear();
    const again = fakeService({getPatients: () => reload.promise});
    act(() => editors(navigator)[0]!.callback?.());
    await settle();
    expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
    expect(again.callsTo('getPatients').map(c => c.query)).toEqual([[['morlaAccount', ACCOUNT]]]);
    // The async act lets the promise chain behind the answer finish and the list render before the
    // rows are read.
    await act(async () => reload.resolve([zhang, wang]));
    expect(rowNames()).toEqual(['张三', '王五']);
    // The save armed the rows again.
    fireEvent.press(screen.getByRole('button', {name: '王五'}));
    await settle();
    expect(editors(navigator).at(-1)!.passProps.PatientItem).toEqual(wang);
  });
});

describe('chooser mode', () => {
  test('a row hands its record to the opener and closes the list, resetting it', async () => {
    fakeService({getPatients: [zhang, li]});
    const {navigator, callback, store} = open('1');
    // The element is looked up once and pressed twice, since the page may no longer show the row
    // after the first press.
    const row = await screen.findByRole('button', {name: '李四'});
    // A second tap before the page has gone hands nothing more over.
    fireEvent.press(row);
    fireEvent.press(row);
    expect(callback.mock.calls).toEqual([[li]]);
    expect(navigator.back).toHaveBeenCalledTimes(1);
    // The reset puts the slice back to loading but keeps the list in it; the loading flag is what
    // hides the old rows at the next opening.
    expect(store.getState().Psetting).toEqual({patientList: [zhang, li], isLoading: true});
    expect(navigator.pushed).toEqual([]);
  });

  test('the edit icon opens the editor for that patient after the transition', async () => {
    fakeService({getPatients: [zhang, li]});
    const {navigator, callback} = open('1');
    await screen.findByText('张三');
    fireEvent.press(screen.getByRole('button', {name: '修改张三'}));
    expect(navigator.pushed).toEqual([]);
    await settle();
    expect(navigator.pushed).toMatchObject([{name: 'PatientEdit', passProps: {PatientItem: zhang, ident: '0'}}]);
    // Editing from the chooser is not choosing, so the opener must hear nothing.
    expect(callback).not.toHaveBeenCalled();
  });

  test('with no patients only the captions and the add row show; a saved patient can then be chosen', async () => {
    fakeService({getPatients: []});
    const {navigator, callback} = open('1');
    fireEvent.press(await screen.findByRole('button', {name: '新增就诊人'}));
    expect(screen.getByText('选择就诊人')).toBeOnTheScreen();
    expect(rowNames()).toEqual([]);

    // Takes over for the reload: the first load answered with no patients, the next one lists
    // wang.
    fakeService({getPatients: [wang]});
    // The editor reports the save and closes.
    act(() => {
      editors(navigator)[0]!.callback?.();
      // The pop is needed as well as the callback: a chooser row hands its record over only while
      // the list is the top page, so with the editor still above it the tap below would be
      // ignored.
      navigator.pop();
    });
    fireEvent.press(await screen.findByRole('button', {name: '王五'}));
    expect(callback).toHaveBeenCalledWith(wang);
  });
});

describe('deleting', () => {
  test('the dialog asks first; "取消" deletes nothing; "确定" takes the row away at once and tells the service', async () => {
    // The delete request stays unanswered, which shows that the row goes before the service has
    // replied.
    const answer = deferred();
    const service = fakeService({getPatients: [zhang, li, wang], delPatient: () => answer.promise});
    const {navigator} = open();
    await screen.findByText('李四');

    fireEvent.press(screen.getByRole('button', {name: '删除李四'}));
    expect(screen.getByText('提示')).toBeOnTheScreen();
    expect(screen.getByText('确定要删除就诊人?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', {name: '取消'}));
    expect(screen.queryByText('确定要删除就诊人?')).toBeNull();
    await settle();
    expect(service.callsTo('delPatient')).toEqual([]);

    fireEvent.press(screen.getByRole('button', {name: '删除李四'}));
    fireEvent.press(screen.getByRole('button', {name: '确定'}));
    // No settling comes before this check: the row is hidden by local state in the same press. No
    // loading view may appear either, because a delete does not reload.
    expect(rowNames()).toEqual(['张三', '王五']);
    expect(screen.queryByText('确定要删除就诊人?')).toBeNull();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    await settle();
    expect(service.callsTo('delPatient').map(c => c.query)).toEqual([[['cardKey', 'P2']]]);
    // Any answer counts as done; it is not read and the list is not fetched again.
    await act(async () => answer.resolve({msg: '就诊人不存在'}));
    expect(rowNames()).toEqual(['张三', '王五']);
    expect(service.callsTo('getPatients')).toHaveLength(1);
    expect(navigator.pushed).toEqual([]);
  });

  test('the back key does nothing while the dialog is open', async () => {
    fakeService({getPatients: [zhang]});
    const {navigator} = open();
    await screen.findByText('张三');
    fireEvent.press(screen.getByRole('button', {name: '删除张三'}));
    act(() => {
      // Android reports the key as handled even though nothing happens, which keeps the system
      // from acting on it. On iOS the call returns false.
      expect(onBackAndroid(navigator)).toBe(!isIos);
    });
    expect(navigator.back).not.toHaveBeenCalled();
    expect(screen.getByText('确定要删除就诊人?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', {name: '取消'}));
    // With the dialog gone the same key leaves the page, so the block lasts no longer than the
    // question.
    if (!isIos) {
      act(() => {
        onBackAndroid(navigator);
      });
      expect(navigator.back).toHaveBeenCalledTimes(1);
    }
  });

  test('deleting the last patient leaves an empty list', async () => {
    fakeService({getPatients: [zhang], delPatient: {msg: '删除成功'}});
    open();
    await screen.findByText('张三');
    fireEvent.press(screen.getByRole('button', {name: '删除张三'}));
    fireEvent.press(screen.getByRole('button', {name: '确定'}));
    await settle();
    expect(rowNames()).toEqual([]);
    // An empty list is not a failure: the add row stays available.
    expect(screen.getByRole('button', {name: '新增就诊人'})).toBeOnTheScreen();
  });

  test.each<[string, FakeAnswer]>([
    ['no answer', {fail: true}],
    ['an answer that is not JSON', {raw: 'Bad Gateway'}],
  ])('a delete with %s puts the patient back at its place and says so', async (_, answer) => {
    const notices = watchNotices();
    fakeService({getPatients: [zhang, li, wang], delPatient: answer});
    open();
    await screen.findByText('李四');
    fireEvent.press(screen.getByRole('button', {name: '删除李四'}));
    fireEvent.press(screen.getByRole('button', {name: '确定'}));
    // The row is gone while the request runs and returns once it fails. It comes back between its
    // neighbours, not at the end, because the slice's list was filtered for display and kept its
    // order.
    expect(rowNames()).toEqual(['张三', '王五']);
    await settle();
    await settle(10);
    expect(rowNames()).toEqual(['张三', '李四', '王五']);
    expect(notices.shown()).toEqual([DELETE_FAILED]);
  });
});

test('leaving resets the slice to loading; a late answer to an earlier opening does not replace the newer list', async () => {
  const first = deferred();
  fakeService({getPatients: () => first.promise});
  const one = open();
  // Settling sends the first request before the page is left; otherwise there would be no late
  // answer to test.
  await settle();
  fireEvent.press(screen.getByRole('button', {name: '返回'}));
  expect(one.store.getState().Psetting.isLoading).toBe(true);
  one.unmount();

  fakeService({getPatients: [wang]});
  const route = routeRecord({name: 'myPatient', passProps: {}});
  // The second opening shares the first one's store. With a store of its own, the late answer
  // could not reach the newer list and the test would prove nothing.
  renderWithStore(<MyPatient navigator={fakeNavigator([mainRoute, route])} route={route} />, {store: one.store});
  await screen.findByText('王五');
  await act(async () => first.resolve([zhang, li]));
  expect(rowNames()).toEqual(['王五']);
});
