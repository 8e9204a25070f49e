/*
 * Tests the card editor through what the user does and what the parent receives. `open` renders it
 * on a fake navigator with a mock `callback` and `callrefresh`, `pick` plays the hospital picker,
 * and `typeNumber` and `pressSave` finish the edit. A save must hand the whole new card list to
 * `callback` and leave the editor; a refused one shows a notice and hands over nothing; going back
 * calls `callrefresh` instead. The card constants are shared by the tests, so the editor must not
 * change them.
 */
import React from 'react';
import {act, fireEvent, screen} from '@testing-library/react-native';
import type {RouteRecord} from '../app/navigation/types';
import {settle} from '../app/testing/fakeTime';
import {watchNotices} from '../app/testing/notices';
import {fakeNavigator, renderWithStore, routeRecord} from '../app/testing/render';
import {CardEditContainer, DUPLICATE_MESSAGE, NO_HOSPITAL} from './CardEditContainer';
import type {VisitCard} from './patientRecord';
import {CARD_NUMBER_MESSAGE} from './visitCards';

/**
 * CARD_TYPE is an extra field here on purpose: a saved card carries three fields, and the case
 * that saves this card unchanged expects it without CARD_TYPE.
 */
const first = {FULL_NAME: '兰州第一医院', VISIT_CARD: '123456', HOS_CODE: 'H1', CARD_TYPE: '1'};
const second = {FULL_NAME: '兰州第二医院', VISIT_CARD: '654321', HOS_CODE: 'H2'};
/**
 * A listed card without a number. Saving it adds a card at the end instead of replacing this
 * entry.
 */
const blank = {FULL_NAME: '兰州第三医院', VISIT_CARD: '', HOS_CODE: 'H3'};
const cards: VisitCard[] = [first, second, blank];
/**
 * The same hospital as `blank`, in the shape the picker returns. GRADE must not reach the saved
 * card.
 */
const third = {FULL_NAME: '兰州第三医院', HOS_CODE: 'H3', GRADE: '三甲'};

const mainRoute = routeRecord({name: 'Main', passProps: {}});

// `null`: a patient without DATAS.
function open(cardItem: VisitCard, rowID?: number, list: VisitCard[] | null = cards) {
  // The two mocks tell the ways out apart: `callback` receives a saved list, `callrefresh` reports
  // a return without saving. `rowID` is left out of the props altogether for a new card, not
  // passed as undefined.
  const callback = jest.fn();
  const callrefresh = jest.fn();
  const patientInfo = list ? {CARD_KEY: 'P1', DATAS: list} : {};
  const passProps = rowID === undefined ? {cardItem, patientInfo} : {cardItem, patientInfo, rowID};
  const route = routeRecord({name: 'CardEditContainer', passProps, callback, callrefresh});
  const navigator = fakeNavigator([mainRoute, route]);
  renderWithStore(<CardEditContainer navigator={navigator} route={route} {...passProps} />);
  return {navigator, route, callback, callrefresh};
}

const typeNumber = (text: string) => fireEvent.changeText(screen.getByLabelText('就诊卡号'), text);
const pressSave = () => fireEvent.press(screen.getByRole('button', {name: '保存'}));

/**
 * Stands in for the picker screen: it opens the picker from the editor, answers through the
 * callback of the pushed route and pops it. That pop is counted on the same mock as the editor's
 * own, so a test that picks a hospital starts with one pop.
 */
async function pick(navigator: ReturnType<typeof fakeNavigator>, hospital: typeof third) {
  fireEvent.press(screen.getByRole('button', {name: /医院/}));
  await settle();
  const picker = navigator.pushed.at(-1) as RouteRecord<'ChooseHospital'>;
  act(() => {
    picker.callback?.(hospital);
    navigator.pop();
  });
  return picker;
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

test('a new card: the hospital comes from the picker, and the card joins the end of the list with its three fields', async () => {
  const {navigator, route, callback, callrefresh} = open({});
  expect(screen.getByText('管理就诊卡')).toBeOnTheScreen();
  expect(screen.getByText(NO_HOSPITAL)).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('请输入就诊卡号')).toHaveProp('keyboardType', 'numeric');

  const picker = await pick(navigator, third);
  expect(picker).toMatchObject({name: 'ChooseHospital'});
  expect(picker.passProps.backRoute).toBe(route);
  expect(screen.getByText('兰州第三医院')).toBeOnTheScreen();
  expect(screen.queryByText(NO_HOSPITAL)).toBeNull();

  typeNumber('7654321');
  pressSave();
  const saved = {FULL_NAME: '兰州第三医院', VISIT_CARD: '7654321', HOS_CODE: 'H3'};
  expect(callback.mock.calls).toEqual([[{DATAS: [...cards, saved]}]]);
  // toEqual overlooks keys whose value is undefined, so the keys are compared separately; this
  // also fixes their order.
  expect(Object.keys(callback.mock.calls[0][0].DATAS[3])).toEqual(['FULL_NAME', 'VISIT_CARD', 'HOS_CODE']);
  // One pop is the picker's, the other the editor's after saving.
  expect(navigator.pop).toHaveBeenCalledTimes(2);
  expect(callrefresh).not.toHaveBeenCalled();
  expect(cards).toHaveLength(3);
});

test('a patient without a card list gets a one-card list', async () => {
  const {navigator, callback} = open({}, undefined, null);
  await pick(navigator, third);
  typeNumber('123456');
  pressSave();
  expect(callback).toHaveBeenCalledWith({DATAS: [{FULL_NAME: '兰州第三医院', VISIT_CARD: '123456', HOS_CODE: 'H3'}]});
});

// Columns: name, whether a hospital is picked, the number typed, and the notice expected,
// undefined when the save goes through. Six to ten digits pass, and 000123 shows that leading
// zeros count. The first row uses a valid number, so only the hospital is wanting.
test.each([
  ['no hospital', false, '123456', NO_HOSPITAL],
  ['5 digits', true, '12345', CARD_NUMBER_MESSAGE],
  ['11 digits', true, '12345678901', CARD_NUMBER_MESSAGE],
  ['a blank inside', true, '123 456', CARD_NUMBER_MESSAGE],
  ['a blank at the end', true, '123456 ', CARD_NUMBER_MESSAGE],
  ['a sign', true, '-123456', CARD_NUMBER_MESSAGE],
  ['a point', true, '1234.56', CARD_NUMBER_MESSAGE],
  ['nothing', true, '', CARD_NUMBER_MESSAGE],
  ['6 digits', true, '000123', undefined],
  ['10 digits', true, '1234567890', undefined],
])('saving with %s', async (_, withHospital, number, message) => {
  const notices = watchNotices();
  const {navigator, callback} = open({});
  if (withHospital) {
    await pick(navigator, third);
  }
  typeNumber(number);
  pressSave();
  expect(notices.shown()).toEqual(message ? [message] : []);
  expect(callback).toHaveBeenCalledTimes(message ? 0 : 1);
  if (message) {
    // The editor stays open with the input.
    expect(navigator.pop).toHaveBeenCalledTimes(withHospital ? 1 : 0);
    expect(screen.getByLabelText('就诊卡号')).toHaveProp('value', number);
  }
});

describe('the candidate list', () => {
  const changedSecond = {FULL_NAME: '兰州第二医院', VISIT_CARD: '999999', HOS_CODE: 'H2'};
  // Columns: name, the card opened, its row, the hospital picked if any, the number typed, and the
  // list expected, undefined when the save is refused as a duplicate. A duplicate needs both the
  // hospital and the number to match another card.
  test.each<[string, VisitCard, number | undefined, typeof third | undefined, string, VisitCard[] | undefined]>([
    ['a new card equal to an existing one is refused', {}, undefined, {...first, GRADE: ''}, '123456', undefined],
    [
      'the same number at another hospital is accepted',
      {},
      undefined,
      {FULL_NAME: '兰州第二医院', HOS_CODE: 'H2', GRADE: ''},
      '123456',
      [...cards, {FULL_NAME: '兰州第二医院', VISIT_CARD: '123456', HOS_CODE: 'H2'}],
    ],
    [
      'an existing card saved unchanged is compared with the others, not itself',
      first,
      0,
      undefined,
      '123456',
      [{FULL_NAME: '兰州第一医院', VISIT_CARD: '123456', HOS_CODE: 'H1'}, second, blank],
    ],
    ['changing only the number keeps the hospital code', second, 1, undefined, '999999', [first, changedSecond, blank]],
    ['changing a card into another card is refused', second, 1, {...first, GRADE: ''}, '123456', undefined],
    [
      'a card without a number is saved as a new card and stays in the list',
      blank,
      2,
      undefined,
      '888888',
      [...cards, {FULL_NAME: '兰州第三医院', VISIT_CARD: '888888', HOS_CODE: 'H3'}],
    ],
  ])('%s', async (_, cardItem, rowID, hospital, number, expected) => {
    const notices = watchNotices();
    const {navigator, callback} = open(cardItem, rowID);
    if (hospital) {
      // Only the hospital's own fields are passed on, because rows built from `first` also hold
      // its card number and type.
      await pick(navigator, {FULL_NAME: hospital.FULL_NAME, HOS_CODE: hospital.HOS_CODE, GRADE: ''});
    }
    typeNumber(number);
    pressSave();
    if (expected) {
      expect(callback.mock.calls).toEqual([[{DATAS: expected}]]);
      expect(notices.shown()).toEqual([]);
    } else {
      expect(notices.shown()).toEqual([DUPLICATE_MESSAGE]);
      expect(callback).not.toHaveBeenCalled();
    }
    // Accepted or refused, the list passed in must keep its entries and order, since the next case
    // opens with the same array.
    expect(cards).toEqual([first, second, blank]);
  });
});

test('the back control reports that nothing was saved; a second press of "保存" acts once', async () => {
  const one = open(second, 1);
  fireEvent.press(screen.getByRole('button', {name: '返回'}));
  expect(one.callrefresh).toHaveBeenCalledTimes(1);
  expect(one.callback).not.toHaveBeenCalled();
  // The first editor has to go, or its controls could be found along with those of the second.
  screen.unmount();

  const two = open(second, 1);
  // Nothing was edited, so this saves the card as it is. The editor is still drawn after the first
  // press, which lets the second one reach the button; no picker was opened, so a single pop is
  // expected.
  pressSave();
  pressSave();
  expect(two.callback).toHaveBeenCalledTimes(1);
  expect(two.navigator.pop).toHaveBeenCalledTimes(1);
  expect(two.callrefresh).not.toHaveBeenCalled();
});
