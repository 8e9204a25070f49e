/*
 * Checks fault mode both over HTTP, against one running app, and directly on the rule store and
 * its helper functions. The HTTP tests share that app and its rules: a test posts a rule through
 * the admin route, calls an endpoint and looks at the response. Rules outlive the request that set
 * them, so they are cleared after every test.
 */
import {Faults, MAX_FAULT_RULES, faultFor, isLoopback, parseFaultSetting} from './faults';
import {ADMIN_TOKEN, P, admin, testApp, type TestApp} from './testSupport';

describe('fault mode', () => {
  let t: TestApp;
  const hosList = `${P}getHosList?pageNo=1&areaCode=6201&morlaAccount=`;
  const setFault = (rule: unknown) => admin(t, 'POST', rule);

  beforeAll(async () => {
    // The token is what registers the admin routes and the request hook here, since the app starts
    // without rules.
    t = await testApp({faultAdminToken: ADMIN_TOKEN});
  });
  // A DELETE that names no endpoint clears every rule, including those without times, which would
  // otherwise go on into the next test.
  afterEach(() => admin(t, 'DELETE'));
  afterAll(() => t.app.close());

  it.each([
    ['not-json', 200, (text: string) => expect(() => JSON.parse(text)).toThrow()],
    ['error-500', 500, (text: string) => expect(JSON.parse(text)).toEqual([])],
    ['empty-object', 200, (text: string) => expect(JSON.parse(text)).toEqual({})],
  ])('%s answers as asked, only for the chosen endpoint', async (mode, status, check) => {
    expect((await setFault({endpoint: 'getHosList', mode})).status).toBe(200);
    const r = await t.fetch(hosList);
    expect(r.status).toBe(status);
    check(await r.text());
    expect((await t.get('getKeywords')).body.length).toBeGreaterThan(0);
  });

  it('never reaches callers from other machines, nor uses up a rule for them', () => {
    // With a single use, a wrongly counted call would show. The remote caller and the OPTIONS
    // request return before the rule is taken, the third call brings times from 1 to 0 and removes
    // the rule, and the fourth finds none.
    const faults = new Faults([{endpoint: 'getHosList', mode: 'error-500', times: 1}]);
    const url = `${P}getHosList?pageNo=1`;
    expect(faultFor(faults, 'GET', url, '10.0.0.5')).toBeUndefined();
    expect(faultFor(faults, 'OPTIONS', url, '127.0.0.1')).toBeUndefined();
    expect(faultFor(faults, 'GET', url, '127.0.0.1')).toMatchObject({mode: 'error-500'});
    expect(faultFor(faults, 'GET', url, '127.0.0.1')).toBeUndefined();
  });

  it('delays, then answers normally', async () => {
    await setFault({endpoint: 'getHosList', mode: 'delay', delayMs: 300});
    const start = Date.now();
    expect((await t.get(hosList.slice(P.length))).body).toHaveLength(10);
    // The bound is 10 ms under the delay because the timer and the wall clock need not agree to
    // the millisecond.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection', async () => {
    // '*' catches endpoints without a rule of their own. The DELETE after this test must still get
    // through, which relies on faultFor passing over URLs outside PREFIX.
    await setFault({endpoint: '*', mode: 'drop'});
    await expect(t.fetch(hosList)).rejects.toThrow();
  });

  it('applies a rule a given number of times, then answers normally again', async () => {
    await setFault({endpoint: 'getHosList', mode: 'error-500', times: 1});
    expect((await t.fetch(hosList)).status).toBe(500);
    expect((await t.fetch(hosList)).status).toBe(200);
  });

  it('refuses malformed rules with a msg', async () => {
    // Each rule breaks a different check: an unknown mode, a delay without delayMs, and an
    // endpoint with characters other than letters.
    for (const rule of [
      {endpoint: 'getHosList', mode: 'explode'},
      {endpoint: 'getHosList', mode: 'delay'},
      {endpoint: '../x', mode: 'drop'},
    ]) {
      const r = await setFault(rule);
      expect(r.status).toBe(400);
      expect(typeof (await r.json()).msg).toBe('string');
    }
  });

  it('takes orders only with its own token, and every refusal is JSON', async () => {
    const rule = {endpoint: 'getHosList', mode: 'error-500'};
    const noToken = await t.fetch('/__admin/faults', {
      method: 'POST',
      headers: {'content-type': 'application/json'},
      body: JSON.stringify(rule),
    });
    // The last token is the right one with a character added, so a match on the beginning alone
    // would be caught.
    const asked = [noToken, await admin(t, 'POST', rule, 'x'), await admin(t, 'POST', rule, `${ADMIN_TOKEN}x`)];
    for (const r of [...asked, await admin(t, 'GET', undefined, ''), await admin(t, 'DELETE', undefined, 'wrong')]) {
      expect(r.status).toBe(401);
      expect(typeof (await r.json()).msg).toBe('string');
    }
    expect((await t.fetch(hosList)).status).toBe(200);
    expect((await (await admin(t, 'GET')).json()).rules).toEqual([]);
  });

  it('holds a bounded number of rules, and refuses a list that would pass the bound as a whole', async () => {
    // Endpoint names may hold letters only, so the index is spelled in two of them. fromCharCode
    // drops the fraction: 27 gives 'b' for 27 / 26 and 'b' for 27 % 26, hence 'fakebb'.
    const letter = (n: number) => String.fromCharCode(97 + (n % 26));
    const rule = (i: number) => ({endpoint: `fake${letter(i / 26)}${letter(i)}`, mode: 'drop' as const});
    const fill = Array.from({length: MAX_FAULT_RULES - 1}, (_, i) => rule(i));
    expect((await setFault(fill)).status).toBe(200);
    // With 63 of 64 places taken, either rule would fit alone, but both would make 65. The normal
    // answer from getHosList below shows that the first was not kept either.
    const over = await setFault([{endpoint: 'getHosList', mode: 'error-500'}, rule(MAX_FAULT_RULES)]);
    expect(over.status).toBe(409);
    expect(typeof (await over.json()).msg).toBe('string');
    expect((await t.fetch(hosList)).status).toBe(200);
    // Replacing a rule that is already held adds nothing.
    expect((await setFault(rule(0))).status).toBe(200);
    expect((await setFault({endpoint: 'getHosList', mode: 'error-500'})).status).toBe(200);
    expect((await (await admin(t, 'GET')).json()).rules).toHaveLength(MAX_FAULT_RULES);
    expect(() => new Faults(Array.from({length: MAX_FAULT_RULES + 1}, (_, i) => rule(i)))).toThrow();
  });

  it('is off unless enabled', async () => {
    const plain = await testApp();
    try {
      expect(
        (
          await plain.fetch('/__admin/faults', {
            method: 'POST',
            body: '{}',
            headers: {'content-type': 'application/json'},
          })
        ).status,
      ).toBe(404);
    } finally {
      await plain.app.close();
    }
  });

  it('takes start-up rules from a setting and reaches loopback callers only', () => {
    // The space after the comma is trimmed, and the text '1500' becomes a number before the rule
    // is checked.
    expect(parseFaultSetting('getHosList=not-json, getDeptAll=delay:1500')).toEqual([
      {endpoint: 'getHosList', mode: 'not-json'},
      {endpoint: 'getDeptAll', mode: 'delay', delayMs: 1500},
    ]);
    expect(() => parseFaultSetting('getHosList=sometimes')).toThrow();
    expect(['127.0.0.1', '::1', '::ffff:127.0.0.1'].map(isLoopback)).toEqual([true, true, true]);
    expect(['10.0.0.5', '::ffff:192.168.1.2', '', undefined].map(isLoopback)).toEqual([false, false, false, false]);
  });
});
