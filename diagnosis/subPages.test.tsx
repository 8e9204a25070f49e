/*
 * Checks the pages that open from a disease: its detailed texts, its doctors, and the full lists
 * of doctors and hospitals. Each test sets up a fake service, renders one page with a fake
 * navigator and then looks at what is drawn, which requests went out and which page was pushed.
 * The first two pages fetch for themselves, so they are also tried with failing requests and with
 * a store that still holds another disease's data. The full lists get their entries through the
 * route and must not send a request.
 */
import React from 'react';
import {act, fireEvent, screen, waitFor, within} from '@testing-library/react-native';
import {RECEIVE_APPOINTMENT_LIST, RECEIVE_ETIOLOGY_LIST} from '../app/store/actionTypes';
import {makeStore} from '../app/store/store';
import {deferred, fakeService, type FakeAnswer} from '../app/testing/fakeService';
import {loadFailedShown, outage, pressRetry} from '../app/testing/outage';
import {fakeNavigator, renderWithStore, routeRecord} from '../app/testing/render';
import {Appointment} from './Appointment';
import type {DiseaseDoctor, DiseaseHospital} from './diseaseSlice';
import {MoreDoctorContainer} from './MoreDoctorContainer';
import {MoreEtiologyContainer} from './MoreEtiologyContainer';
import {MoreHospitalContainer} from './MoreHospitalContainer';
import {spokenName} from '../app/testing/spoken';
import {palettes} from '../app/theme';
import {settle} from '../app/testing/fakeTime';

/**
 * The number runs through key and name, so a pushed `docKey` of `D7` can be traced back to the
 * entry named `医生7`. The hospitals below work the same way.
 */
const doctor = (i: number): DiseaseDoctor => ({
  doc_key: `D${i}`,
  doc_name: `医生${i}`,
  doc_rank: '副主任医师',
  hos_name: '第二医院',
  dept_name: '呼吸科',
  img: '',
});
const hospital = (i: number): DiseaseHospital => ({
  HOS_CODE: `H${i}`,
  FULL_NAME: `医院${i}`,
  GRADE: '二级甲等',
  HOS_IMG: '',
  NOTICE_TITLE: `公告${i}`,
  NOTICE_KEY: `N${i}`,
});
/**
 * Counts from 1: `range(7)` gives 1 to 7, each a single digit, which the `\d` in the name patterns
 * below relies on.
 */
const range = (n: number) => Array.from({length: n}, (_, i) => i + 1);
const TITLES = ['病因', '临床表现', '治疗方法', '饮食建议', '诱发疾病', '并发症'];

/**
 * The fake service is set up before rendering, because the page sends its request on its own once
 * it is open. A test can hand in a store that it has filled beforehand.
 */
function openDetails(answer: FakeAnswer, store = makeStore()) {
  const service = fakeService({getDiseaseMoreDetails: answer});
  const route = routeRecord<'MoreEtiologyContainer'>({
    name: 'MoreEtiologyContainer',
    passProps: {diseaseId: 'DIS003'},
  });
  const navigator = fakeNavigator([route]);
  renderWithStore(<MoreEtiologyContainer navigator={navigator} route={route} diseaseId="DIS003" />, {store});
  return {service, navigator};
}

/**
 * The same props go into the route and to the component, so both agree on the disease and the area
 * code.
 */
function openAppointment(answer: FakeAnswer, areaCode: string, store = makeStore()) {
  const service = fakeService({getDiseaseMoreDoc: answer});
  const passProps = {diseaseId: 'DIS003', areaCode};
  const route = routeRecord<'Appointment'>({name: 'Appointment', passProps});
  const navigator = fakeNavigator([route]);
  renderWithStore(<Appointment navigator={navigator} route={route} {...passProps} />, {store});
  return {service, navigator};
}

/**
 * Gives the headings in drawing order. The page's own title is one of them, so it comes first in
 * each expected list.
 */
const headers = () => screen.getAllByRole('header').map(h => h.props.children);

// The pages wait for their opening slide, so time is moved by the helpers instead of really
// passing.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The answer carries five texts for six titles. All six headings must still appear, in the fixed
// order, so a text that is left out does not take its heading with it.
test('the details page shows the six sections in order; an absent text leaves its section empty', async () => {
  const {service} = openDetails({
    causetext: '<p>遗传因素</p><p>环境<a href="tel:120">急救</a></p>',
    symptomtext: '<p>咳嗽</p>',
    caretext: '<p>休息</p>',
    foodtext: '<p>清淡</p>',
    diseasetext: '<p>肺炎</p>',
  });
  // Read right after rendering, before the request can have been answered; the next line then
  // waits for the text.
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  expect(await screen.findByText('遗传因素')).toBeOnTheScreen();
  expect(service.callsTo('getDiseaseMoreDetails').map(c => c.query)).toEqual([[['diseaseKey', 'DIS003']]]);
  expect(headers()).toEqual(['预约挂号', ...TITLES]);
  for (const text of ['咳嗽', '休息', '清淡', '肺炎']) {
    expect(screen.getByText(text)).toBeOnTheScreen();
  }
  // A link reads as body text: the paragraph's one grey style, no colour of its own, only its underline.
  const link = screen.getByRole('link');
  // `toEqual` compares the whole style object, so a colour added to the link would fail here.
  expect(link.props.style).toEqual({textDecorationLine: 'underline'});
  expect(screen.getByText(/^环境/)).toHaveStyle({color: palettes.standard.textGrey});
});

test('a failed details request says so; the retry shows the six titles', async () => {
  // The outage makes requests fail until `restore` is called; from then on the same service gives
  // the answer handed in here.
  const down = outage({causetext: '<p>遗传因素</p>'});
  const {service} = openDetails(down.answer);
  await waitFor(() => expect(loadFailedShown()).toBe(true));
  // While the failure is shown only the page's title remains: the section headings come with the
  // answer.
  expect(headers()).toEqual(['预约挂号']);
  down.restore();
  pressRetry();
  expect(await screen.findByText('遗传因素')).toBeOnTheScreen();
  expect(headers()).toEqual(['预约挂号', ...TITLES]);
  // One call is the failed request, the other the retry, so a page that repeated the request by
  // itself would be noticed.
  expect(service.callsTo('getDiseaseMoreDetails')).toHaveLength(2);
});

test("the details page never shows the previous disease's texts", async () => {
  const store = makeStore();
  // Puts another disease's text into the shared slice, as if its page had been open before.
  store.dispatch({type: RECEIVE_ETIOLOGY_LIST, egyDic: {causetext: '<p>上一个疾病的病因</p>'}});
  const answer = deferred<unknown>();
  openDetails(() => answer.promise, store);
  // Lets the page get past its opening while the answer is held back. The old text would show up
  // at this point if the page drew whatever the store holds.
  await settle(10);
  expect(screen.getByLabelText('加载中')).toBeOnTheScreen();
  expect(screen.queryByText('上一个疾病的病因')).toBeNull();
  await act(async () => answer.resolve({causetext: '<p>本病病因</p>'}));
  expect(await screen.findByText('本病病因')).toBeOnTheScreen();
});

test('a failed request for the doctors of a disease says so; the retry lists them', async () => {
  const down = outage([doctor(1)]);
  const {service} = openAppointment(down.answer, '6201');
  await waitFor(() => expect(loadFailedShown()).toBe(true));
  down.restore();
  pressRetry();
  expect(await screen.findByRole('button', {name: '医生1'})).toBeOnTheScreen();
  expect(loadFailedShown()).toBe(false);
  // Again the failed request and one retry, with nothing sent in between.
  expect(service.callsTo('getDiseaseMoreDoc')).toHaveLength(2);
});

// The second case is an empty area code. It must go out as an empty parameter; leaving it out
// would change the query and fail the comparison.
test.each(['6201', ''])('the doctors for a disease are asked with the area code handed over (%p)', async areaCode => {
  const {service, navigator} = openAppointment([doctor(1), doctor(2)], areaCode);
  expect(await screen.findByRole('button', {name: '医生2'})).toBeOnTheScreen();
  expect(service.callsTo('getDiseaseMoreDoc').map(c => c.query)).toEqual([
    [
      ['diseaseKey', 'DIS003'],
      ['areaCode', areaCode],
    ],
  ]);
  expect(within(screen.getByRole('button', {name: '医生1'})).getByText('第二医院 呼吸科')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', {name: '医生1'}));
  // The comparison covers the whole list of pushes, so one press must open exactly one page.
  await waitFor(() => expect(navigator.pushed).toEqual([{name: 'DocDetail', passProps: {docKey: 'D1'}}]));
});

test("the doctors for a disease stay empty until this disease's answer, never showing the previous one's", async () => {
  const store = makeStore();
  store.dispatch({type: RECEIVE_APPOINTMENT_LIST, docList: [doctor(9)]});
  const answer = deferred<unknown>();
  openAppointment(() => answer.promise, '6201', store);
  await settle(10);
  // Unlike the details page, this one shows no loading view while it waits; it only stays empty,
  // without the entry that was put into the store.
  expect(screen.queryByLabelText('加载中')).toBeNull();
  expect(screen.queryByRole('button', {name: '医生9'})).toBeNull();
  await act(async () => answer.resolve([doctor(3)]));
  expect(await screen.findByRole('button', {name: '医生3'})).toBeOnTheScreen();
  // The new list must replace the old entry, not be added to it.
  expect(screen.queryByRole('button', {name: '医生9'})).toBeNull();
});

test('the all-doctors and all-hospitals pages list every entry handed over, fetch nothing and open each', async () => {
  // No answers are set up, since neither page should ask for anything; the last line of the test
  // checks that across both.
  const service = fakeService({});
  const docList = range(7).map(doctor);
  const docRoute = routeRecord<'MoreDoctorContainer'>({
    name: 'MoreDoctorContainer',
    passProps: {docList},
  });
  const docNav = fakeNavigator([docRoute]);
  const doctors = renderWithStore(<MoreDoctorContainer navigator={docNav} route={docRoute} docList={docList} />);
  // A spoken name may go on after the person's name, so only the part before the first space is
  // compared. The order must match the list handed over.
  expect(screen.getAllByRole('button', {name: /^医生\d$/}).map(b => spokenName(b).split(' ')[0])).toEqual(
    docList.map(d => d.doc_name),
  );
  // The seventh and last entry is pressed, so a list cut short would fail.
  fireEvent.press(screen.getByRole('button', {name: '医生7'}));
  await waitFor(() => expect(docNav.pushed).toEqual([{name: 'DocDetail', passProps: {docKey: 'D7'}}]));
  // The first page is removed before the second is rendered, so the queries below find only
  // hospitals.
  doctors.unmount();

  const hosList = range(7).map(hospital);
  const hosRoute = routeRecord<'MoreHospitalContainer'>({
    name: 'MoreHospitalContainer',
    passProps: {hosList},
  });
  const hosNav = fakeNavigator([hosRoute]);
  renderWithStore(<MoreHospitalContainer navigator={hosNav} route={hosRoute} hosList={hosList} />);
  expect(screen.getAllByRole('button', {name: /^医院\d$/}).map(b => spokenName(b).split(' ')[0])).toEqual(
    hosList.map(h => h.FULL_NAME),
  );
  expect(within(screen.getByRole('button', {name: '医院6'})).getByText('二级甲等')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', {name: '医院6'}));
  // The entry's `HOS_CODE`, `NOTICE_TITLE` and `NOTICE_KEY` travel on as `hosCode`, `noticeTitle`
  // and `noticeKey`; entry 6 must give H6 together with its own notice.
  await waitFor(() =>
    expect(hosNav.pushed).toEqual([
      {name: 'HospitalItem', passProps: {hosCode: 'H6', noticeTitle: '公告6', noticeKey: 'N6'}},
    ]),
  );
  expect(service.calls).toEqual([]);
});
