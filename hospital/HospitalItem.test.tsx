/*
 * Drives the hospital screen against a fake service, from the loading view through tabs, banner,
 * header and phone to retry and leaving. `open` mounts the screen and returns its store and
 * navigator, so a test can read pushes and slice state next to what is drawn. `settle` lets
 * pending answers and deferred pushes arrive; checks before it cover the state in between. The
 * last two tests skip the screen and dispatch `fetchHositems` themselves, since they need several
 * requests in flight with the order of the answers under control.
 */
import React from 'react';
import {Linking} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import type {RouteRecord} from '../app/navigation/types';
import {deferred, fakeService, type ServiceCall} from '../app/testing/fakeService';
import {loadFailedShown, outage, pressRetry} from '../app/testing/outage';
import {settle} from '../app/testing/fakeTime';
import {fakeNavigator, renderWithStore} from '../app/testing/render';
import {makeStore} from '../app/store/store';
import {HospitalItem} from './HospitalItem';
import {fetchHositems, initialHospitalItem, resetHosItemState} from './hospitalItemSlice';
import {clearHostCalls, trackedCodes} from '../app/testing/hostCalls';
import {spokenName} from '../app/testing/spoken';

/**
 * The shared answer covers the odd shapes the screen must bear: a category and a building with
 * nothing in them, and `is_check` as text, as number, as zero, empty and absent. Tests that need
 * another shape spread it into a new object rather than change it.
 */
const answer = {
  name: '第一医院',
  grade: '三甲',
  address: '东岗西路1号',
  tel: '0931-1234567',
  line: '1路,2路',
  openTime: '每日7:00放号',
  img: '',
  dept_list: [
    {DEPT_CLASS: '内科', datas: [{DEPT_NAME: '心内科', HOS_KEY: 'H1', DEPT_KEY: 'D1'}]},
    {DEPT_CLASS: '外科', datas: [{DEPT_NAME: '骨科', HOS_KEY: 'H1', DEPT_KEY: 'D2'}]},
    {DEPT_CLASS: '空科', datas: []},
  ],
  area: [
    {
      build_name: '门诊楼',
      area_list: [
        {
          area_name: '一层',
          dept_list: [
            {dept_name: '文本一', is_check: '1', hos_key: 'H1', dept_key: 'F1'},
            {dept_name: '数字一', is_check: 1, hos_key: 'H1', dept_key: 'F2'},
            {dept_name: '文本零', is_check: '0', hos_key: 'H1', dept_key: 'F3'},
            {dept_name: '空的', is_check: '', hos_key: 'H1', dept_key: 'F4'},
            {dept_name: '没有', hos_key: 'H1', dept_key: 'F5'},
          ],
        },
        {area_name: '二层', dept_list: []},
      ],
    },
    {build_name: '住院楼', area_list: []},
  ],
};

/**
 * `params` is spread last, so a key given as `undefined` replaces the default instead of falling
 * back to it. The test for a missing notice key relies on this.
 */
function open(params: {hosCode?: string; noticeTitle?: string; noticeKey?: string} = {}) {
  const passProps = {hosCode: 'H1', noticeTitle: '停诊通知', noticeKey: 'N1', ...params};
  const route = {name: 'HospitalItem', component: HospitalItem, passProps} as RouteRecord<'HospitalItem'>;
  const navigator = fakeNavigator([route]);
  const view = renderWithStore(<HospitalItem navigator={navigator} route={route} {...passProps} />);
  return {...view, navigator, route};
}

beforeEach(() => {
  jest.useFakeTimers();
  clearHostCalls();
});
afterEach(() => jest.useRealTimers());

test('the answer fills the header and the tabs; position 0 always reads the first category', async () => {
  const service = fakeService({getDeptAll: answer});
  const {navigator} = open();
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  await settle();
  expect(screen.getByText('心内科')).toBeOnTheScreen();
  expect(service.callsTo('getDeptAll')[0]?.query).toEqual([['hosCode', 'H1']]);
  expect(screen.getByText('东岗西路1号')).toBeOnTheScreen();
  expect(screen.getByText('途径公交：1路,2路')).toBeOnTheScreen();
  // The categories, not the page's own tabs.
  const chosen = () =>
    screen
      .getAllByRole('tab', {selected: true})
      .map(spokenName)
      .filter(name => !['预约挂号', '科室分布', '放号时间'].includes(name));
  expect(chosen()).toEqual(['内科']);

  // Position 1 shows 外科 from the `datas` saved at the press, 空科 proves that an empty category
  // clears the right column, and going back to 内科 covers the way to position 0 after another
  // choice.
  fireEvent.press(screen.getByRole('tab', {name: '外科'}));
  expect(screen.getByText('骨科')).toBeOnTheScreen();
  expect(screen.queryByText('心内科')).toBeNull();
  expect(chosen()).toEqual(['外科']);
  fireEvent.press(screen.getByRole('tab', {name: '空科'}));
  expect(screen.queryByText('骨科')).toBeNull();
  fireEvent.press(screen.getByRole('tab', {name: '内科'}));
  expect(screen.getByText('心内科')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('心内科'));
  // The push waits for the transition, so nothing is recorded until time is moved on.
  expect(navigator.pushed).toHaveLength(0);
  await settle();
  expect(navigator.pushed[0]).toMatchObject({name: 'DoctorList', passProps: {hosCode: 'H1', deptKey: 'D1'}});
});

test('switching tabs sends each tab its tracking event; chips "1" and 1 are bookable, others do nothing', async () => {
  fakeService({getDeptAll: answer});
  const {navigator} = open();
  await settle();
  fireEvent.press(screen.getByRole('tab', {name: '放号时间'}));
  expect(screen.getByText('每日7:00放号')).toBeOnTheScreen();
  expect(screen.queryByText('心内科')).toBeNull();
  fireEvent.press(screen.getByRole('tab', {name: '预约挂号'}));
  fireEvent.press(screen.getByRole('tab', {name: '科室分布'}));
  // Three presses give three codes in the order pressed; the tab open at the start sends none.
  expect(trackedCodes()).toEqual(['Event_ZARVO2_Rules', 'Event_ZARVO2_Department', 'Event_ZARVO2_Building']);
  expect(screen.getByRole('header', {name: '门诊楼'})).toBeOnTheScreen();
  expect(screen.getByRole('header', {name: '住院楼'})).toBeOnTheScreen();
  expect(screen.getByText('二层')).toBeOnTheScreen();

  // Zero, an empty string and a missing mark all have to be inert. Were one of them bookable, its
  // push would raise the count of two below.
  for (const name of ['文本零', '空的', '没有']) {
    fireEvent.press(screen.getByText(name));
  }
  fireEvent.press(screen.getByText('文本一'));
  fireEvent.press(screen.getByText('数字一'));
  await settle();
  expect(navigator.pushed).toHaveLength(2);
  expect(navigator.pushed.map(r => r.passProps)).toEqual([
    {hosCode: 'H1', deptKey: 'F1'},
    {hosCode: 'H1', deptKey: 'F2'},
  ]);
  // The colour tells a bookable chip from an inert one, so the numeric 1 has to be styled as
  // bookable too.
  expect(screen.getByText('数字一')).toHaveStyle({color: 'rgb(247,92,47)'});
  expect(screen.getByText('没有')).toHaveStyle({color: 'rgb(136,136,136)'});
});

test('an answer without dept_list shows the empty texts', async () => {
  fakeService({getDeptAll: {name: '第一医院', area: answer.area}});
  const {store} = open();
  await settle();
  expect(screen.getByText('该医院没有开放预约挂号。')).toBeOnTheScreen();
  expect(screen.getByText('途径公交：暂无信息')).toBeOnTheScreen();
  // The answer does carry a name and an area, yet without `dept_list` neither is taken over: the
  // name stays blank and `floorList` stays undefined.
  expect(screen.queryByText('第一医院')).toBeNull();
  fireEvent.press(screen.getByRole('tab', {name: '科室分布'}));
  expect(screen.getByText('该医院没有开放楼层。')).toBeOnTheScreen();
  expect(store.getState().HospitalItem.floorList).toBeUndefined();
});

test('an answer without area only empties the second tab', async () => {
  // A copy is made before the delete, as the other tests share `answer`.
  const withoutArea: Record<string, unknown> = {...answer};
  delete withoutArea.area;
  fakeService({getDeptAll: withoutArea});
  open();
  await settle();
  expect(screen.getByText('心内科')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('tab', {name: '科室分布'}));
  expect(screen.getByText('该医院没有开放楼层。')).toBeOnTheScreen();
});

test('the banner opens the notice; its close icon hides it for this visit only', async () => {
  fakeService({getDeptAll: answer});
  const first = open();
  await settle();
  fireEvent.press(screen.getByText('公告：停诊通知'));
  await settle();
  expect(first.navigator.pushed[0]).toMatchObject({name: 'Notice', passProps: {noticeKey: 'N1'}});
  fireEvent.press(screen.getByLabelText('关闭公告'));
  expect(screen.queryByText('公告：停诊通知')).toBeNull();
  // Closing the banner changed only the state of this mounted screen. It is unmounted before the
  // second one opens, or the later query could meet two screens.
  first.unmount();

  open();
  expect(screen.getByText('公告：停诊通知')).toBeOnTheScreen();
  await settle();
});

test.each([[''], [undefined]])('a notice key of %p gives no banner', noticeKey => {
  fakeService({getDeptAll: answer});
  open({noticeKey});
  expect(screen.queryByText(/公告：/)).toBeNull();
});

test('the header opens the information with the record and buildings; the phone asks the system first', async () => {
  fakeService({getDeptAll: answer});
  const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const {navigator, store} = open();
  await settle();
  fireEvent.press(screen.getByText('东岗西路1号'));
  await settle();
  fireEvent.press(screen.getByRole('button', {name: '医院信息'}));
  await settle();
  // The address lies within the text area beside the picture; that area and the picture button
  // open the same page, which gives two pushes.
  expect(navigator.pushed.map(r => r.name)).toEqual(['HospitalInfo', 'HospitalInfo']);
  const info = navigator.pushed[0] as RouteRecord<'HospitalInfo'>;
  expect(info.passProps.hos).toMatchObject({name: '第一医院', tel: '0931-1234567'});
  // Identity is checked, not just equal content: the page gets the very array kept in the slice.
  expect(info.passProps.floorLists).toBe(store.getState().HospitalItem.floorList);
  expect(info.passProps.floorLists.map(building => building.build_name)).toEqual(['门诊楼', '住院楼']);

  fireEvent.press(screen.getByLabelText('拨打电话'));
  await settle();
  // With `canOpenURL` answering false the number is logged and not dialled. The check needs
  // `console.log` to be a mock already.
  expect(console.log).toHaveBeenCalledWith('[zarvo] 无法打开该URI: tel:0931-1234567');
  expect(canOpen).toHaveBeenCalledWith('tel:0931-1234567');
  expect(openURL).not.toHaveBeenCalled();

  canOpen.mockResolvedValue(true);
  fireEvent.press(screen.getByLabelText('拨打电话'));
  await settle();
  expect(openURL).toHaveBeenCalledWith('tel:0931-1234567');
});

test('a failed request says so, not that the hospital has no departments; the retry shows them', async () => {
  const down = outage(answer);
  const service = fakeService({getDeptAll: down.answer});
  open();
  await settle();
  expect(loadFailedShown()).toBe(true);
  // A failure and a hospital without departments both leave no categories, so the empty text must
  // be absent for the two to stay distinguishable.
  expect(screen.queryByText('该医院没有开放预约挂号。')).toBeNull();
  down.restore();
  pressRetry();
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  await settle();
  expect(screen.getByText('心内科')).toBeOnTheScreen();
  expect(service.callsTo('getDeptAll')).toHaveLength(2);
});

test('leaving resets the slice; a failed visit and a re-open shows the loading view, then the answer', async () => {
  fakeService({getDeptAll: {fail: true}});
  const first = open();
  await settle();
  expect(loadFailedShown()).toBe(true);
  act(() => first.navigator.back());
  // `toBe` demands the initial object itself, so a field left over from the failed visit would
  // show.
  expect(first.store.getState().HospitalItem).toBe(initialHospitalItem);
  first.unmount();

  fakeService({getDeptAll: answer});
  open();
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  await settle();
  expect(screen.getByText('心内科')).toBeOnTheScreen();
});

test('an answer for another hospital than the one now asked for is dropped', async () => {
  const older = deferred<unknown>();
  fakeService({
    // The answer for OLD is held back while NEW is answered at once, which lets the older one
    // arrive last.
    getDeptAll: (call: ServiceCall) => (call.query[0]?.[1] === 'OLD' ? older.promise : {...answer, name: '新医院'}),
  });
  const store = makeStore();
  void store.dispatch(fetchHositems('OLD', true));
  void store.dispatch(fetchHositems('NEW', true));
  await settle();
  expect(store.getState().HospitalItem.hosItem.name).toBe('新医院');
  older.resolve({...answer, name: '旧医院'});
  await settle();
  expect(store.getState().HospitalItem.hosItem.name).toBe('新医院');
  expect(store.getState().HospitalItem.hosCode).toBe('NEW');
});

test('an older answer for the same hospital does not replace the newer one; none lands after leaving', async () => {
  const answers = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
  let asked = 0;
  // Requests take the deferred answers by position: the first call gets entry 0, the second entry
  // 1, the third entry 2.
  fakeService({getDeptAll: () => answers[asked++]!.promise});
  const store = makeStore();
  void store.dispatch(fetchHositems('H1', true));
  void store.dispatch(fetchHositems('H1', true));
  answers[1]!.resolve({...answer, name: '新的'});
  await settle();
  expect(store.getState().HospitalItem.hosItem.name).toBe('新的');
  // The hospital code is the same in both requests, so comparing codes could not tell them apart;
  // the order of the requests has to decide.
  answers[0]!.resolve({...answer, name: '旧的'});
  await settle();
  expect(store.getState().HospitalItem.hosItem.name).toBe('新的');

  void store.dispatch(fetchHositems('H1', true));
  store.dispatch(resetHosItemState());
  // Arrives after the reset, which must leave the slice at its initial object and not fill it
  // again for a screen that has gone.
  answers[2]!.resolve(answer);
  await settle();
  expect(store.getState().HospitalItem).toBe(initialHospitalItem);
});
