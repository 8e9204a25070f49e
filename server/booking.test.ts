/*
 * Drives booking from end to end through the app's own endpoints: an account gets a patient,
 * reservationDetail issues a token for a slot, orderText writes the order text from it, and
 * getOrder books. The tests then judge by the places left and the appointment lists, not by the
 * answer alone. Nearly all of them share one app and its clock, so they take accounts and slots of
 * their own, and the clock is only moved forward. A second pool of doctors serves the tests that
 * need a pick-up code.
 */
import {DEFAULT_TOKEN_POSITIONS} from '../contract/orderToken';
import {idCheckCharacter} from '../contract/patientChecks';
import {
  DEMO_ACCOUNT,
  addPatient,
  cellSurplus,
  findSlot,
  orderText,
  q,
  testApp,
  type TestApp,
  type BookableSlot,
} from './testSupport';

/**
 * What reservationDetail hands out and an order must bring back. The values belong together: the
 * tamper cases change single ones and expect a refusal.
 */
interface Reservation {
  account: string;
  cardKey: string;
  hosCode: string;
  orderKey: string;
  timeStamp: string;
  /**
   * The token, 32 lower-case letters and digits. It enters the order through orderText, which
   * produces the cipher and ss fields.
   */
  security: string;
}

/**
 * Asks for a token for this account and slot without checking the status. If the service refuses,
 * the fields stay undefined and the failure shows in the order that follows.
 */
async function reserve(t: TestApp, account: string, orderKey: string): Promise<Reservation> {
  const {body} = await t.get(`reservationDetail?${q({orderKey, morlaAccount: account, visitCardKey: ''})}`);
  return {
    account,
    cardKey: body.cardKey,
    hosCode: body.hosCode,
    orderKey: body.orderKey,
    timeStamp: body.timeStamp,
    security: body.security,
  };
}

/**
 * Without a text, one is built anew on each call, and two texts from one token differ in their
 * scrambled characters. A test that wants to send the identical order again must build the text
 * once and pass it both times.
 */
function order(t: TestApp, r: Reservation, text = orderText({...r, morlaAccount: r.account})) {
  return t.post('getOrder', text);
}

/**
 * Shared by the whole file, also by the test with a second app, so no two calls of newAccount give
 * the same number.
 */
let accounts = 0;
async function newAccount(t: TestApp): Promise<{account: string; cardKey: string}> {
  // Eight padded digits after the prefix: the first account is 13900000001.
  const account = `139${String(++accounts).padStart(8, '0')}`;
  return {account, cardKey: await addPatient(t, account)};
}

describe('booking a slot', () => {
  let t: TestApp;
  let doctors: string[];
  // Only moves forward. A doctor that was used, or had no bookable slot, is not tried again by
  // freshSlot.
  let next = 0;
  // Each test books with a doctor of its own, so counts do not mix.
  const freshSlot = async (): Promise<BookableSlot> => {
    for (;;) {
      const slot = await findSlot(t, doctors[next++] as string);
      if (slot) {
        return slot;
      }
    }
  };

  beforeAll(async () => {
    // Tests advance the clock by 61 s to outlast this life, which ends the tokens issued up to
    // then.
    t = await testApp({tokenTtlMs: 60_000});
    // Page 2 feeds freshSlot, while pages 3 and 4 feed the pick-up code tests. Keeping the pages
    // apart keeps their bookings from changing each other's counts.
    const hospitals = (await t.get('getHosList?pageNo=2&areaCode=6201&morlaAccount=')).body;
    doctors = [];
    for (const h of hospitals) {
      const dept = (await t.get(`getDeptAll?hosCode=${h.HOS_CODE}`)).body.dept_list[0].datas[0];
      const list = (
        await t.get(`getNewDocList?${q({deptKey: dept.DEPT_KEY, hosCode: h.HOS_CODE, date: '', sort: ''})}`)
      ).body;
      doctors.push(...list.doctors.map((d: {doc_key: string}) => d.doc_key));
    }
  });
  afterAll(() => t.app.close());

  it('takes one place, lowers the counts the app shows, and lists the appointment', async () => {
    const slot = await freshSlot();
    const {account, cardKey} = await newAccount(t);
    const listSurplus = async () =>
      (
        await t.get(`getNewDocList?${q({deptKey: slot.deptKey, hosCode: slot.hosCode, date: '', sort: ''})}`)
      ).body.doctors.find((d: {doc_key: string}) => d.doc_key === slot.docKey).surplus;
    // Read before booking, because the assertion below compares the doctor list with its own
    // earlier state.
    const before = await listSurplus();

    const r = await reserve(t, account, slot.orderKey);
    // reserve names no patient, so the service must have chosen the account's only one.
    expect(r.cardKey).toBe(cardKey);
    expect(r.security).toMatch(/^[a-z0-9]{32}$/);
    const {status, body} = await order(t, r);

    expect(status).toBe(200);
    expect(body.state).toBe(1);
    expect(body.success.order_number).toMatch(/^ZV\d{14}$/);
    expect(await cellSurplus(t, slot.docKey, slot.cellDate)).toBe(slot.surplus - 1);
    // The list shows the count inside a text, so everything but the digits is removed first. A
    // text without digits counts as 0, which covers a doctor whose last place was just taken.
    expect(Number((await listSurplus()).replace(/\D/g, '') || 0)).toBe(Number(before.replace(/\D/g, '')) - 1);
    const mine = (await t.get(`getMyOrderInfo?pageNumber=1&mobile=${account}`)).body;
    // The account is new, so this booking must be the only one listed.
    expect(mine.order.map((a: {orderNum: string}) => a.orderNum)).toEqual([body.success.order_number]);
    expect(mine.order[0].securityCode).toBe(body.success.security_code);
  });

  // Turns a good order text into one that must be refused. It may also act on the app and hand the
  // text back unchanged, as the expired token does.
  type Tamper = (r: Reservation, text: string, t: TestApp) => Promise<string> | string;
  // Changes one character and keeps length and alphabet, so the order stays well formed and only
  // its value is wrong. At index 0, ss=abcdefg becomes ss=bbcdefg and ss=kbcdefg becomes
  // ss=abcdefg.
  const swapAt = (text: string, key: string, index: number) =>
    text.replace(
      new RegExp(`${key}=([a-z0-9]+)`),
      (_m, v: string) => `${key}=${v.slice(0, index)}${v[index] === 'a' ? 'b' : 'a'}${v.slice(index + 1)}`,
    );
  // Each row spoils one thing. Those for time stamp, hospital, account and patient leave cipher
  // and ss as they were, so they show that a right token does not carry an order whose other
  // fields disagree with it.
  const tampers: [string, Tamper][] = [
    ['a wrong ss', (_r, text) => swapAt(text, 'ss', 0)],
    ['a cipher that differs outside the ss positions', (_r, text) => swapAt(text, 'cipher', 0)],
    [
      'a cipher one character short',
      (_r, text) => text.replace(/cipher=([a-z0-9]+)/, (_m, v: string) => `cipher=${v.slice(1)}`),
    ],
    [
      'another time stamp',
      (r, text) => text.replace(`timeStamp=${r.timeStamp}`, `timeStamp=${Number(r.timeStamp) + 1}`),
    ],
    ['another hospital', (_r, text) => text.replace(/hosCode=\d+/, 'hosCode=620201')],
    [
      'another account than the token was issued to',
      (r, text) => text.replace(`morlaAccount=${r.account}`, `morlaAccount=${DEMO_ACCOUNT}`),
    ],
    [
      'a patient of another account',
      async (r, text, app) => text.replace(`cardKey=${r.cardKey}`, `cardKey=${(await newAccount(app)).cardKey}`),
    ],
    [
      'an expired token',
      (_r, text, app) => {
        // The clock is shared and not set back. Later tests are unaffected because they reserve
        // after this point and get tokens of their own.
        app.clock.advance(61_000);
        return text;
      },
    ],
  ];

  it.each(tampers)('refuses %s and leaves the place free', async (_what, tamper) => {
    const slot = await freshSlot();
    const {account} = await newAccount(t);
    const r = await reserve(t, account, slot.orderKey);
    const text = await tamper(r, orderText({...r, morlaAccount: account}), t);

    const {body} = await order(t, r, text);

    expect(body.state).not.toBe(1);
    expect(typeof body.msg).toBe('string');
    // The refusal must come without a trace: a place taken first and not given back would show
    // here.
    expect(await cellSurplus(t, slot.docKey, slot.cellDate)).toBe(slot.surplus);
  });

  it('accepts a token once only, and a new token for a second booking by another patient', async () => {
    const slot = await freshSlot();
    const {account} = await newAccount(t);
    const r = await reserve(t, account, slot.orderKey);
    expect((await order(t, r)).body.state).toBe(1);

    // Same token, but a text built anew. The identical text would get the first answer again, as
    // the tests of a repeated order show, so the refusal here depends on the text being different.
    const again = await order(t, r);
    expect(again.body.state).not.toBe(1);

    // Same patient, same half-day: refused even with a fresh token.
    const sameSession = await order(t, await reserve(t, account, slot.orderKey));
    expect(sameSession.body.state).not.toBe(1);
    expect(await cellSurplus(t, slot.docKey, slot.cellDate)).toBe(slot.surplus - 1);
  });

  // Slots at hospitals that give pick-up codes; which ones do shows on booking.
  const pickupDoctors: {docKey: string; hosCode: string}[] = [];
  // Hospitals whose bookings came back with an empty code. Their other doctors are then skipped,
  // which saves a booking for each.
  const noCodes = new Set<string>();
  // Uses the app made in the first beforeAll and therefore has to come after it.
  beforeAll(async () => {
    for (const pageNo of ['3', '4']) {
      for (const h of (await t.get(`getHosList?pageNo=${pageNo}&areaCode=6201&morlaAccount=`)).body) {
        const dept = (await t.get(`getDeptAll?hosCode=${h.HOS_CODE}`)).body.dept_list[0].datas[0];
        const list = (
          await t.get(`getNewDocList?${q({deptKey: dept.DEPT_KEY, hosCode: h.HOS_CODE, date: '', sort: ''})}`)
        ).body;
        pickupDoctors.push(...list.doctors.map((d: {doc_key: string}) => ({docKey: d.doc_key, hosCode: h.HOS_CODE})));
      }
    }
  });
  // Books with a doctor whose hospital gives pick-up codes and returns all that is needed to send
  // the same order again. Whether a hospital gives codes is learned only by booking, so bookings
  // at hospitals without them are left standing.
  const bookWithCode = async () => {
    for (const doctor of pickupDoctors.splice(0)) {
      const slot = noCodes.has(doctor.hosCode) ? undefined : await findSlot(t, doctor.docKey);
      if (!slot) {
        continue;
      }
      const {account} = await newAccount(t);
      const r = await reserve(t, account, slot.orderKey);
      // A fixed visit card, because the case with another visit card looks for exactly this value
      // to replace.
      const text = orderText({...r, morlaAccount: account, visitCard: '123456'});
      const first = await order(t, r, text);
      expect(first.body.state).toBe(1);
      if (first.body.success.security_code === '') {
        noCodes.add(doctor.hosCode);
        continue;
      }
      // A doctor that worked goes back to the front and serves the next call as well.
      pickupDoctors.unshift(doctor);
      return {slot, account, r, text, first: first.body};
    }
    throw new Error('no hospital with pick-up codes among the doctors gathered');
  };

  describe('an order sent again', () => {
    const placed = bookWithCode;
    const booked = async (account: string) =>
      (await t.get(`getMyOrderInfo?pageNumber=1&mobile=${account}`)).body.order as {orderNum: string}[];

    it('gets the first answer again, the same order number and pick-up code, and takes no second place', async () => {
      const {slot, account, r, text, first} = await placed();
      const again = await order(t, r, text);
      expect(again.status).toBe(200);
      // Compares the whole body, so a resend that made a new order number or code would fail.
      expect(again.body).toEqual(first);
      expect(await cellSurplus(t, slot.docKey, slot.cellDate)).toBe(slot.surplus - 1);
      expect((await booked(account)).map(a => a.orderNum)).toEqual([first.success.order_number]);
    });

    it('that took the last place gets its booking again, though the slot is full now', async () => {
      const slot = await freshSlot();
      let last: {r: Reservation; text: string; body: unknown} | undefined;
      // Each try uses a new account, since the same patient cannot book this half-day twice. At
      // most nine places may be free: with nine, tries 1 to 9 book and the tenth meets the
      // refusal.
      for (let tries = 0; tries < 10; tries++) {
        const {account} = await newAccount(t);
        const r = await reserve(t, account, slot.orderKey);
        const text = orderText({...r, morlaAccount: account});
        const answer = await order(t, r, text);
        if (answer.body.state !== 1) {
          expect(answer.body.msg).toBe('该时段已约满，请选择其他时段');
          break;
        }
        // Overwritten by each success, so after the loop it holds the order that took the last
        // place.
        last = {r, text, body: answer.body};
      }
      if (!last) {
        throw new Error('the slot had no place');
      }
      expect((await order(t, last.r, last.text)).body).toEqual(last.body);
    });

    it('sent twice at once books once and answers both with the booking', async () => {
      const slot = await freshSlot();
      const {account} = await newAccount(t);
      const r = await reserve(t, account, slot.orderKey);
      const text = orderText({...r, morlaAccount: account});
      // Both requests are on their way before either is answered, so the second cannot rely on the
      // client having seen the first result.
      const answers = await Promise.all([order(t, r, text), order(t, r, text)]);
      expect(answers.map(a => a.body.state)).toEqual([1, 1]);
      expect(answers[1].body).toEqual(answers[0].body);
      expect(await cellSurplus(t, slot.docKey, slot.cellDate)).toBe(slot.surplus - 1);
      expect(await booked(account)).toHaveLength(1);
    });

    const changes: [string, (text: string, r: Reservation) => string][] = [
      [
        'newly scrambled token characters',
        (_text, r) => orderText({...r, morlaAccount: r.account, visitCard: '123456'}),
      ],
      ['another visit card', text => text.replace('visitCard=123456', 'visitCard=654321')],
      ['a character appended', text => `${text}0`],
    ];
    it.each(changes)('with %s is refused and books nothing', async (_what, change) => {
      const {slot, account, r, text, first} = await placed();
      const changed = change(text, r);
      // Guards the case itself: if a replacement found nothing, the text would be a plain resend
      // and would rightly be accepted.
      expect(changed).not.toBe(text);
      const again = await order(t, r, changed);
      expect(again.body.state).not.toBe(1);
      expect(typeof again.body.msg).toBe('string');
      expect(await cellSurplus(t, slot.docKey, slot.cellDate)).toBe(slot.surplus - 1);
      expect((await booked(account)).map(a => a.orderNum)).toEqual([first.success.order_number]);
    });

    it('is refused once its token would have expired, or once the booking is cancelled', async () => {
      const late = await placed();
      // The booking still exists, but a resend is honoured only within the 60 s life of its token.
      t.clock.advance(61_000);
      expect((await order(t, late.r, late.text)).body.state).not.toBe(1);

      const cancelled = await placed();
      await t.post('cancelMyOrder', {orderKey: cancelled.first.success.orderKey, reason: '重复预约，需要取消'});
      const again = await order(t, cancelled.r, cancelled.text);
      expect(again.body.state).not.toBe(1);
      // The refusal must not repeat the first answer either, or it would hand out the code of a
      // cancelled appointment.
      expect(JSON.stringify(again.body)).not.toContain(cancelled.first.success.security_code);
      // slot.surplus was read before the booking, so equality means that the cancelled place came
      // back and the resend took none.
      expect(await cellSurplus(t, cancelled.slot.docKey, cancelled.slot.cellDate)).toBe(cancelled.slot.surplus);
    });
  });

  it('shows a pick-up code while the appointment is booked and never once it is cancelled', async () => {
    const {account, first} = await bookWithCode();
    const code = first.success.security_code as string;
    const mine = async () => (await t.get(`getMyOrderInfo?pageNumber=1&mobile=${account}`)).body;
    expect((await mine()).order[0].securityCode).toBe(code);
    await t.post('cancelMyOrder', {orderKey: first.success.orderKey, reason: '临时有事，无法按时就诊'});
    const after = await mine();
    expect(after.cancel.map((a: {securityCode: string}) => a.securityCode)).toEqual(['']);
    // Searches the whole answer as text, so the code cannot hide in another field.
    expect(JSON.stringify(after)).not.toContain(code);
    // The seed's own cancelled appointments too.
    const demo = (await t.get(`getMyOrderInfo?pageNumber=1&mobile=${DEMO_ACCOUNT}`)).body;
    // Without this the comparison below would also pass on an empty list.
    expect(demo.cancel.length).toBeGreaterThan(0);
    expect(demo.cancel.map((a: {securityCode: string}) => a.securityCode)).toEqual(demo.cancel.map(() => ''));
  });

  it('burns a token after repeated wrong guesses', async () => {
    const slot = await freshSlot();
    const {account} = await newAccount(t);
    const r = await reserve(t, account, slot.orderKey);
    const good = orderText({...r, morlaAccount: account});
    // Five wrong texts, each with a different character of ss changed. The clock stands still
    // meanwhile, so expiry cannot be the reason why the good text is refused afterwards.
    for (let i = 0; i < 5; i++) {
      await order(t, r, swapAt(good, 'ss', i));
    }
    expect((await order(t, r, good)).body.state).not.toBe(1);
  });

  it('honours other token positions when the service is set up with them', async () => {
    const positions = [0, 1, 2, 30, 31];
    // The positions are a setting of the whole service, so this needs an app of its own. The
    // doctor key comes from the shared app, which relies on both being seeded with the same
    // doctors.
    const other = await testApp({tokenPositions: positions});
    try {
      const slot = (await findSlot(other, doctors[0] as string)) as BookableSlot;
      const {account} = await newAccount(other);
      const r = await reserve(other, account, slot.orderKey);
      // The default positions must fail first, on the same reservation that then succeeds. This
      // also shows that one wrong try does not use the token up.
      expect(
        (await order(other, r, orderText({...r, morlaAccount: account, positions: DEFAULT_TOKEN_POSITIONS}))).body
          .state,
      ).not.toBe(1);
      expect((await order(other, r, orderText({...r, morlaAccount: account, positions}))).body.state).toBe(1);
    } finally {
      await other.app.close();
    }
  });

  it('cancelling frees the place and moves the appointment; deleting takes it out of the lists', async () => {
    const slot = await freshSlot();
    const {account} = await newAccount(t);
    const placed = await order(t, await reserve(t, account, slot.orderKey));
    const orderKey = placed.body.success.orderKey as string;

    // A reason of blanks is refused and changes nothing, for the same appointment can still be
    // cancelled in the next step.
    const refused = await t.post('cancelMyOrder', {orderKey, reason: '   '});
    expect(refused.status).toBe(400);
    const cancelled = await t.post('cancelMyOrder', {orderKey, reason: '临时有事，无法按时就诊'});
    expect(cancelled.status).toBe(200);
    expect(cancelled.body.msg).toBeTruthy();
    expect(await cellSurplus(t, slot.docKey, slot.cellDate)).toBe(slot.surplus);
    let mine = (await t.get(`getMyOrderInfo?pageNumber=1&mobile=${account}`)).body;
    expect([mine.order.length, mine.cancel.length]).toEqual([0, 1]);

    // The second cancellation gets 409 and not 200, so a place cannot be given back twice.
    const twice = await t.post('cancelMyOrder', {orderKey, reason: '重复预约，需要取消'});
    expect(twice.status).toBe(409);
    expect(twice.body.msg).toBeTruthy();

    expect((await t.post('deleteOrderItem', {orderKey})).status).toBe(200);
    mine = (await t.get(`getMyOrderInfo?pageNumber=1&mobile=${account}`)).body;
    // The cancelled entry is gone as well, and the three lists are still present though empty.
    expect(mine).toEqual({order: [], vis: [], cancel: []});
  });

  it('deleting a booking still to come gives its place back', async () => {
    const slot = await freshSlot();
    const {account} = await newAccount(t);
    const placed = await order(t, await reserve(t, account, slot.orderKey));
    // Deletes without cancelling first, so the deletion itself has to release the place.
    await t.post('deleteOrderItem', {orderKey: placed.body.success.orderKey});
    expect(await cellSurplus(t, slot.docKey, slot.cellDate)).toBe(slot.surplus);
  });

  it('gives the last place of a slot to exactly one of two orders sent at once', async () => {
    const slot = await freshSlot();
    // The doctor's details contain the slot's orderKey only while it has a place, so finding it in
    // the text tells whether the slot is open.
    const slotOffered = async () =>
      JSON.stringify(
        (await t.get(`getNewDocDetails?${q({docKey: slot.docKey, morlaAccount: ''})}`)).body.datas,
      ).includes(slot.orderKey);
    // Fill the slot, then give one place back.
    const placed: string[] = [];
    // Ends when the slot is no longer offered. A new account is needed on each pass because a
    // patient can book a half-day once.
    while (await slotOffered()) {
      const {account} = await newAccount(t);
      const {body} = await order(t, await reserve(t, account, slot.orderKey));
      expect(body.state).toBe(1);
      placed.push(body.success.orderKey);
    }
    await t.post('cancelMyOrder', {orderKey: placed[0], reason: '重复预约，需要取消'});
    expect(await slotOffered()).toBe(true);

    const racers = await Promise.all([newAccount(t), newAccount(t)]);
    // Both tokens are issued before either order is sent. Reserving holds no place, so the
    // decision falls in getOrder.
    const reservations = await Promise.all(racers.map(a => reserve(t, a.account, slot.orderKey)));
    const answers = await Promise.all(reservations.map(r => order(t, r)));

    // Sorting makes the result independent of who wins: false comes before true.
    expect(answers.map(a => a.body.state === 1).sort()).toEqual([false, true]);
    expect(await slotOffered()).toBe(false);
  });

  it('proposes the first patient and that patient’s card at the slot’s hospital', async () => {
    const slot = await freshSlot();
    // Its prefix differs from the 139 of newAccount, so the counter cannot reach this number.
    const account = '13700000001';
    await t.post('saveNewPatient', {
      name: '钱多多',
      idNum: '11010519491231002X',
      tel: '13512345678',
      cardKey: '',
      morlaAccount: account,
      cards: [{FULL_NAME: '', VISIT_CARD: '7654321', HOS_CODE: slot.hosCode}],
    });
    // Added second, so that proposing the first patient is a real choice. The check character is
    // computed from the 17 digits to make the number valid.
    await addPatient(t, account, '孙小美', `11010519800101001${idCheckCharacter('11010519800101001')}`);
    const {body} = await t.get(
      `reservationDetail?${q({orderKey: slot.orderKey, morlaAccount: account, visitCardKey: ''})}`,
    );
    expect([body.patient, body.cardNum]).toEqual(['钱多多', '7654321']);

    const anonymous = await t.get(
      `reservationDetail?${q({orderKey: slot.orderKey, morlaAccount: '', visitCardKey: ''})}`,
    );
    // Without an account no token may be given out, since a token is tied to the account it was
    // issued to.
    expect(anonymous.status).toBe(401);
    expect(anonymous.body.security).toBeUndefined();
  });

  it('pages the seeded appointments and answers an empty page past the end', async () => {
    const first = (await t.get(`getMyOrderInfo?pageNumber=1&mobile=${DEMO_ACCOUNT}`)).body;
    expect(first.vis.length).toBeGreaterThan(0);
    expect(first.cancel.length).toBeGreaterThan(0);
    expect((await t.get(`getMyOrderInfo?pageNumber=2&mobile=${DEMO_ACCOUNT}`)).body).toEqual({
      order: [],
      vis: [],
      cancel: [],
    });
  });
});
