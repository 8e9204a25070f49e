/*
 * Checks which requests the service lets in, by the Host header and by a shared gateway secret,
 * and how both are switched on at start-up. The first two groups each share one app built with
 * testApp, so tests that write use an account number of their own. The last group launches the
 * service with environment variables and watches its address and its output. Requests that need a
 * particular Host are written out as raw HTTP text.
 */
import {GATEWAY_HEADER, isOwnHost, parseHostName, sameSecret} from './guard';
import {ADMIN_TOKEN, P, admin, launchService, rawRequest, testApp, type TestApp} from './testSupport';

const hosList = `${P}getHosList?pageNo=1&areaCode=6201&morlaAccount=`;
const GATEWAY_SECRET = 'gateway-secret-of-the-tests-0123';

/**
 * Writing the request by hand sends the Host value exactly as given, even when it is empty or
 * malformed. Extra headers must be whole lines that end in \r\n, and Connection: close makes the
 * service end the connection after its answer.
 */
function ask(t: TestApp, host: string, path = hosList, method = 'GET', headers = '') {
  return rawRequest(t.base, `${method} ${path} HTTP/1.1\r\nHost: ${host}\r\n${headers}Connection: close\r\n\r\n`);
}

describe('the Host header', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    // The rows below follow from these names: one listed without a port is answered on any port,
    // one listed with a port only on that port, letter case does not count, and the host of
    // publicUrl is accepted too.
    t = await testApp({
      allowedHosts: ['booking.example.org', 'Gateway.Internal:8443'],
      publicUrl: 'https://zarvo.example.com',
      faultAdminToken: ADMIN_TOKEN,
    });
    // The port is known only once the app listens, so the rows carry PORT and each test fills it
    // in. A plain 'localhost' is refused because a Host without a port means port 80.
    port = Number(new URL(t.base).port);
  });
  afterAll(() => t.app.close());

  // PORT stands for the port the service listens on.
  it.each([
    ['127.0.0.1:PORT', true],
    ['localhost:PORT', true],
    ['LocalHost:PORT', true],
    ['[::1]:PORT', true],
    ['booking.example.org', true],
    ['booking.example.org:4000', true],
    ['gateway.internal:8443', true],
    ['zarvo.example.com', true],
    ['rebound.example:PORT', false],
    ['127.0.0.1.rebound.example:PORT', false],
    ['localhost.rebound.example:PORT', false],
    ['localhost:1', false],
    ['localhost', false],
    ['gateway.internal', false],
    ['gateway.internal:8080', false],
    ['booking.example.org.rebound.example', false],
    ['user@localhost:PORT', false],
    ['', false],
  ])('%s is answered: %s', async (template, answered) => {
    const r = await ask(t, template.replace('PORT', String(port)));
    if (answered) {
      expect(r.status).toBe(200);
      expect(JSON.parse(r.body)).toHaveLength(10);
    } else {
      // 421 is HTTP's Misdirected Request. It keeps a refused name apart from the 401 and 403 used
      // for missing credentials.
      expect(r.status).toBe(421);
      expect(r.headers['content-type']).toMatch(/^application\/json/);
      expect(typeof JSON.parse(r.body).msg).toBe('string');
    }
  });

  it('keeps a foreign name from the fault admin and from writes, and builds picture addresses from the name', async () => {
    const auth = `Authorization: Bearer ${ADMIN_TOKEN}\r\n`;
    // Both requests carry the right token and differ only in the name, so the refusal can come
    // from nothing else.
    expect((await ask(t, `rebound.example:${port}`, '/__admin/faults', 'GET', auth)).status).toBe(421);
    expect((await ask(t, `localhost:${port}`, '/__admin/faults', 'GET', auth)).status).toBe(200);

    const account = '13600000001';
    const collect = `${P}saveCollect?docKey=620101011&morlaAccount=${account}`;
    // Content-Length is 2 because the body is the two characters "", an empty JSON string.
    const body = 'Content-Type: application/json\r\nContent-Length: 2\r\n';
    const refused = await rawRequest(
      t.base,
      `POST ${collect} HTTP/1.1\r\nHost: rebound.example:${port}\r\n${body}Connection: close\r\n\r\n""`,
    );
    expect(refused.status).toBe(421);
    // Reading the list back under an accepted name shows that the refused request stored nothing.
    expect((await t.get(`getCollection?morlaAccount=${account}&pageNum=1`)).body).toEqual([]);

    const pictures = JSON.parse((await ask(t, 'booking.example.org')).body) as {HOS_IMG: string}[];
    // The address takes the name the request used, although publicUrl names a different host.
    expect(pictures[0]?.HOS_IMG).toMatch(/^http:\/\/booking\.example\.org\/img\/hos\//);
  });

  it('counts the address a connection reached as one of the names, on the port it reached', () => {
    const deployment = [{name: 'booking.example.org'}];
    expect(isOwnHost('192.168.1.5:3000', {address: '192.168.1.5', port: 3000}, [])).toBe(true);
    // A socket that serves both IPv6 and IPv4 reports an IPv4 address with the ::ffff: prefix, and
    // it has to match the plain form in the header.
    expect(isOwnHost('192.168.1.5:3000', {address: '::ffff:192.168.1.5', port: 3000}, [])).toBe(true);
    // In the header an IPv6 address stands in brackets, while the socket reports it without them;
    // the case of its hex digits does not matter.
    expect(isOwnHost('[fe80::1]:3000', {address: 'FE80::1', port: 3000}, [])).toBe(true);
    expect(isOwnHost('192.168.1.6:3000', {address: '192.168.1.5', port: 3000}, [])).toBe(false);
    expect(isOwnHost('192.168.1.5:3001', {address: '192.168.1.5', port: 3000}, [])).toBe(false);
    expect(isOwnHost('localhost', {address: '127.0.0.1', port: 80}, [])).toBe(true);
    expect(isOwnHost('BOOKING.example.org:3000', {address: '10.0.0.2', port: 3000}, deployment)).toBe(true);
    // The four undefined results come from a space, a port that is no number, a six-digit port and
    // a leading scheme. The arrow function keeps map's index from reaching parseHostName as a
    // second argument.
    expect(['a.b', 'a.b:80', '[::1]:1', 'a b', 'a:b', 'a:123456', 'http://a'].map(h => parseHostName(h))).toEqual([
      {name: 'a.b'},
      {name: 'a.b', port: 80},
      {name: '[::1]', port: 1},
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('the gateway secret', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp({gatewaySecret: GATEWAY_SECRET, faultAdminToken: ADMIN_TOKEN});
  });
  afterAll(() => t.app.close());
  // undefined sends no header at all while '' sends an empty one, so the two can be tested apart.
  // The headers here replace any given in init.
  const withSecret = (secret: string | undefined, init: RequestInit = {}) =>
    t.fetch(hosList, {...init, headers: secret === undefined ? {} : {[GATEWAY_HEADER]: secret}});

  // The wrong values probe partial matches: the same length with the final 3 turned into 4, the
  // first 16 of 32 characters, and the full secret with a character added.
  it.each([
    ['no secret', undefined],
    ['an empty one', ''],
    ['one character off', `${GATEWAY_SECRET.slice(0, -1)}4`],
    ['its first half', GATEWAY_SECRET.slice(0, 16)],
    ['the secret and more', `${GATEWAY_SECRET}0`],
  ])('refuses a request with %s, as JSON', async (_what, secret) => {
    const r = await withSecret(secret);
    expect(r.status).toBe(403);
    expect(typeof (await r.json()).msg).toBe('string');
  });

  it('answers a request with the secret, and guards writes, preflights and the fault admin alike', async () => {
    expect(await (await withSecret(GATEWAY_SECRET)).json()).toHaveLength(10);
    // A browser's preflight carries no custom headers, so this one is sent without the secret, and
    // it is refused like any other request.
    const preflight = await t.fetch(hosList, {
      method: 'OPTIONS',
      headers: {origin: 'http://localhost:5173', 'access-control-request-method': 'GET'},
    });
    expect(preflight.status).toBe(403);
    // The admin token does not stand in for the gateway secret: the answer is 403, not the 401 of
    // the admin's own check.
    expect((await admin(t, 'GET')).status).toBe(403);

    const account = '13600000002';
    const collect = (secret: Record<string, string>) =>
      t.fetch(`${P}saveCollect?docKey=620101011&morlaAccount=${account}`, {
        method: 'POST',
        headers: {'content-type': 'application/json', ...secret},
        body: '""',
      });
    // Sends the secret itself, so an empty list means that nothing was stored and not that the
    // reading was refused.
    const collected = async () =>
      (
        await t.fetch(`${P}getCollection?morlaAccount=${account}&pageNum=1`, {
          headers: {[GATEWAY_HEADER]: GATEWAY_SECRET},
        })
      ).json();
    expect((await collect({})).status).toBe(403);
    expect(await collected()).toEqual([]);
    expect((await collect({[GATEWAY_HEADER]: GATEWAY_SECRET})).status).toBe(200);
    expect(await collected()).toHaveLength(1);
  });

  it('compares whole secrets only', () => {
    expect(sameSecret(GATEWAY_SECRET, GATEWAY_SECRET)).toBe(true);
    // A missing header must not count as equal even to an empty secret.
    expect(sameSecret(undefined, '')).toBe(false);
    expect(sameSecret(GATEWAY_SECRET.toUpperCase(), GATEWAY_SECRET)).toBe(false);
  });
});

describe('the settings', () => {
  // Every launched service is remembered, including those expected to fail at start, so that all
  // are stopped at the end.
  const services: ReturnType<typeof launchService>[] = [];
  const launch = (env: Record<string, string>) => {
    // Each launch gets an empty database in memory and leaves no file behind; env comes last, so a
    // test could override this.
    const service = launchService({DATA_FILE: ':memory:', ...env});
    services.push(service);
    return service;
  };
  afterAll(() => Promise.all(services.map(s => s.kill())));

  it('switch the gateway secret and the deployment names on; a short secret stops the start', async () => {
    const service = launch({GATEWAY_SECRET, ALLOWED_HOSTS: 'booking.example.org, other.example.org:8443'});
    const url = await service.url;
    const port = new URL(url).port;
    const get = (host: string, secret?: string) =>
      rawRequest(
        url,
        `GET ${hosList} HTTP/1.1\r\nHost: ${host}\r\n${secret === undefined ? '' : `${GATEWAY_HEADER}: ${secret}\r\n`}` +
          'Connection: close\r\n\r\n',
      );
    expect((await get(`127.0.0.1:${port}`)).status).toBe(403);
    expect((await get(`127.0.0.1:${port}`, GATEWAY_SECRET)).status).toBe(200);
    expect((await get('other.example.org:8443', GATEWAY_SECRET)).status).toBe(200);
    expect((await get('booking.example.org', GATEWAY_SECRET)).status).toBe(200);
    // The secret is right but the name is not listed, so passing one check does not excuse the
    // other.
    expect((await get('third.example.org', GATEWAY_SECRET)).status).toBe(421);

    // url rejects when the service stops before it listens, and the pattern requires the message
    // to name the setting at fault.
    await expect(launch({GATEWAY_SECRET: 'short'}).url).rejects.toThrow(/GATEWAY_SECRET/);
    await expect(launch({ALLOWED_HOSTS: 'http://x'}).url).rejects.toThrow(/ALLOWED_HOSTS/);
  });

  it('give the fault admin a token: printed once when made up, never when given', async () => {
    const made = launch({FAULT_ADMIN: '1'});
    const url = await made.url;
    // If the line is missing, the empty string fails the format check below with a readable
    // message.
    const token = /fault admin token: (\S+)/.exec(made.output())?.[1] ?? '';
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    const rules = (auth: string) => fetch(`${url}/__admin/faults`, {headers: {authorization: auth}});
    expect((await rules(`Bearer ${token}`)).status).toBe(200);
    expect((await rules('')).status).toBe(401);
    // Splitting on the token gives two pieces exactly when it was printed once; three would mean
    // it was printed twice.
    expect(made.output().split(token)).toHaveLength(2);

    const given = launch({FAULT_ADMIN: '1', FAULT_ADMIN_TOKEN: ADMIN_TOKEN});
    const givenUrl = await given.url;
    expect(given.output()).not.toContain(ADMIN_TOKEN);
    expect(
      (await fetch(`${givenUrl}/__admin/faults`, {headers: {authorization: `Bearer ${ADMIN_TOKEN}`}})).status,
    ).toBe(200);
  });
});
