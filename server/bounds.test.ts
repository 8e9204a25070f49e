/*
 * Exercises the limits on reservation tokens and on registered accounts against a running test
 * service with small limits and a clock the tests move by hand. An order key is found by walking
 * from hospital to department to doctor and is then reused under many accounts, so only the
 * account varies. The two token tests share one service and clock, so the second starts with what
 * the first left behind. A 429 means an account hit its own limit, a 503 that a total was reached.
 */
import {DEFAULT_MAX_TOKENS_PER_ACCOUNT} from './index';
import {idCheckCharacter} from '../contract/patientChecks';
import {DEMO_ACCOUNT, P, findSlot, q, testApp, type TestApp} from './testSupport';

// The account is any text a caller names, so what callers can make the service
// keep is bounded per account and in total, and every refusal is JSON.

const TTL = 60_000;

async function anyOrderKey(t: TestApp): Promise<string> {
  const hospital = (await t.get('getHosList?pageNo=1&areaCode=6201&morlaAccount=')).body[0].HOS_CODE as string;
  const dept = (await t.get(`getDeptAll?hosCode=${hospital}`)).body.dept_list[0].datas[0];
  const list = (await t.get(`getNewDocList?${q({deptKey: dept.DEPT_KEY, hosCode: hospital, date: '', sort: ''})}`))
    .body;
  // A doctor may have no free slot, so the doctors are tried in list order and the first slot
  // found wins; finding none throws, which fails the setup.
  for (const d of list.doctors as {doc_key: string}[]) {
    const slot = await findSlot(t, d.doc_key);
    if (slot) {
      return slot.orderKey;
    }
  }
  throw new Error('no bookable slot');
}

function expectRefusal(answer: {status: number; body: {msg?: unknown; security?: unknown}}, status: number) {
  expect(answer.status).toBe(status);
  expect(typeof answer.body.msg).toBe('string');
  expect(answer.body.security).toBeUndefined();
}

describe('reservation tokens', () => {
  let t: TestApp;
  let orderKey: string;
  // Reads `orderKey` when called, not when defined, so `beforeAll` can fill it in later.
  const reserve = (account: string) =>
    t.get(`reservationDetail?${q({orderKey, morlaAccount: account, visitCardKey: ''})}`);
  beforeAll(async () => {
    t = await testApp({tokenTtlMs: TTL, maxTokens: 40});
    orderKey = await anyOrderKey(t);
  });
  afterAll(() => t.app.close());

  it('are bounded per account until the oldest expire', async () => {
    const account = '13300000001';
    for (let i = 0; i < DEFAULT_MAX_TOKENS_PER_ACCOUNT; i++) {
      expect((await reserve(account)).body.security).toMatch(/^[a-z0-9]{32}$/);
    }
    // This needs a default per-account limit below 40; otherwise the total would run out first, or
    // leave no room for the second account below.
    expectRefusal(await reserve(account), 429);
    // Another account is not held up by this one.
    expect((await reserve('13300000002')).status).toBe(200);
    t.clock.advance(TTL + 1);
    expect((await reserve(account)).status).toBe(200);
  });

  it('are bounded in total, and expired ones are purged to make room', async () => {
    // Expires the tokens the previous test left, so that all 40 places are free.
    t.clock.advance(TTL + 1);
    // Accounts 13400000000 to 13400000039 take one token each, so the total fills up without the
    // per-account limit playing a part.
    for (let i = 0; i < 40; i++) {
      expect((await reserve(`1340000${String(i).padStart(4, '0')}`)).status).toBe(200);
    }
    expectRefusal(await reserve('13499999999'), 503);
    // This account already holds a token, which earns it no exemption from the total.
    expectRefusal(await reserve('13400000000'), 503);
    t.clock.advance(TTL / 2);
    expectRefusal(await reserve('13499999999'), 503);
    // With the half before it this makes 30,000 + 30,001 = 60,001 ms, just past the lifetime of
    // the 40 tokens.
    t.clock.advance(TTL / 2 + 1);
    expect((await reserve('13499999999')).status).toBe(200);
  });
});

describe('accounts', () => {
  let t: TestApp;
  let orderKey: string;
  // The demo account is the first of the three.
  beforeAll(async () => {
    t = await testApp({tokenTtlMs: TTL, maxAccounts: 3});
    orderKey = await anyOrderKey(t);
  });
  afterAll(() => t.app.close());

  let patients = 0;
  type Write = (account: string) => Promise<{status: number; body: {msg?: unknown}}>;
  const writes: {reservationDetail: Write; saveNewPatient: Write; saveCollect: Write} = {
    reservationDetail: account => t.get(`reservationDetail?${q({orderKey, morlaAccount: account, visitCardKey: ''})}`),
    saveNewPatient: account => {
      // Fourteen fixed digits and a three-digit counter give 17, and the check character makes 18.
      // The counter gives each call a new number, so no write repeats an earlier patient.
      const id = `11010519800101${String(++patients).padStart(3, '0')}`;
      return t.post('saveNewPatient', {
        name: '测试',
        idNum: id + idCheckCharacter(id),
        tel: '13912345678',
        cardKey: '',
        morlaAccount: account,
      });
    },
    saveCollect: account =>
      t
        .fetch(`${P}saveCollect?docKey=620101011&morlaAccount=${account}`, {
          method: 'POST',
          headers: {'content-type': 'application/json'},
          body: '""',
        })
        .then(async r => ({status: r.status, body: (await r.json()) as {msg?: unknown}})),
  };

  it('are bounded in total, and the accounts already known keep writing', async () => {
    expect((await writes.saveNewPatient('13500000001')).status).toBe(200);
    expect((await writes.reservationDetail('13500000002')).status).toBe(200);
    // The demo account and the two above fill all three places, so a fourth must be refused by
    // each kind of write. The name sits in the compared array so that a failure shows which
    // endpoint it was.
    for (const [name, write] of Object.entries(writes)) {
      const refused = await write('13500000003');
      expect([name, refused.status, typeof refused.body.msg]).toEqual([name, 503, 'string']);
    }
    // A refused bookmark also carries its own `state`, where '0' would mean success.
    expect((await writes.saveCollect('13500000003')).body).toMatchObject({state: '1'});
    // The refused `saveNewPatient` must leave no patient behind.
    expect((await t.get('getPatients?morlaAccount=13500000003')).body).toEqual([]);
    for (const account of [DEMO_ACCOUNT, '13500000001', '13500000002']) {
      for (const write of Object.values(writes)) {
        expect((await write(account)).status).toBe(200);
      }
    }
  });
});

describe('an account that holds nothing any more', () => {
  it('frees its place in the register at the next day', async () => {
    const t = await testApp({tokenTtlMs: TTL, maxAccounts: 2});
    try {
      let orderKey = await anyOrderKey(t);
      // Uses whatever `orderKey` holds at the time, including the key fetched again after the day
      // changes.
      const reserve = (account: string) =>
        t.get(`reservationDetail?${q({orderKey, morlaAccount: account, visitCardKey: ''})}`);
      expect((await reserve('13500000001')).status).toBe(200);
      expectRefusal(await reserve('13500000002'), 503);
      t.clock.advance(TTL + 1);
      // The token has expired by now, but its account gives up the place only when the day
      // changes.
      expectRefusal(await reserve('13500000002'), 503);
      // A full 24 hours reaches the next date whatever time the clock started at.
      t.clock.advance(86_400_000);
      // The booking window starts at today, so yesterday's key may name a day that has dropped out
      // of it.
      orderKey = await anyOrderKey(t);
      expect((await reserve('13500000002')).status).toBe(200);
      // The demo account holds patients and bookmarks: it keeps its place.
      expect((await reserve(DEMO_ACCOUNT)).status).toBe(200);
      // Having been admitted before gives no claim: the freed place now belongs to 13500000002.
      expectRefusal(await reserve('13500000001'), 503);
    } finally {
      await t.app.close();
    }
  });
});
