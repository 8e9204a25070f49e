/*
 * Drives the patient endpoints of one test app over its HTTP helpers: saving, listing and
 * deleting, with the exact messages for refused forms. The app is started once, so what a test
 * saves is still there for the ones after it. The table-driven cases go through one helper that
 * fills in a complete form and lets each case change single fields. Tests that read a list back
 * use an account of their own, which keeps patients saved elsewhere out of the result.
 */
import {NAME_CASES} from '../contract/nameCases';
import {idCheckCharacter} from '../contract/patientChecks';
import {VALID_ID, testApp, type TestApp} from './testSupport';

const ACCOUNT = '13600000000';
/**
 * Completes 17 digits with their matching check character, so that a case is judged on its date
 * alone: '11010519491301002' gets a correct ending, which leaves month 13 as the only thing wrong
 * with it.
 */
const withCheck = (first17: string) => first17 + idCheckCharacter(first17);

describe('saving a patient', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.app.close());

  // The defaults form an acceptable patient without a card list, and an empty cardKey asks for a
  // new record. The case's fields are spread last so that they replace the defaults; an empty
  // object therefore saves the form as it stands.
  const save = (fields: Record<string, unknown>) =>
    t.post('saveNewPatient', {
      name: '周芷若',
      idNum: VALID_ID,
      tel: '13912345678',
      cardKey: '',
      morlaAccount: ACCOUNT,
      ...fields,
    });

  // The editor's rules, in its order; the first failing one names the message.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['an empty name', {name: ''}, '姓名不能为空'],
    ['a lower-case x', {idNum: VALID_ID.toLowerCase()}, '请填写有效的身份证号!'],
    ['17 digits', {idNum: VALID_ID.slice(0, 17)}, '请填写有效的身份证号!'],
    ['a wrong check character', {idNum: `${VALID_ID.slice(0, 17)}1`}, '请填写有效的身份证号!'],
    ['29 February of a common year', {idNum: withCheck('11010519490229002')}, '请填写有效的身份证号!'],
    ['month 13', {idNum: withCheck('11010519491301002')}, '请填写有效的身份证号!'],
    ['a 15-digit number born 1900-02-29', {idNum: '110105000229002'}, '请填写有效的身份证号!'],
    ['a number as the id', {idNum: 110105194912310020}, '请填写有效的身份证号!'],
    ['an empty phone', {tel: ''}, '请输入有效的手机号码!'],
    // Wrong second digit, wrong length, not only ASCII digits, not a text.
    ...[
      ...['10912345678', '11912345678', '12912345678', '20912345678', '1391234567', '139123456789'],
      ...['1391234567x', '１３９１２３４５６７８', ' 13912345678', '13912345678\n', 13912345678],
    ].map((tel): [string, Record<string, unknown>, string] => [
      `the phone ${JSON.stringify(tel)}`,
      {tel},
      '请输入有效的手机号码!',
    ]),
    [
      'a card number of 5 digits',
      {cards: [{FULL_NAME: '', VISIT_CARD: '12345', HOS_CODE: '620101'}]},
      '您输入的就诊卡号有误!医院说,就诊卡号只能是6-10位纯数字哦。',
    ],
    [
      'a card at an unknown hospital',
      {cards: [{FULL_NAME: '', VISIT_CARD: '123456', HOS_CODE: '999999'}]},
      '请选择医院',
    ],
    [
      'the same card twice',
      {
        cards: [
          {FULL_NAME: 'a', VISIT_CARD: '123456', HOS_CODE: '620101'},
          {FULL_NAME: 'a', VISIT_CARD: '123456', HOS_CODE: 620101},
        ],
      },
      '就诊卡重复,请重新填写',
    ],
    ['no account', {morlaAccount: ''}, '请先登录'],
    ['an unknown patient key', {cardKey: 'ffffffffffffffffffffffffffffffff'}, '就诊人不存在'],
  ];

  // The status is only held to be some error, while the message must match exactly. The first
  // acceptance below saves VALID_ID under this same account, so a refused form that had been
  // stored with that number would turn it into a duplicate.
  it.each(refusals)('refuses %s with the editor’s message', async (_what, fields, msg) => {
    const {status, body} = await save(fields);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(body.msg).toBe(msg);
  });

  // These cases share one account, where a second new patient with the same ID number is a
  // conflict. Each therefore brings its own number: the phones take sequences 100 to 106 from
  // their index, and the two-hospital case takes 003.
  const acceptances: [string, Record<string, unknown>][] = [
    ['an 18-character number ending in X', {}],
    ['a 15-digit number born 1996-02-29', {idNum: '110105960229002'}],
    ...['13012345678', '14512345678', '15912345678', '16612345678', '17712345678', '18012345678', '19912345678'].map(
      (tel, i): [string, Record<string, unknown>] => [
        `the phone ${tel}`,
        {tel, idNum: withCheck(`1101051970010110${i}`)},
      ],
    ),
    [
      'the same card number at two hospitals',
      {
        idNum: withCheck('11010519700101003'),
        cards: [
          {VISIT_CARD: '123456', HOS_CODE: '620101'},
          {VISIT_CARD: '123456', HOS_CODE: '620102'},
        ],
      },
    ],
  ];

  it.each(acceptances)('accepts %s and answers a msg', async (_what, fields) => {
    const {status, body} = await save(fields);
    expect(status).toBe(200);
    expect(body.msg).toBeTruthy();
  });

  // The editor's name rule, case by case; each case saves under an account of its own.
  it.each(NAME_CASES.map((row, i) => [...row, `1370000${String(i).padStart(4, '0')}`] as const))(
    'judges %s as the editor does',
    async (_what, name, message, account) => {
      // Because the account differs per row, every row can reuse VALID_ID without being a
      // duplicate, and the list read afterwards can hold this row's patient alone. Row 3, for
      // example, saves under 13700000003.
      const {status, body} = await save({name, morlaAccount: account});
      // A row without a message is a name the rule accepts.
      if (message !== undefined) {
        expect(status).toBe(400);
        expect(body.msg).toBe(message);
        // A refusal must also leave nothing behind, which the status and message alone would not
        // show.
        expect((await t.get(`getPatients?morlaAccount=${account}`)).body).toEqual([]);
      } else {
        expect(status).toBe(200);
        const [patient] = (await t.get(`getPatients?morlaAccount=${account}`)).body;
        // The name has to come back character for character as it was sent.
        expect(patient.PATIENT_NAME).toBe(name);
      }
    },
  );

  it('updates a patient in place, replaces the cards, and deletes it', async () => {
    // VALID_ID may already be saved under ACCOUNT by the cases above; the number is unique within
    // an account, not across them.
    const account = '13600000001';
    const created = (
      await t.post('saveNewPatient', {
        name: '张无忌',
        idNum: VALID_ID,
        tel: '13912345678',
        cardKey: '',
        morlaAccount: account,
        cards: [{FULL_NAME: 'x', VISIT_CARD: '1234567', HOS_CODE: '620101'}],
      })
    ).body;
    // The key made by the server is the handle for the update and the deletes that follow.
    const cardKey = created.cardKey as string;
    expect(cardKey).toMatch(/^[0-9a-f]{32}$/);

    // The name differs but the ID number does not, and the empty cardKey asks for a new record, so
    // this is a conflict and not an update.
    const duplicate = await t.post('saveNewPatient', {
      name: '另一个',
      idNum: VALID_ID,
      tel: '13912345678',
      cardKey: '',
      morlaAccount: account,
    });
    expect(duplicate.status).toBe(409);

    // With the key given, the same ID number is no conflict, since it belongs to the very record
    // being changed.
    await t.post('saveNewPatient', {
      name: '张翠山',
      idNum: VALID_ID,
      tel: '15912345678',
      cardKey,
      morlaAccount: account,
      cards: [{FULL_NAME: 'whatever the app had', VISIT_CARD: '7654321', HOS_CODE: '620102', extra: 'kept by the app'}],
    });
    // An empty rest shows that the save changed the record and did not add a second one.
    const [patient, ...others] = (await t.get(`getPatients?morlaAccount=${account}`)).body;
    expect(others).toEqual([]);
    // The card is expected to carry the hospital's own name as the server knows it, not the
    // FULL_NAME sent with the card.
    const hospital = (await t.get('getDeptAll?hosCode=620102')).body.name;
    // Comparing the whole object also proves that the first card 1234567 is gone and that the
    // unknown `extra` field was not stored.
    expect(patient).toEqual({
      CARD_KEY: cardKey,
      PATIENT_NAME: '张翠山',
      ID_CARD: VALID_ID,
      PATIENT_PHONE: '15912345678',
      DATAS: [{FULL_NAME: hospital, VISIT_CARD: '7654321', HOS_CODE: '620102'}],
    });

    // Another account may not touch it, even knowing the key.
    expect(
      (await t.post('saveNewPatient', {name: 'x', idNum: VALID_ID, tel: '13912345678', cardKey, morlaAccount: ACCOUNT}))
        .status,
    ).toBe(404);
    expect((await t.get(`delPatient?cardKey=${cardKey}&morlaAccount=${ACCOUNT}`)).status).toBe(404);

    expect((await t.get(`delPatient?cardKey=${cardKey}`)).body.msg).toBeTruthy();
    expect((await t.get(`getPatients?morlaAccount=${account}`)).body).toEqual([]);
    // Deleting the same key again finds nothing, so a repeated delete is not answered as a
    // success.
    expect((await t.get(`delPatient?cardKey=${cardKey}`)).status).toBe(404);
  });

  it('keeps the cards when an update sends no card list', async () => {
    const account = '13600000002';
    const {cardKey} = (
      await t.post('saveNewPatient', {
        name: '殷离',
        idNum: VALID_ID,
        tel: '13912345678',
        cardKey: '',
        morlaAccount: account,
        cards: [{VISIT_CARD: '1234567', HOS_CODE: '620101'}],
      })
    ).body;
    // The `cards` field is left out altogether here, unlike the update in the test above, whose
    // list replaces the stored one.
    await t.post('saveNewPatient', {
      name: '殷素素',
      idNum: VALID_ID,
      tel: '13912345678',
      cardKey,
      morlaAccount: account,
    });
    const [patient] = (await t.get(`getPatients?morlaAccount=${account}`)).body;
    // The new name proves that the update took effect; without it, the surviving card would show
    // nothing.
    expect(patient.PATIENT_NAME).toBe('殷素素');
    expect(patient.DATAS.map((c: {VISIT_CARD: string}) => c.VISIT_CARD)).toEqual(['1234567']);
  });
});
