/*
 * Drives the patient editor through its fields and buttons and checks what it shows, what it sends
 * to saveNewPatient and how it reports back to the list. Opening is asynchronous, because the
 * stored account must have been read before a save can carry it. The tests cover the checks that
 * stop a save, the exact body sent, the dialog after an answer, and the working card list that is
 * kept apart from the patient record passed in. The card editor is not rendered: tests call the
 * callbacks in its pushed route record, callback for a returned list and callrefresh for leaving
 * without one.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {readAccount} from '../app/localData';
import {onBackAndroid} from '../app/navigation/backAndroid';
import type {RouteRecord} from '../app/navigation/types';
import {deferred, fakeService} from '../app/testing/fakeService';
import {settle} from '../app/testing/fakeTime';
import {NAME_CASES} from '../contract/nameCases';
import {NAME_LENGTH_MESSAGE, NAME_MAX_CHARACTERS} from '../contract/patientChecks';
import {isIos} from '../app/testing/hostCalls';
import {watchNotices} from '../app/testing/notices';
import {fakeNavigator, renderWithStore, routeRecord, storeLocalData} from '../app/testing/render';
import {PatientEdit} from './PatientEdit';
import type {Patient, VisitCard} from './patientRecord';

const ACCOUNT = '13800138000';
/**
 * Ends in X because its weighted digit sum is 167, and 167 mod 11 is 2, the remainder that the
 * identity number standard writes as X.
 */
const VALID_ID = '11010519491231002X';
const VALID_TEL = '13800000001';

/**
 * CARD_TYPE is on this card and not on the second, so the save test can see that extra fields are
 * passed through.
 */
const firstCard = {FULL_NAME: '兰州第一医院', VISIT_CARD: '123456', HOS_CODE: 'H1', CARD_TYPE: '1'};
const secondCard = {FULL_NAME: '兰州第二医院', VISIT_CARD: '654321', HOS_CODE: 'H2'};
/**
 * One object shared by several tests, so the editor must not change it or its DATAS; the cancel
 * test checks the cards explicitly.
 */
const existing: Patient = {
  CARD_KEY: 'P1',
  PATIENT_NAME: '张三',
  ID_CARD: VALID_ID,
  PATIENT_PHONE: VALID_TEL,
  DATAS: [firstCard, secondCard],
};

const mainRoute = routeRecord({name: 'Main', passProps: {}});
const listRoute = routeRecord({name: 'myPatient', passProps: {}});

/**
 * Called without arguments it opens an empty editor for a new patient, ident '1'. The two mocks
 * tell the ways out apart: callback for a save, callclick for leaving without one.
 */
async function open(PatientItem: Patient = {}, ident = '1') {
  const callback = jest.fn();
  const callclick = jest.fn();
  const route = routeRecord({name: 'PatientEdit', passProps: {PatientItem, ident}, callback, callclick});
  const navigator = fakeNavigator([mainRoute, listRoute, route]);
  const view = renderWithStore(
    <PatientEdit navigator={navigator} route={route} PatientItem={PatientItem} ident={ident} />,
  );
  // The editor reads the account as it opens; storage answers in issue order, so this read ends after it.
  await act(() => readAccount());
  return {...view, navigator, route, callback, callclick};
}

/**
 * Hands the text straight to the change handler, past the native maxLength, so any cut seen in a
 * test is made by the editor's own code.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const fill = (name: string, idNum: string, tel: string) => {
  type('就诊人姓名', name);
  type('身份证号', idNum);
  type('手机号码', tel);
};
const pressSave = () => fireEvent.press(screen.getByRole('button', {name: '确认无误，保存'}));
/**
 * Filters by route name and narrows the type, so passProps and the callbacks of the card editor
 * can be used directly.
 */
const cardEditors = (navigator: ReturnType<typeof fakeNavigator>) =>
  navigator.pushed.filter((p): p is RouteRecord<'CardEditContainer'> => p.name === 'CardEditContainer');

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

test('opens with the patient, the placeholders and keyboards, the focus on the name and the cards above "添加就诊卡"', async () => {
  await open(existing, '0');
  const fields = [
    ['就诊人姓名', '请输入就诊人真实姓名', '张三'],
    ['身份证号', '请输入身份证号', VALID_ID],
    ['手机号码', '请输入手机号', VALID_TEL],
  ];
  for (const [label, placeholder, value] of fields) {
    // Both queries must find the same element, which ties the label and the placeholder to one
    // input.
    expect(screen.getByLabelText(label!)).toBe(screen.getByPlaceholderText(placeholder!));
    expect(screen.getByLabelText(label!)).toHaveProp('value', value);
    expect(screen.getByLabelText(label!)).toHaveProp('selectTextOnFocus', true);
    expect(screen.getByLabelText(label!)).toHaveProp('autoCapitalize', 'characters');
  }
  expect(screen.getByText('就诊人姓名: ')).toBeOnTheScreen();
  expect(screen.getByLabelText('就诊人姓名')).toHaveProp('autoFocus', true);
  expect(screen.getByLabelText('手机号码')).toHaveProp('keyboardType', 'numeric');
  // The pattern takes in the card rows and the add row together, so the array also proves that the
  // add row comes last.
  expect(screen.getAllByRole('button', {name: /医院|添加就诊卡/}).map(b => b.props.accessibilityLabel)).toEqual([
    '兰州第一医院 123456',
    '兰州第二医院 654321',
    '添加就诊卡',
  ]);
  expect(screen.getByText('654321')).toBeOnTheScreen();
});

describe('checks before saving', () => {
  // Later fields are bad too in the first three cases, so a single notice shows that checking
  // stops at the first failure, in the order name, number, phone.
  test.each([
    ['an empty name, before the number is looked at', '', 'bad', 'bad', '姓名不能为空'],
    ['a name of blanks, before the number is looked at', '  ', 'bad', 'bad', '姓名不能为空'],
    ['a bad number, before the phone', '张三', '123', 'bad', '请填写有效的身份证号!'],
    ['an empty number', '张三', '', VALID_TEL, '请填写有效的身份证号!'],
    ['a good number and an empty phone', '张三', VALID_ID, '', '请输入有效的手机号码!'],
  ])('%s', async (_, name, idNum, tel, message) => {
    const notices = watchNotices();
    const service = fakeService({saveNewPatient: {msg: 'ok'}});
    await open();
    fill(name, idNum, tel);
    pressSave();
    await settle();
    expect(notices.shown()).toEqual([message]);
    // Looks at calls of every kind, so a refused form must not reach the service at all.
    expect(service.calls).toEqual([]);
  });

  // The service's name rule, held to the same table; a name longer than the service keeps is never typed in whole.
  test.each(NAME_CASES)('name: %s', async (_what, name, message) => {
    const notices = watchNotices();
    // A promise that stays pending keeps the save under way, so no answer or dialog mixes with the
    // checks.
    const service = fakeService({saveNewPatient: () => new Promise(() => undefined)});
    await open();
    fill(name, VALID_ID, VALID_TEL);
    pressSave();
    await settle();
    const sent = service.callsTo('saveNewPatient').map(call => (call.body as {name: string}).name);
    // For an overlong name the table expects a refusal, but the field has already cut the text.
    // The save then goes out with the shortened name and no notice.
    if (message === NAME_LENGTH_MESSAGE) {
      // Array.from splits by code point, so an emoji made of two UTF-16 units counts as one
      // character and is not cut in half.
      const kept = Array.from(name).slice(0, NAME_MAX_CHARACTERS).join('');
      expect(screen.getByLabelText('就诊人姓名')).toHaveProp('value', kept);
      expect(notices.shown()).toEqual([]);
      expect(sent).toEqual([kept]);
    } else {
      // An undefined message marks an accepted name, which must be sent exactly as typed.
      expect(notices.shown()).toEqual(message === undefined ? [] : [message]);
      expect(sent).toEqual(message === undefined ? [name] : []);
    }
  });

  test('the name field stops at the characters the service keeps, counting an emoji once', async () => {
    await open();
    // Queried again at each use, so the value read is the one after the latest change.
    const field = () => screen.getByLabelText('就诊人姓名');
    // Its own limit counts UTF-16 units, which never cuts a name of 32 characters short.
    expect(field()).toHaveProp('maxLength', 2 * NAME_MAX_CHARACTERS);
    // Forty emoji are 80 UTF-16 units; the 32 that are kept fill exactly the 64 units of
    // maxLength.
    type('就诊人姓名', '😀'.repeat(40));
    expect(field()).toHaveProp('value', '😀'.repeat(NAME_MAX_CHARACTERS));
    // 31 plain characters and two emoji make 33 characters but only 35 units. That is well under
    // maxLength, so only the count by characters can drop the last emoji.
    type('就诊人姓名', `${'张'.repeat(NAME_MAX_CHARACTERS - 1)}😀😀`);
    expect(field()).toHaveProp('value', `${'张'.repeat(NAME_MAX_CHARACTERS - 1)}😀`);
    type('就诊人姓名', '张三');
    expect(field()).toHaveProp('value', '张三');
  });

  // Most rows break one rule while the rest of the number holds. For February 29 of 2000 the
  // weighted sum is 150, and 150 mod 11 is 7, which calls for check digit 5: the number ending in
  // 5 passes and the one ending in 4 fails. The 15-digit form has a two-digit year, read as 19xx,
  // and no check digit.
  test.each([
    ['15 digits, year 00 February 29 (1900 is no leap year)', '110105000229123', false],
    ['15 digits, year 96 February 29', '110105960229123', true],
    ['15 digits, month 13', '110105961301123', false],
    ['14 digits', '11010596022912', false],
    ['16 digits', '1101059602291234', false],
    ['18 characters, February 29 of 2001 with its check digit', '110105200102291232', false],
    ['18 characters, month 00 with its check digit', '110105200100151236', false],
    ['18 characters, month 13 with its check digit', '110105200113151235', false],
    ['18 characters, February 29 of 2000, wrong check digit', '110105200002291234', false],
    ['18 characters, February 29 of 2000, its check digit', '110105200002291235', true],
    ['check character "X"', '11010519491231002X', true],
    ['check character "x"', '11010519491231002x', false],
    ['"X" where the check digit is 1', '44030419900101001X', false],
    ['check digit 1', '440304199001010011', true],
    ['a letter inside', '4403041990A1010011', false],
  ])('identity number: %s', async (_, idNum, accepted) => {
    const notices = watchNotices();
    const service = fakeService({saveNewPatient: () => new Promise(() => undefined)});
    await open();
    fill('张三', idNum, VALID_TEL);
    pressSave();
    await settle();
    expect(notices.shown()).toEqual(accepted ? [] : ['请填写有效的身份证号!']);
    // The request count is checked beside the notice, so a number that is refused silently or sent
    // despite the notice would fail.
    expect(service.callsTo('saveNewPatient')).toHaveLength(accepted ? 1 : 0);
  });

  // Prefixes 13 to 19 pass with nine more digits, eleven in all. Ten or twelve digits, a letter
  // and a leading blank fail, so the text is not trimmed first. The annotated return type keeps
  // each entry a pair; it would otherwise widen to an array of mixed values.
  test.each<[string, boolean]>([
    ...['13', '14', '15', '16', '17', '18', '19'].map((prefix): [string, boolean] => [`${prefix}800000001`, true]),
    ...['10', '11', '12', '20'].map((prefix): [string, boolean] => [`${prefix}800000001`, false]),
    ['1380000000', false],
    ['138000000012', false],
    ['1380000000a', false],
    [' 13800000001', false],
  ])('mobile number %j accepted: %s', async (tel, accepted) => {
    const notices = watchNotices();
    const service = fakeService({saveNewPatient: () => new Promise(() => undefined)});
    await open();
    fill('张三', VALID_ID, tel);
    pressSave();
    await settle();
    expect(notices.shown()).toEqual(accepted ? [] : ['请输入有效的手机号码!']);
    expect(service.callsTo('saveNewPatient')).toHaveLength(accepted ? 1 : 0);
  });
});

describe('the save record', () => {
  const added: VisitCard = {FULL_NAME: '兰州第二医院', VISIT_CARD: '888888', HOS_CODE: 'H2'};

  test.each([
    ['without cards is sent without a "cards" key', undefined, ['name', 'idNum', 'tel', 'cardKey', 'morlaAccount']],
    [
      'after adding one card is sent with a one-element list',
      added,
      ['name', 'idNum', 'tel', 'cards', 'cardKey', 'morlaAccount'],
    ],
  ])('a new patient %s', async (_, card, keys) => {
    await storeLocalData({mobile: ACCOUNT});
    const service = fakeService({saveNewPatient: () => new Promise(() => undefined)});
    const {navigator} = await open();
    fill('张三', '110105960229123', '19900000002');
    if (card) {
      fireEvent.press(screen.getByRole('button', {name: '添加就诊卡'}));
      await settle();
      // Plays the card editor's part by returning the whole new list, which here holds one card.
      act(() => cardEditors(navigator)[0]!.callback?.({DATAS: [card]}));
    }
    pressSave();
    await settle();
    const [call] = service.callsTo('saveNewPatient');
    expect(call).toMatchObject({method: 'POST', query: []});
    // toEqual treats an undefined property like a missing one and ignores order, so the keys are
    // compared separately.
    expect(Object.keys(call!.body as object)).toEqual(keys);
    expect(call!.body).toEqual({
      name: '张三',
      idNum: '110105960229123',
      tel: '19900000002',
      ...(card ? {cards: [card]} : {}),
      cardKey: '',
      morlaAccount: ACCOUNT,
    });
  });

  // Only the name is edited, so the rest of the body shows what is carried over. No account was
  // stored, hence the empty morlaAccount.
  test('an existing patient goes with its key and its cards as they came, extra fields included', async () => {
    const service = fakeService({saveNewPatient: () => new Promise(() => undefined)});
    await open(existing, '0');
    type('就诊人姓名', '张三丰');
    pressSave();
    await settle();
    expect(service.callsTo('saveNewPatient')[0]!.body).toEqual({
      name: '张三丰',
      idNum: VALID_ID,
      tel: VALID_TEL,
      cards: [firstCard, secondCard],
      cardKey: 'P1',
      morlaAccount: '',
    });
  });
});

describe('saving', () => {
  test('the service\'s msg shows in a dialog that blocks the back key; "确定" clears, resets, reports the save and closes', async () => {
    const {store, navigator, callback, callclick} = await open(existing, '0');
    fakeService({getPatients: [existing], saveNewPatient: {msg: '修改就诊人成功'}});
    pressSave();
    await settle();
    await settle(10);
    expect(screen.getByText('提示')).toBeOnTheScreen();
    expect(screen.getByText('修改就诊人成功')).toBeOnTheScreen();
    act(() => {
      // True on Android means the key was taken, though the page stays; the dialog can be left
      // only through its button.
      expect(onBackAndroid(navigator)).toBe(!isIos);
    });
    expect(navigator.back).not.toHaveBeenCalled();

    // Fills the list first. If it were empty already, finding it empty after the dialog closes
    // would say nothing about the reset.
    store.dispatch({type: 'RECEIVE_PATIENT_LIST', patientList: [existing]});
    fireEvent.press(screen.getByRole('button', {name: '确定'}));
    expect(store.getState().PatientEdit.message).toEqual([]);
    expect(store.getState().Psetting).toEqual({patientList: [], isLoading: true});
    // A save is reported through callback alone; callclick would tell the list that nothing was
    // saved. The page closes with pop, not with back.
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callclick).not.toHaveBeenCalled();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(navigator.back).not.toHaveBeenCalled();
    expect(screen.queryByText('修改就诊人成功')).toBeNull();
  });

  test('a second press while a save is under way sends nothing; after a failure the button sends again', async () => {
    const notices = watchNotices();
    const answer = deferred();
    const service = fakeService({saveNewPatient: () => answer.promise});
    const {store} = await open(existing, '0');
    // Two presses in a row test the guard before anything has settled; the third press comes while
    // the request is waiting. All three together must send one request.
    pressSave();
    pressSave();
    await settle();
    pressSave();
    await settle();
    expect(service.callsTo('saveNewPatient')).toHaveLength(1);

    // Not JSON: a failure, so no dialog and the editor keeps its content.
    await act(async () => answer.resolve({raw: 'Bad Gateway'}));
    expect(store.getState().PatientEdit.message).toEqual({});
    expect(screen.queryByText('提示')).toBeNull();
    expect(screen.getByLabelText('就诊人姓名')).toHaveProp('value', '张三');
    // The guard has to open again after a failure. This save meets the same unreadable answer, so
    // just the request count matters.
    pressSave();
    await settle();
    expect(service.callsTo('saveNewPatient')).toHaveLength(2);
    expect(notices.shown()).toEqual([]);
  });

  test('an answer that arrives after the editor was left opens no dialog later', async () => {
    const answer = deferred();
    fakeService({saveNewPatient: () => answer.promise});
    const {store, callclick} = await open(existing, '0');
    pressSave();
    await settle();
    // The request is already out when the editor is left, so its answer finds the page gone.
    fireEvent.press(screen.getByRole('button', {name: '返回'}));
    expect(callclick).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({msg: '修改就诊人成功'}));
    // The message must stay as the reset left it; a stored msg would open the dialog in the next
    // editor.
    expect(store.getState().PatientEdit.message).toEqual([]);
  });
});

describe('cards', () => {
  test('a card row opens the card editor with the working list; a second tap before it appears opens nothing', async () => {
    const {navigator} = await open(existing, '0');
    // The first tap blocks the other card taps, the add row included, until the card editor
    // reports back.
    fireEvent.press(screen.getByRole('button', {name: '兰州第二医院 654321'}));
    fireEvent.press(screen.getByRole('button', {name: '兰州第二医院 654321'}));
    fireEvent.press(screen.getByRole('button', {name: '添加就诊卡'}));
    expect(navigator.pushed).toEqual([]);
    await settle();
    expect(cardEditors(navigator)).toHaveLength(1);
    // rowID is the zero-based position, so the second card gives 1.
    expect(cardEditors(navigator)[0]!.passProps).toEqual({
      cardItem: secondCard,
      patientInfo: existing,
      rowID: 1,
    });

    // Left without saving: the rows answer again, and the add row passes an empty card and no position.
    act(() => cardEditors(navigator)[0]!.callrefresh?.());
    fireEvent.press(screen.getByRole('button', {name: '添加就诊卡'}));
    await settle();
    expect(cardEditors(navigator)[1]!.passProps).toEqual({cardItem: {}, patientInfo: existing});
  });

  test('a returned list replaces the working list; "取消" then sends nothing and leaves the patient record as it was', async () => {
    // No answers are set up, because nothing in this test should ask for one.
    const service = fakeService({});
    const {navigator, callclick} = await open(existing, '0');
    fireEvent.press(screen.getByRole('button', {name: '添加就诊卡'}));
    await settle();
    const added = {FULL_NAME: '兰州第三医院', VISIT_CARD: '777777', HOS_CODE: 'H3'};
    // The card editor reports its list and closes.
    act(() => {
      // The returned list replaces the old one and is not appended to it, so it has to repeat the
      // two cards already there.
      cardEditors(navigator)[0]!.callback?.({DATAS: [firstCard, secondCard, added]});
      navigator.pop();
    });
    expect(screen.getByRole('button', {name: '兰州第三医院 777777'})).toBeOnTheScreen();

    // The save armed the rows again; the next editor gets the new list.
    fireEvent.press(screen.getByRole('button', {name: '兰州第一医院 123456'}));
    await settle();
    // The next card editor gets the working list inside patientInfo, not the DATAS of the record
    // the page was opened with.
    expect(cardEditors(navigator)[1]!.passProps.patientInfo.DATAS).toEqual([firstCard, secondCard, added]);
    act(() => {
      cardEditors(navigator)[1]!.callrefresh?.();
      navigator.pop();
    });

    fireEvent.press(screen.getByRole('button', {name: '取消'}));
    expect(callclick).toHaveBeenCalledTimes(1);
    expect(navigator.back).toHaveBeenCalledTimes(1);
    // Gives a delayed request time to appear before the empty record of calls is checked.
    await settle();
    expect(service.calls).toEqual([]);
    // The added card lived in the editor's own state, so the list's record still has its two cards
    // after cancelling.
    expect(existing.DATAS).toEqual([firstCard, secondCard]);
  });

  test('a refused push leaves the card rows tappable', async () => {
    const {navigator} = await open(existing, '0');
    // With the push refused, no card editor can call callrefresh, so the editor must arm its rows
    // itself. A second call to push shows that it did.
    (navigator.push as jest.Mock).mockReturnValueOnce(false);
    fireEvent.press(screen.getByRole('button', {name: '添加就诊卡'}));
    await settle();
    fireEvent.press(screen.getByRole('button', {name: '添加就诊卡'}));
    await settle();
    expect(navigator.push).toHaveBeenCalledTimes(2);
  });
});
