import type {FastifyInstance} from 'fastify';
import {DEFAULT_TOKEN_POSITIONS, tokenCipher, tokenSs} from '../app/orderToken';
import {buildApp, DEMO_ACCOUNT, type ServerOptions} from './index';

// Wednesday 2025-03-12, 09:00 in the hospitals' time zone.
export const WEDNESDAY_9AM = Date.UTC(2025, 2, 12, 1, 0, 0);
export const P = '/morlaCont/zarvo/';
export {DEMO_ACCOUNT};

export interface Clock {
  now: () => number;
  advance(ms: number): void;
}

export function clock(start = WEDNESDAY_9AM): Clock {
  let t = start;
  return {now: () => t, advance: ms => (t += ms)};
}

export interface TestApp {
  app: FastifyInstance;
  clock: Clock;
  base: string;
  get(path: string): Promise<{status: number; body: any}>;
  post(path: string, body: unknown): Promise<{status: number; body: any}>;
  /** A raw request, for answers that need not be JSON. */
  fetch(path: string, init?: RequestInit): Promise<Response>;
}

// Tests talk HTTP to a real instance on an ephemeral loopback port.
export async function testApp(options: ServerOptions = {}): Promise<TestApp> {
  const c = clock();
  const app = buildApp({dataFile: ':memory:', now: c.now, ...options});
  await app.listen({port: 0, host: '127.0.0.1'});
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const raw = (path: string, init?: RequestInit) => fetch(base + path, init);
  const parse = async (r: Response) => {
    const text = await r.text();
    return {status: r.status, body: JSON.parse(text)};
  };
  return {
    app,
    clock: c,
    base,
    fetch: raw,
    get: async path => parse(await raw(P + path)),
    post: async (path, body) =>
      parse(
        await raw(P + path, {
          method: 'POST',
          headers: {'content-type': 'application/json', accept: 'application/json'},
          body: JSON.stringify(body),
        }),
      ),
  };
}

export function q(pairs: Record<string, string>): string {
  return Object.entries(pairs)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** The order body exactly as the app writes it: key=value text, no escaping. */
export function orderText(fields: {
  morlaAccount: string;
  cardKey: string;
  hosCode: string;
  orderKey: string;
  visitCard?: string;
  timeStamp: string;
  security: string;
  positions?: readonly number[];
}): string {
  const positions = fields.positions ?? DEFAULT_TOKEN_POSITIONS;
  return [
    `morlaAccount=${fields.morlaAccount}`,
    `cardKey=${fields.cardKey}`,
    `hosCode=${fields.hosCode}`,
    `orderKey=${fields.orderKey}`,
    `visitCard=${fields.visitCard ?? ''}`,
    `timeStamp=${fields.timeStamp}`,
    `cipher=${tokenCipher(fields.security, positions)}`,
    `ss=${tokenSs(fields.security, positions)}`,
  ].join('&');
}

export interface BookableSlot {
  docKey: string;
  hosCode: string;
  deptKey: string;
  orderKey: string;
  cellDate: string;
  surplus: number;
}

/** The first bookable slot of a doctor's schedule, with the cell's count. */
export async function findSlot(t: TestApp, docKey: string): Promise<BookableSlot | undefined> {
  const {body} = await t.get(`getNewDocDetails?${q({docKey, morlaAccount: ''})}`);
  for (const page of body.datas) {
    for (const cell of [...page.amData, ...page.pmData]) {
      if (cell.isCheck === '1' && cell.datas.length > 0) {
        return {docKey, hosCode: body.hosCode, deptKey: body.deptKey, orderKey: cell.datas[0].orderKey, cellDate: cell.date, surplus: Number(cell.surplus)};
      }
    }
  }
  return undefined;
}

export async function cellSurplus(t: TestApp, docKey: string, cellDate: string): Promise<number> {
  const {body} = await t.get(`getNewDocDetails?${q({docKey, morlaAccount: ''})}`);
  for (const page of body.datas) {
    for (const cell of [...page.amData, ...page.pmData]) {
      if (cell.date === cellDate) {
        return cell.isCheck === '1' ? Number(cell.surplus) : 0;
      }
    }
  }
  throw new Error(`no cell ${cellDate}`);
}

export const VALID_ID = '11010519491231002X';

export async function addPatient(t: TestApp, account: string, name = '测试', idNum = VALID_ID, tel = '13912345678'): Promise<string> {
  const {body} = await t.post('saveNewPatient', {name, idNum, tel, cardKey: '', morlaAccount: account});
  if (typeof body.cardKey !== 'string') {
    throw new Error(`patient not saved: ${body.msg}`);
  }
  return body.cardKey;
}
