/*
 * Checks the answer cache from three sides: the class alone, a caching server beside one that does
 * not cache, and reads before and after a write. The class tests count computations and held bytes
 * to see what is kept and what is dropped. The comparison sends the same raw requests to both
 * servers and expects equal answers. The last block reads twice, writes through the endpoints and
 * expects the next read to show the change. Servers are shared within a block, so a request made
 * by one case can leave an answer or a row behind for the next.
 */
import {AnswerCache} from './answerCache';
import {
  ADMIN_TOKEN,
  DEMO_ACCOUNT,
  P,
  admin,
  addPatient,
  cellSurplus,
  findSlot,
  orderText,
  q,
  rawRequest,
  testApp,
  type BookableSlot,
  type TestApp,
} from './testSupport';

describe('the answer cache', () => {
  // The result is JSON text, so a string comes back inside its quotes and takes two bytes more
  // than its plain ASCII length.
  const text = async (cache: AnswerCache, key: string, value: unknown = key) =>
    (await cache.answer(key, async () => value)).bytes.toString();

  it('serializes once per key and drops the least recently used past its entry bound', async () => {
    const cache = new AnswerCache(2, 1000);
    let computed = 0;
    // The counter is at least 1 after the increment, hence truthy, so the value is the key while
    // the counter tells how often compute ran.
    const count = (key: string) => cache.answer(key, async () => ++computed && key);
    await count('a');
    await count('b');
    // A hit: nothing is computed, but a moves behind b in the use order.
    await count('a');
    expect(computed).toBe(2);
    // The third entry exceeds the bound of 2, and b now stands first, so b is dropped and a stays.
    // Without the move on a hit, a would be the one to go.
    await count('c');
    expect(cache.held.entries).toBe(2);
    await count('a');
    expect(computed).toBe(3);
    // Only a new computation can answer b, which shows that it was the entry dropped.
    await count('b');
    expect(computed).toBe(4);
  });

  it('holds no more bytes than its bound and does not keep an answer larger than the bound', async () => {
    const cache = new AnswerCache(100, 20);
    // Eight letters and two quotes make 10 bytes, so a and b together fill the bound of 20
    // exactly, and reaching the bound drops nothing.
    expect(await text(cache, 'a', 'x'.repeat(8))).toBe('"xxxxxxxx"');
    await text(cache, 'b', 'y'.repeat(8));
    expect(cache.held).toEqual({entries: 2, bytes: 20});
    // The JSON of z has 3 bytes: 23 is over 20, so the oldest entry, a, goes and 10 + 3 = 13 bytes
    // remain.
    await text(cache, 'c', 'z');
    expect(cache.held).toEqual({entries: 2, bytes: 13});
    // At 32 bytes this answer is over the whole bound. It is still returned in full, but it is not
    // stored, so b and c are not pushed out for it.
    expect(await text(cache, 'd', 'w'.repeat(30))).toBe(`"${'w'.repeat(30)}"`);
    expect(cache.held).toEqual({entries: 2, bytes: 13});
  });

  it('keeps nothing for an answer that fails', async () => {
    const cache = new AnswerCache(10, 1000);
    await expect(
      cache.answer('a', async () => {
        throw new Error('not found');
      }),
    ).rejects.toThrow('not found');
    // The failed call stored nothing under the key, so this one runs its own compute instead of
    // repeating the error.
    expect(await text(cache, 'a', 'found')).toBe('"found"');
  });
});

// The same request as raw bytes to two instances, with one Host header, so
// that picture addresses agree whatever port each instance listens on.
const allowedHosts = ['zarvo.test', 'one.test', 'two.test'];
/**
 * Only status, type, length and body are compared; other headers may differ between two instances
 * without the answers differing.
 */
async function answerOf(t: TestApp, path: string, host = 'zarvo.test') {
  const r = await rawRequest(t.base, `GET ${P}${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
  return {status: r.status, type: r.headers['content-type'], length: r.headers['content-length'], body: r.body};
}

describe('cached answers', () => {
  let cached: TestApp;
  let uncached: TestApp;
  let noticeKey: string;
  beforeAll(async () => {
    // Only the caching instance takes the admin token, because the fault rule test below sets its
    // rule there.
    [cached, uncached] = await Promise.all([
      testApp({faultAdminToken: ADMIN_TOKEN, allowedHosts}),
      testApp({cacheAnswers: false, allowedHosts}),
    ]);
    // Asked of the uncached instance, so that this lookup does not fetch the page from the caching
    // one before the first case does. At least one hospital on the page must have a notice.
    noticeKey = (await uncached.get('getHosList?pageNo=1&areaCode=6201&morlaAccount=')).body.find(
      (h: {NOTICE_KEY: string}) => h.NOTICE_KEY !== '',
    ).NOTICE_KEY;
  });
  afterAll(() => Promise.all([cached.app.close(), uncached.app.close()]));

  it.each([
    'getHosList?pageNo=1&areaCode=6201&morlaAccount=',
    `getHosList?pageNo=5&areaCode=6201&morlaAccount=${DEMO_ACCOUNT}`,
    'getHosList?pageNo=9&areaCode=6201&morlaAccount=',
    'getDeptAll?hosCode=620101',
    'getDeptAll?hosCode=999999',
    'getNoticeDetails?noticeKey=NOTICE',
    'getNoticeDetails?noticeKey=N000000',
    'getAllHos',
    'getFamousAll',
    'getSelfAll',
    'getSelfQuestion?sympKey=SY101&isTrue=-1&pid=-1',
    'getSelfQuestion?sympKey=SY101&isTrue=1&pid=QSY10101',
    'getSelfQuestion?sympKey=SY101&isTrue=1&pid=-1',
    'getQuestionByKey?guideKey=GSY10101',
    'getNewDiseaseDetails?diseaseKey=DIS001&areaCode=6201',
    'getNewDiseaseDetails?diseaseKey=DIS001&areaCode=',
    'getDiseaseMoreDetails?diseaseKey=DIS001',
    'getDiseaseMoreDoc?diseaseKey=DIS001&areaCode=6201',
    `newSearchByName?${q({keyWords: '眼科', pageNo: '1'})}`,
    `newSearchByName?${q({keyWords: ' 眼科', pageNo: '1'})}`,
    `newSearchByName?${q({keyWords: '人民医院', pageNo: '2'})}`,
  ])('%s answers byte for byte as without the cache, twice', async template => {
    // The table is built before beforeAll has run, so the real key is put in place of the marker
    // here.
    const path = template.replace('NOTICE', noticeKey);
    const expected = await answerOf(uncached, path);
    // Two empty bodies would also be equal, so an empty one is ruled out first.
    expect(expected.body).not.toBe('');
    expect(await answerOf(cached, path)).toEqual(expected);
    expect(await answerOf(cached, path)).toEqual(expected);
  });

  it('holds picture addresses per caller origin and one page for every account', async () => {
    const page = 'getHosList?pageNo=2&areaCode=6201&morlaAccount=';
    const first = await answerOf(cached, page, 'one.test:3000');
    const second = await answerOf(cached, page, 'two.test:3000');
    expect(JSON.parse(first.body)[0].HOS_IMG).toMatch(/^http:\/\/one\.test:3000\/img\/hos\//);
    expect(JSON.parse(second.body)[0].HOS_IMG).toMatch(/^http:\/\/two\.test:3000\/img\/hos\//);
    // The account is appended to the empty morlaAccount at the end of the page's query; the answer
    // must equal the one given without an account.
    expect(await answerOf(cached, `${page}13300000009`, 'one.test:3000')).toEqual(first);
  });

  it('still checks the request before answering from the cache', async () => {
    const page = 'getHosList?pageNo=3&areaCode=6201&morlaAccount=';
    // Puts the page's answer in place first, so the refusals below are tested while a good answer
    // could already be held.
    await answerOf(cached, page);
    expect((await answerOf(cached, `${page}bad%20account`)).status).toBe(400);
    expect((await answerOf(cached, page.replace('6201', '62x1'))).status).toBe(400);
    const noHost = await rawRequest(cached.base, `GET ${P}${page} HTTP/1.1\r\nConnection: close\r\n\r\n`);
    expect(noHost.status).toBe(400);
  });

  it('meets fault rules as any answer does', async () => {
    const page = 'getHosList?pageNo=4&areaCode=6201&morlaAccount=';
    const normal = await answerOf(cached, page);
    // The rule applies once: the next request meets it although the page was answered before, and
    // the one after must get the normal answer again, not the faulty one.
    await admin(cached, 'POST', [{endpoint: 'getHosList', mode: 'not-json', times: 1}]);
    const faulty = await answerOf(cached, page);
    expect(faulty.type).toMatch(/^text\/html/);
    expect(await answerOf(cached, page)).toEqual(normal);
  });
});

describe('answers that a write changes', () => {
  let t: TestApp;
  let doctors: string[];
  let accounts = 0;
  beforeAll(async () => {
    t = await testApp({tokenTtlMs: 60_000});
    doctors = [];
    for (const h of (await t.get('getHosList?pageNo=3&areaCode=6201&morlaAccount=')).body) {
      const dept = (await t.get(`getDeptAll?hosCode=${h.HOS_CODE}`)).body.dept_list[0].datas[0];
      const list = (
        await t.get(`getNewDocList?${q({deptKey: dept.DEPT_KEY, hosCode: h.HOS_CODE, date: '', sort: ''})}`)
      ).body;
      // A pool of doctors from the first department of each hospital on the page. The cases take
      // doctors out of it, so it has to outlast all of them.
      doctors.push(...list.doctors.map((d: {doc_key: string}) => d.doc_key));
    }
  });
  afterAll(() => t.app.close());

  interface Case {
    account: string;
    slot: BookableSlot;
  }
  const keysOf = (list: {doc_key: string}[]) => list.map(d => d.doc_key);
  // Keeps only the digits, so a text around the number does not matter; a text without digits
  // counts as 0.
  const surplusOf = (text: string) => Number(text.replace(/\D/g, '') || 0);
  const collect = (c: Case) => t.post(`saveCollect?${q({docKey: c.slot.docKey, morlaAccount: c.account})}`, '');
  const book = async (c: Case) => {
    const cardKey = await addPatient(t, c.account);
    const r = (
      await t.get(`reservationDetail?${q({orderKey: c.slot.orderKey, morlaAccount: c.account, visitCardKey: cardKey})}`)
    ).body;
    // The order returns the fields that reservationDetail just gave, with the account added.
    // Checking the state here makes a refused booking fail as such, not as a stale read.
    const placed = await t.post('getOrder', orderText({...r, morlaAccount: c.account}));
    expect(placed.body.state).toBe(1);
  };
  const booked = async (c: Case) => (await t.get(`getMyOrderInfo?pageNumber=1&mobile=${c.account}`)).body.order;

  // Each read runs twice before the write, so that a cached answer would be there to go stale.
  it.each<[string, (c: Case) => Promise<unknown>, (c: Case) => Promise<unknown>, (before: any, c: Case) => unknown]>([
    [
      'a bookmark in the doctor detail',
      async c =>
        (await t.get(`getNewDocDetails?${q({docKey: c.slot.docKey, morlaAccount: c.account})}`)).body.isCollect,
      collect,
      () => '1',
    ],
    [
      'a bookmark in the collection',
      async c => keysOf((await t.get(`getCollection?morlaAccount=${c.account}&pageNum=1`)).body),
      collect,
      (_before, c) => [c.slot.docKey],
    ],
    [
      'a bookmark in the strip',
      async c => keysOf((await t.get(`getCollectionIndex?morlaAccount=${c.account}`)).body),
      collect,
      (_before, c) => [c.slot.docKey],
    ],
    [
      'a cancelled bookmark',
      async () => keysOf((await t.get(`getCollection?morlaAccount=${DEMO_ACCOUNT}&pageNum=1`)).body),
      async () => {
        // Removes the first bookmark on the page, which is why the expected list is the earlier
        // one without its first entry.
        const [first] = keysOf((await t.get(`getCollection?morlaAccount=${DEMO_ACCOUNT}&pageNum=1`)).body);
        await t.get(`cancelCollect?${q({docKey: first as string, morlaAccount: DEMO_ACCOUNT})}`);
      },
      (before: string[]) => before.slice(1),
    ],
    [
      'an order in the schedule’s cell',
      c => cellSurplus(t, c.slot.docKey, c.slot.cellDate),
      book,
      before => before - 1,
    ],
    [
      'an order in the department’s doctor list',
      async c =>
        surplusOf(
          (
            await t.get(`getNewDocList?${q({deptKey: c.slot.deptKey, hosCode: c.slot.hosCode, date: '', sort: ''})}`)
          ).body.doctors.find((d: {doc_key: string}) => d.doc_key === c.slot.docKey).surplus,
        ),
      book,
      before => before - 1,
    ],
    ['an order in the account’s appointments', async c => (await booked(c)).length, book, () => 1],
    [
      'a cancelled order',
      async c => (await t.get(`getMyOrderInfo?pageNumber=1&mobile=${c.account}`)).body.cancel.length,
      async c => {
        await book(c);
        await t.post('cancelMyOrder', {orderKey: (await booked(c))[0].orderKey, reason: '临时有事'});
      },
      () => 1,
    ],
    [
      'a new patient',
      async c => (await t.get(`getPatients?morlaAccount=${c.account}`)).body.length,
      c => addPatient(t, c.account),
      () => 1,
    ],
    [
      'a searched text among the hot keywords',
      async () => (await t.get('getKeywords')).body.includes('皮肤科'),
      async () => {
        // Seeded with 350 hits, 40 fewer than the tenth.
        for (let i = 0; i < 41; i++) {
          // 350 + 41 = 391 hits, one more than the tenth keyword's 390; 40 calls would only draw
          // level.
          await t.post(`saveKeywords?${q({name: '皮肤科'})}`, '');
        }
      },
      () => true,
    ],
  ])('%s shows at once', async (_what, read, write, after) => {
    let slot: BookableSlot | undefined;
    while (!slot) {
      // Doctors without a bookable slot are skipped, and shift removes each one tried, so no later
      // case books with the same doctor.
      slot = await findSlot(t, doctors.shift() as string);
    }
    // The first case gets 13700000001, the next 13700000002: a new account starts without orders,
    // bookmarks or patients, so the expected counts can be fixed numbers.
    const c = {account: `137${String(++accounts).padStart(8, '0')}`, slot};
    const before = await read(c);
    expect(await read(c)).toEqual(before);
    await write(c);
    const expected = after(before, c);
    // If the write were expected to change nothing, a stale answer would pass too, so the expected
    // value must differ from the earlier one.
    expect(expected).not.toEqual(before);
    expect(await read(c)).toEqual(expected);
  });
});
