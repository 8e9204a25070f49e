/*
 * Sends the service malformed, oversized or unknown requests and checks what comes back. One table
 * of cases runs against a single shared app: each row goes out through fetch, or as raw bytes
 * where the row gives them, and both ways end in the same answer shape and the same assertions. A
 * second suite repeats the two 1 MB requests of that table against a launched service. A third
 * builds an app with a route that throws, and compares what the caller reads with what is logged.
 * The first suite keeps its app through the whole table, so its closing test shows whether the app
 * survived.
 */
import type {AddressInfo} from 'node:net';
import {buildApp} from './index';
import {P, clock, launchService, rawRequest, testApp, type RawAnswer, type Service, type TestApp} from './testSupport';

// Whatever arrives, the answer is JSON with a msg, a client-error status, and
// nothing of the service's insides.

interface Case {
  /**
   * Fills the %s of the test title, so it is worded as the subject of that sentence.
   */
  what: string;
  method?: 'GET' | 'POST' | 'PUT';
  /**
   * Empty in the rows with raw, where send does not read it.
   */
  path: string;
  body?: string;
  type?: string;
  /** Bytes sent as they are, for what fetch cannot send. */
  raw?: string;
  /**
   * The exact status expected. Below 400 the body need not hold a msg.
   */
  status: number;
}

const json = 'application/json';
/**
 * The order endpoint takes its key=value text as one JSON string, so quotes are part of the body:
 * a=1 goes out as "a=1".
 */
const order = (text: string) => JSON.stringify(text);
/**
 * Well formed but made up: no token was issued for this 32-character cipher and seven-character
 * ss, so sent unchanged it gets 403. The rows expecting 400 change one thing in it, and their
 * status shows that the shape was refused rather than the token.
 */
const goodOrder =
  'morlaAccount=13800138000&cardKey=k&hosCode=620101&orderKey=S1&visitCard=&timeStamp=1&cipher=' +
  'a'.repeat(32) +
  '&ss=abcdefg';

const MB = 1024 * 1024;
/**
 * The head is complete down to its blank line and names an allowed host, which leaves the size of
 * X-Filler as the reason to refuse it.
 */
const hugeHeader = `GET ${P}getHosList?pageNo=1&areaCode=6201 HTTP/1.1\r\nHost: zarvo.test\r\nX-Filler: ${'a'.repeat(MB)}\r\n\r\n`;
/**
 * The body is a valid JSON string. Its two quotes account for the + 2 in Content-Length: 1048576
 * letters and 2 quotes make 1048578 bytes. A larger figure would promise bytes that do not come.
 */
const hugeBody =
  `POST ${P}saveNewPatient HTTP/1.1\r\nHost: zarvo.test\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${MB + 2}\r\n\r\n"${'a'.repeat(MB)}"`;

/**
 * Two rows expect 200: SQL in a search text is just text to look for, and %E4%B8 is two bytes of a
 * three-byte UTF-8 character, which the search puts up with. SQL in hosCode gets 400 instead. Rows
 * with a body name its type too, because fetch would label a string text/plain by itself.
 */
const cases: Case[] = [
  {what: 'an unknown endpoint', path: `${P}getEverything`, status: 404},
  {what: 'a path outside the service', path: '/etc/passwd', status: 404},
  {what: 'a path that cannot be decoded', path: `${P}get%ZZ`, status: 400},
  {
    what: 'an address longer than the header limit',
    path: `${P}getHosList?pageNo=1&areaCode=6201&x=${'a'.repeat(20000)}`,
    status: 431,
  },
  {what: 'a missing query key', path: `${P}getHosList?pageNo=1`, status: 400},
  {what: 'a repeated query key', path: `${P}getHosList?pageNo=1&pageNo=2&areaCode=6201`, status: 400},
  {what: 'a page of letters', path: `${P}getHosList?pageNo=abc&areaCode=6201`, status: 400},
  {what: 'page zero', path: `${P}getHosList?pageNo=0&areaCode=6201`, status: 400},
  {what: 'a negative page', path: `${P}getMyOrderInfo?pageNumber=-1&mobile=1`, status: 400},
  {what: 'an enormous page', path: `${P}newSearchByName?keyWords=a&pageNo=99999999999999999999`, status: 400},
  {what: 'SQL in a key', path: `${P}getDeptAll?hosCode=${encodeURIComponent("620101' OR '1'='1")}`, status: 400},
  {
    what: 'SQL in a search text',
    path: `${P}newSearchByName?keyWords=${encodeURIComponent("%' OR 1=1 --")}&pageNo=1`,
    status: 200,
  },
  {what: 'broken percent-encoding', path: `${P}newSearchByName?keyWords=%E4%B8&pageNo=1`, status: 200},
  {what: 'an over-long search text', path: `${P}newSearchByName?keyWords=${'很'.repeat(51)}&pageNo=1`, status: 400},
  {what: 'an unknown hospital', path: `${P}getDeptAll?hosCode=000000`, status: 404},
  {
    what: 'a date that does not exist',
    path: `${P}getNewDocList?deptKey=62010101&hosCode=620101&date=2025-02-30&sort=`,
    status: 400,
  },
  {
    what: 'an unknown half-day',
    path: `${P}getNewDocList?deptKey=62010101&hosCode=620101&date=&sort=night`,
    status: 400,
  },
  {what: 'an answer to an unknown question', path: `${P}getSelfQuestion?sympKey=SY101&isTrue=1&pid=Q999`, status: 404},
  {
    what: 'an answer that is neither yes nor no',
    path: `${P}getSelfQuestion?sympKey=SY101&isTrue=3&pid=-1`,
    status: 400,
  },
  {
    what: 'a body that is not JSON',
    method: 'POST',
    path: `${P}cancelMyOrder`,
    body: '{orderKey:',
    type: json,
    status: 400,
  },
  {what: 'an empty JSON body', method: 'POST', path: `${P}cancelMyOrder`, body: '', type: json, status: 400},
  {
    what: 'a text/plain body',
    method: 'POST',
    path: `${P}saveKeywords?name=a`,
    body: '""',
    type: 'text/plain',
    status: 415,
  },
  {
    what: 'a form body',
    method: 'POST',
    path: `${P}saveNewPatient`,
    body: 'name=a',
    type: 'application/x-www-form-urlencoded',
    status: 415,
  },
  {
    what: 'an oversized body',
    method: 'POST',
    path: `${P}saveNewPatient`,
    body: JSON.stringify({name: 'x'.repeat(20000)}),
    type: json,
    status: 413,
  },
  {
    what: 'a list where an object belongs',
    method: 'POST',
    path: `${P}deleteOrderItem`,
    body: '[]',
    type: json,
    status: 400,
  },
  {
    what: 'a number where a key belongs',
    method: 'POST',
    path: `${P}deleteOrderItem`,
    body: '{"orderKey": 5}',
    type: json,
    status: 400,
  },
  {
    what: 'an object where "" belongs',
    method: 'POST',
    path: `${P}saveCollect?docKey=620101011&morlaAccount=1`,
    body: '{}',
    type: json,
    status: 400,
  },
  {
    what: 'cards that are not a list',
    method: 'POST',
    path: `${P}saveNewPatient`,
    body: JSON.stringify({
      name: 'a',
      idNum: '11010519491231002X',
      tel: '13912345678',
      cardKey: '',
      morlaAccount: '1',
      cards: 'x',
    }),
    type: json,
    status: 400,
  },
  {
    what: 'a prototype-poisoning body',
    method: 'POST',
    path: `${P}deleteOrderItem`,
    body: '{"__proto__": {"orderKey": "x"}}',
    type: json,
    status: 400,
  },
  {
    what: 'an order as an object',
    method: 'POST',
    path: `${P}getOrder`,
    body: JSON.stringify({morlaAccount: '1'}),
    type: json,
    status: 400,
  },
  {
    what: 'an order with a repeated key',
    method: 'POST',
    path: `${P}getOrder`,
    body: order(`${goodOrder}&ss=abcdefg`),
    type: json,
    status: 400,
  },
  {
    what: 'an order with an unknown key',
    method: 'POST',
    path: `${P}getOrder`,
    body: order(`${goodOrder}&price=0`),
    type: json,
    status: 400,
  },
  {
    what: 'an order missing a key',
    method: 'POST',
    path: `${P}getOrder`,
    body: order(goodOrder.replace('&visitCard=', '')),
    type: json,
    status: 400,
  },
  {
    what: 'an order with a piece without "="',
    method: 'POST',
    path: `${P}getOrder`,
    body: order(`${goodOrder}&junk`),
    type: json,
    status: 400,
  },
  {
    what: 'an order with a short ss',
    method: 'POST',
    path: `${P}getOrder`,
    body: order(goodOrder.replace('ss=abcdefg', 'ss=abc')),
    type: json,
    status: 400,
  },
  {
    what: 'an order with a token nobody issued',
    method: 'POST',
    path: `${P}getOrder`,
    body: order(goodOrder),
    type: json,
    status: 403,
  },
  {what: 'an unsupported method', method: 'PUT', path: `${P}getHosList`, status: 405},
  {
    what: 'an HTTP/1.1 request without Host',
    path: '',
    raw: `GET ${P}getHosList?pageNo=1&areaCode=6201 HTTP/1.1\r\n\r\n`,
    status: 400,
  },
  {
    what: 'a Host that is not one of the service’s names',
    path: '',
    raw: `GET ${P}getHosList?pageNo=1&areaCode=6201 HTTP/1.1\r\nHost: rebound.example:80\r\n\r\n`,
    status: 421,
  },
  {what: 'a header of 1 MB', path: '', raw: hugeHeader, status: 431},
  {what: 'a body of 1 MB', path: '', raw: hugeBody, status: 413},
];

describe('bad input', () => {
  let t: TestApp;
  beforeAll(async () => {
    // hugeHeader and hugeBody name this host, so the 421 that the rebound.example row expects
    // cannot be what answers them.
    t = await testApp({allowedHosts: ['zarvo.test']});
  });
  afterAll(() => t.app.close());

  // Brings both ways of sending to one RawAnswer. The fetch path sets no error, since a failed
  // fetch rejects and so fails the test directly.
  const send = async (c: Case): Promise<RawAnswer> => {
    if (c.raw !== undefined) {
      return rawRequest(t.base, c.raw);
    }
    const r = await t.fetch(c.path, {
      method: c.method ?? 'GET',
      body: c.body,
      headers: c.type ? {'content-type': c.type} : {},
    });
    // Content-type is the one header the assertions read. If the answer has none, the empty text
    // fails their match.
    return {status: r.status, headers: {'content-type': r.headers.get('content-type') ?? ''}, body: await r.text()};
  };

  it.each(cases.map(c => [c.what, c]))('%s gets a JSON msg and no internals', async (_what, c) => {
    const r = await send(c);
    // Checked ahead of the status, so that a broken exchange is reported with its cause and not as
    // a wrong number.
    expect(r.error).toBeUndefined();
    expect(r.status).toBe(c.status);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    // Throws on a body that is cut short or is not JSON, which fails the case as well.
    const body = JSON.parse(r.body);
    if (r.status >= 400) {
      expect(typeof body.msg).toBe('string');
    }
    // Looks for stack frames such as "at /srv/index.ts:12", error names, SQLite and Fastify codes
    // and module paths. It reads the raw text, so a leak in a field other than msg is found too,
    // also in the 200 answers.
    expect(r.body).not.toMatch(/\bat \S+:\d+|Error:|SQLITE|FST_|node_modules/);
  });

  it('still answers normally afterwards', async () => {
    // Uses the app that has just taken the whole table. A full page of ten hospitals shows that
    // its data and its listener are still intact.
    expect((await t.get('getHosList?pageNo=1&areaCode=6201&morlaAccount=')).body).toHaveLength(10);
  });
});

// Refusing a request that is still arriving must not reset the connection
// before the client has read the refusal. Timing decides, so many tries, with
// the service in its own process as it runs for the app.
describe('oversized requests', () => {
  let service: Service;
  let url: string;
  beforeAll(async () => {
    service = launchService({DATA_FILE: ':memory:', ALLOWED_HOSTS: 'zarvo.test'});
    url = await service.url;
  });
  afterAll(() => service.kill());

  it.each([
    ['a header of 1 MB', hugeHeader, 431],
    ['a body of 1 MB', hugeBody, 413],
  ])(
    '%s is refused with JSON 200 times in a row, never reset',
    async (_what, request, status) => {
      // Collected instead of asserted inside the loop, so a failing run shows how many of the 200
      // tries went wrong and which.
      const failures: string[] = [];
      for (let i = 0; i < 200; i++) {
        const r = await rawRequest(url, request);
        // The body is parsed only once the status is right. An empty body is read as {}, which has
        // no msg and therefore counts as a failure instead of throwing.
        if (r.error !== undefined || r.status !== status || typeof JSON.parse(r.body || '{}').msg !== 'string') {
          failures.push(`try ${i + 1}: ${r.error ?? `status ${r.status}`}`);
        }
      }
      expect(failures).toEqual([]);
    },
    40000,
  );
});

describe('an unexpected error', () => {
  const mobile = '13912345678';
  const idNumber = '11010519491231002X';
  const token = 'k3v9q0z7m2x8c4b6n1a5s9d3f7g2h8j4';
  // Differs from the token in its fourth and fifth characters, so a search of the log for one
  // would not find the other.
  const cipher = 'k3va90z7m2x8c4b6n1a5s9d3f7g2h8j4';

  it('is answered with a msg and logged without numbers, tokens or ciphers', async () => {
    const logged: string[] = [];
    const app = await buildApp({dataFile: ':memory:', now: clock().now, logError: line => logged.push(line)});
    // As a library's error would, it quotes what it was handed.
    app.get('/fails/:who', async () => {
      // Mobile number and cipher reach the service twice, in this message and in the requested
      // address, so the log line has two ways to pick them up.
      throw new SyntaxError(`Unexpected token in "${mobile}&${idNumber}&${token}&${cipher}" is not valid JSON`);
    });
    // Port 0 lets the system choose a free port, which can be read from the server only after
    // listen has resolved.
    await app.listen({port: 0, host: '127.0.0.1'});
    try {
      const {port} = app.server.address() as AddressInfo;
      const r = await fetch(`http://127.0.0.1:${port}/fails/${mobile}?cipher=${cipher}`);
      expect(r.status).toBe(500);
      expect(typeof (await r.json()).msg).toBe('string');
      expect(logged).toHaveLength(1);
      // The line names the route pattern with its :who, not the requested address, which holds the
      // mobile number and the cipher.
      expect(logged[0]).toMatch(/^unexpected error in GET \/fails\/:who: SyntaxError: Unexpected token/);
      // The 17 digits are looked for without their check character too: masking only the final X
      // would still leave the person's number readable.
      for (const secret of [mobile, idNumber, idNumber.slice(0, 17), token, cipher]) {
        expect(logged[0]).not.toContain(secret);
      }
    } finally {
      await app.close();
    }
  });
});
