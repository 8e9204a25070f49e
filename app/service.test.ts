/*
 * Runs the request functions against a fake fetch under fake timers: building addresses, giving
 * each request one outcome, the time limit, early GETs and the stored mobile number. Most request
 * tests install an answer, send, let `settle` run the pending promises and timers, then compare
 * what the success and failure functions received. The settings are shared, so a changed service
 * base or time limit is put back after each test.
 */
import {configure, settings} from './config';
import type {GetEndpoint} from '../contract/endpoints';
import {area, cacheMobile, endpoint, get, post, sendEarly, type Address, type EarlyGet} from './service';
import {deferred, fakeService} from './testing/fakeService';
import {settle} from './testing/fakeTime';
import {cachedObject, setObject} from './storage';
import * as prefetched from './prefetched';

/**
 * Read while the module loads, before a test changes it, so that the hook below has the original
 * to restore.
 */
const base = settings.serviceBase;
beforeEach(() => jest.useFakeTimers());
afterEach(() => configure({serviceBase: base}));

/**
 * Built anew on each call, because `endpoint` reads the service base at the moment it is called.
 */
const firstPage = () =>
  endpoint('getHosList', [
    ['pageNo', 1],
    ['areaCode', '6201'],
    ['morlaAccount', ''],
  ]);

describe('endpoint addresses', () => {
  test('base, prefix, name and the query pairs in order', () => {
    // The trailing slash is stripped before the prefix is added; otherwise the address would have
    // two slashes there. An empty value such as morlaAccount's still keeps its key.
    configure({serviceBase: 'http://svc.test:8080/'});
    expect(
      endpoint('getHosList', [
        ['pageNo', 1],
        ['areaCode', '6201'],
        ['morlaAccount', ''],
      ]),
    ).toBe('http://svc.test:8080/morlaCont/zarvo/getHosList?pageNo=1&areaCode=6201&morlaAccount=');
    // Without pairs there is no question mark either.
    expect(endpoint('getKeywords')).toBe('http://svc.test:8080/morlaCont/zarvo/getKeywords');
  });

  test('a request outside the contract does not compile, and the fake service refuses it when sent anyway', () => {
    fakeService({});
    const ignore = () => undefined;
    // `as const` keeps the literal keys and their positions, so that the compile error below comes
    // from the order alone and not from widened types.
    const swapped = [
      ['pageNum', 1],
      ['morlaAccount', ''],
    ] as const;
    const misspelt = (): Address<GetEndpoint> =>
      // @ts-expect-error: no endpoint has this name
      endpoint('getHosLists');
    const wrongKey = (): Address<GetEndpoint> =>
      // @ts-expect-error: getPatients takes morlaAccount
      endpoint('getPatients', [['morlaAcount', '1']]);
    const wrongOrder = (): Address<GetEndpoint> =>
      // @ts-expect-error: getCollection takes morlaAccount, then pageNum
      endpoint('getCollection', swapped);
    const postedRead = () =>
      // @ts-expect-error: getPatients is a GET
      post(endpoint('getPatients', [['morlaAccount', '']]), '', ignore, ignore);
    // `endpoint` checks nothing at run time. The fake fetch throws while `send` is calling it,
    // before there is a promise to catch the error, so it comes straight out of `get`.
    expect(() => get(misspelt(), ignore, ignore)).toThrow('the contract has no endpoint getHosLists');
    expect(() => get(wrongKey(), ignore, ignore)).toThrow('getPatients takes the keys morlaAccount, not morlaAcount');
    expect(() => get(wrongOrder(), ignore, ignore)).toThrow(
      'getCollection takes the keys morlaAccount, pageNum, not pageNum, morlaAccount',
    );
    expect(postedRead).toThrow('getPatients is asked with GET, not POST');
    // @ts-expect-error: the fake answers contract endpoints only
    expect(() => fakeService({getHosLists: []})).toThrow('the contract has no endpoint getHosLists');
  });

  test('values are percent-encoded so they cannot add or change keys', () => {
    configure({serviceBase: 'http://svc.test'});
    // Left as it is, the value's & would start a second pageNo and its # would cut off the rest of
    // the query as a fragment.
    const url = endpoint('newSearchByName', [
      ['keyWords', '头痛&pageNo=9#x'],
      ['pageNo', 1],
    ]);
    expect(url).toBe(
      'http://svc.test/morlaCont/zarvo/newSearchByName?keyWords=%E5%A4%B4%E7%97%9B%26pageNo%3D9%23x&pageNo=1',
    );
    expect([...new URL(url).searchParams.keys()]).toEqual(['keyWords', 'pageNo']);
  });
});

describe('answer handling', () => {
  // What reached each function once the request and its answer have run their course.
  async function run(send: (ok: (a: unknown) => void, fail: (e: unknown) => void) => void) {
    const seen = {ok: [] as unknown[], failed: [] as unknown[]};
    send(
      a => seen.ok.push(a),
      e => seen.failed.push(e),
    );
    // `send` hands over its result from a promise chain, so both lists are still empty until this
    // has run.
    await settle();
    return seen;
  }

  test('the status is never looked at: 500 with [] is an empty list', async () => {
    (globalThis as {fetch: unknown}).fetch = jest.fn(async () => ({status: 500, text: async () => '[]'}));
    const seen = await run((ok, fail) => get(firstPage(), ok, fail));
    // One call with the empty list as its answer, hence the nested brackets.
    expect(seen).toEqual({ok: [[]], failed: []});
  });

  test.each([
    ['a body that is not JSON', {raw: '<html>oops</html>'}],
    ['a failed request', {fail: true}],
  ])('%s reaches the failure function once', async (_name, answer) => {
    fakeService({getHosList: answer});
    const seen = await run((ok, fail) => get(firstPage(), ok, fail));
    expect(seen.ok).toEqual([]);
    // Bad JSON throws inside the `then` and a failed fetch skips it; both end in the same `catch`.
    expect(seen.failed).toHaveLength(1);
  });

  test('an error thrown by the success function reaches the failure function', async () => {
    fakeService({getHosList: [{HOS_CODE: '1'}]});
    const seen = await run((_ok, fail) =>
      get(
        firstPage(),
        () => {
          // `send` has already marked the request settled when this runs, so its own `fail` would
          // ignore the error; `applyAnswer` catches it and calls the failure function directly.
          throw new Error('bad answer');
        },
        fail,
      ),
    );
    expect(seen.failed).toEqual([new Error('bad answer')]);
  });

  test('post with the empty text sends "" with both JSON headers', async () => {
    const fetchMock = jest.fn(async (_url: string, _init: unknown) => ({text: async () => '{}'}));
    (globalThis as {fetch: unknown}).fetch = fetchMock;
    await run((ok, fail) =>
      post(
        endpoint('saveCollect', [
          ['docKey', 'd1'],
          ['morlaAccount', ''],
        ]),
        '',
        ok,
        fail,
      ),
    );
    // The body goes through JSON.stringify, so the empty text is sent as two quote characters.
    // toMatchObject leaves room for the abort signal that `send` adds.
    expect(fetchMock.mock.calls[0]?.[1]).toMatchObject({
      method: 'POST',
      headers: {Accept: 'application/json', 'Content-Type': 'application/json'},
      body: '""',
    });
  });
});

describe('time limit', () => {
  const timeout = settings.requestTimeoutMs;
  afterEach(() => configure({requestTimeoutMs: timeout}));

  test('a request unanswered at the limit is aborted and fails once; its late answer is not applied', async () => {
    configure({requestTimeoutMs: 1000});
    const answer = deferred<string>();
    let signal: AbortSignal | undefined;
    // The response arrives at once but its text does not, so the limit has to cover reading the
    // body as well. This fake ignores the signal, so the abort alone cannot hold back the late
    // answer.
    (globalThis as {fetch: unknown}).fetch = jest.fn(async (_url: string, init: {signal: AbortSignal}) => {
      signal = init.signal;
      return {text: () => answer.promise};
    });
    const ok = jest.fn();
    const failed = jest.fn();
    get(firstPage(), ok, failed);
    // One millisecond short of the limit; the next step reaches it.
    await settle(999);
    expect(failed).not.toHaveBeenCalled();
    await settle(1);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(signal?.aborted).toBe(true);
    // The text now parses, but the request is already settled, so the answer is dropped.
    answer.resolve('[]');
    await settle(10);
    expect(ok).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  test('an answer within the limit is applied once and the limit is cleared', async () => {
    configure({requestTimeoutMs: 1000});
    fakeService({getHosList: []});
    const ok = jest.fn();
    const failed = jest.fn();
    get(firstPage(), ok, failed);
    // Runs well past the 1000 ms limit, to show that no failure follows the answer.
    await settle(5000);
    expect(ok).toHaveBeenCalledWith([]);
    expect(failed).not.toHaveBeenCalled();
  });
});

// The number 6201 is turned into text before the lookup. 9999 matches no entry, and undefined
// returns before the lookup.
test.each([
  ['6230', '甘南'],
  [6201, '兰州'],
  ['6210', '庆阳'],
  ['9999', undefined],
  [undefined, undefined],
])('area(%p) is %p', (code, city) => {
  expect(area(code)).toBe(city);
});

describe('cacheMobile', () => {
  test('without a stored record it stores nothing', async () => {
    await cacheMobile('13800000000');
    expect(await cachedObject('LOCAL_DATA_KEY')).toBeUndefined();
  });

  test('keeps the stored area code and takes the new number', async () => {
    // The area code can only come from the stored record, since `cacheMobile` is given nothing but
    // the number.
    await setObject('LOCAL_DATA_KEY', {areaCode: '6205', mobile: '13900000000'});
    await cacheMobile('13800000000');
    expect(await cachedObject('LOCAL_DATA_KEY')).toEqual({areaCode: '6205', mobile: '13800000000'});
  });
});

describe('a GET sent early', () => {
  async function outcome(early: EarlyGet) {
    const seen = {ok: [] as unknown[], failed: 0, inTheCall: false};
    early.take(
      a => seen.ok.push(a),
      () => (seen.failed += 1),
    );
    // Read before `settle`, so it tells whether `take` itself delivered the outcome or a later
    // promise did.
    seen.inTheCall = seen.ok.length + seen.failed > 0;
    await settle();
    return seen;
  }

  test.each([
    ['before the answer is there', false],
    ['after the answer is there', true],
  ])('taken %s, its answer goes to the taker once, from one request', async (_name, late) => {
    const service = fakeService({getHosList: [{HOS_CODE: '1'}]});
    // The request goes out here. With `late`, the answer arrives before there is a taker and is
    // held until `take`.
    const early = sendEarly(firstPage());
    if (late) {
      await settle();
    }
    // An answer in hand is given at once, so that the screen that takes it draws it in its first frame.
    expect(await outcome(early)).toEqual({ok: [[{HOS_CODE: '1'}]], failed: 0, inTheCall: late});
    expect(service.callsTo('getHosList')).toHaveLength(1);
  });

  test.each([
    ['an answer', '[{"HOS_CODE":"early"}]', {ok: [[{HOS_CODE: 'early'}]], failed: 0, inTheCall: false}],
    ['a text that is not JSON', '<html>', {ok: [], failed: 1, inTheCall: false}],
  ])('when the page asked already, %s it had is taken instead of asking again', async (_name, text, seen) => {
    // This answer differs from the prefetched one, so a request sent by mistake would show in the
    // result.
    const service = fakeService({getHosList: [{HOS_CODE: 'asked'}]});
    const take = jest.spyOn(prefetched, 'takePrefetched').mockReturnValueOnce(Promise.resolve(text));
    // Even a text that is ready passes through a promise and JSON.parse, so the outcome comes
    // after the `take` call, and bad JSON ends as a failure.
    expect(await outcome(sendEarly(firstPage()))).toEqual(seen);
    expect(take).toHaveBeenCalledWith(firstPage());
    expect(service.callsTo('getHosList')).toHaveLength(0);
  });

  test('a failed request reaches the failure function', async () => {
    fakeService({getHosList: {fail: true}});
    expect(await outcome(sendEarly(firstPage()))).toEqual({ok: [], failed: 1, inTheCall: false});
  });

  test('dropped while unanswered, it is aborted and nothing reaches a later taker', async () => {
    const answer = deferred<unknown>();
    const service = fakeService({getHosList: () => answer.promise});
    const early = sendEarly(firstPage());
    early.drop();
    // Arrives after the drop, when the request is settled, so no outcome is stored.
    answer.resolve([{HOS_CODE: '1'}]);
    const init = service.fetchMock.mock.calls[0]?.[1] as {signal?: AbortSignal} | undefined;
    expect(init?.signal?.aborted).toBe(true);
    // `drop` also marks the request as taken, so this `take` returns without registering its
    // functions.
    expect(await outcome(early)).toEqual({ok: [], failed: 0, inTheCall: false});
  });
});
