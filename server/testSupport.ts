import type {FastifyInstance} from 'fastify';
import {spawn} from 'node:child_process';
import {mkdtempSync, readFileSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import {connect} from 'node:net';
import {join} from 'node:path';
import {DEFAULT_TOKEN_POSITIONS, tokenCipher, tokenSs} from '../contract/orderToken';
import {buildApp, DEFAULT_SEED, DEMO_ACCOUNT, prepareData, type ServerOptions} from './index';
import {onCluster} from './pgCluster';
import {PG_ENV} from './pgGlobalSetup';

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

/** The engine the service's tests run on: the Jest project says (jest.config.js). */
export const ENGINE: 'sqlite' | 'postgres' =
  Reflect.get(globalThis, 'ZARVO_TEST_ENGINE') === 'postgres' ? 'postgres' : 'sqlite';

function testCluster(): string {
  const url = process.env[PG_ENV];
  if (url === undefined) {
    throw new Error(`${PG_ENV} is not set: the PostgreSQL tests run in the server-pg project of jest.config.js`);
  }
  return url;
}

function databaseUrl(name: string): string {
  const url = new URL(testCluster());
  url.pathname = `/${name}`;
  return url.toString();
}

let databases = 0;
const newDatabaseName = () => `t_${process.pid}_${++databases}`;

/**
 * A database seeded as a first start at Wednesday 9:00 would seed it, copied from a template made once per
 * seed and scale (the first test process to need one makes it, under a lock).
 */
async function seededDatabase(options: ServerOptions): Promise<string> {
  const seed = options.seed ?? DEFAULT_SEED;
  const scale = options.hospitalScale ?? 1;
  const demo = options.demoAccount ?? DEMO_ACCOUNT;
  const template = `seeded_${seed}_${scale}_${demo.replace(/\W/g, '') || 'none'}`;
  const name = newDatabaseName();
  await onCluster(testCluster(), async maintenance => {
    await maintenance.query('SELECT pg_advisory_lock(20240601)');
    try {
      const found = await maintenance.query('SELECT 1 FROM pg_database WHERE datname = $1', [template]);
      if (found.rowCount === 0) {
        await maintenance.query(`CREATE DATABASE ${template}`);
        await prepareData({
          databaseUrl: databaseUrl(template),
          seed,
          hospitalScale: scale,
          demoAccount: demo,
          now: () => WEDNESDAY_9AM,
        });
      }
    } finally {
      await maintenance.query('SELECT pg_advisory_unlock(20240601)');
    }
    await maintenance.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  });
  return name;
}

async function dropDatabase(name: string): Promise<void> {
  await onCluster(testCluster(), maintenance => maintenance.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}

export interface FreshData {
  /** For buildApp or startServer. */
  options: Pick<ServerOptions, 'dataFile' | 'databaseUrl'>;
  /** For a service process. */
  env: Record<string, string>;
  /** Removes it again. */
  drop(): Promise<void>;
}

/** An empty place for data on the tests' engine, which the service seeds at its first start. */
export async function freshData(): Promise<FreshData> {
  if (ENGINE === 'postgres') {
    const name = newDatabaseName();
    await onCluster(testCluster(), maintenance => maintenance.query(`CREATE DATABASE ${name}`));
    const url = databaseUrl(name);
    return {options: {databaseUrl: url}, env: {DATABASE_URL: url}, drop: () => dropDatabase(name)};
  }
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-data-'));
  const file = join(dir, 'zarvo.sqlite');
  return {
    options: {dataFile: file},
    env: {DATA_FILE: file},
    drop: async () => rmSync(dir, {recursive: true, force: true}),
  };
}

// Tests talk HTTP to a real instance on an ephemeral loopback port, on a fresh copy of the seeded data.
export async function testApp(options: ServerOptions = {}): Promise<TestApp> {
  const c = clock();
  const database = ENGINE === 'postgres' && options.dataFile === undefined ? await seededDatabase(options) : undefined;
  const data: ServerOptions =
    database === undefined ? {dataFile: ':memory:'} : {databaseUrl: databaseUrl(database), poolSize: 4};
  const app = await buildApp({...data, now: c.now, ...options});
  if (database !== undefined) {
    app.addHook('onClose', () => dropDatabase(database));
  }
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

export const ADMIN_TOKEN = 'fault-admin-token-of-the-tests';

/** A request to the fault admin of an instance built with `faultAdminToken: ADMIN_TOKEN`. */
export function admin(t: TestApp, method: string, body?: unknown, token = ADMIN_TOKEN): Promise<Response> {
  return t.fetch('/__admin/faults', {
    method,
    headers: {authorization: `Bearer ${token}`, ...(body === undefined ? {} : {'content-type': 'application/json'})},
    body: body === undefined ? undefined : JSON.stringify(body),
  });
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
        return {
          docKey,
          hosCode: body.hosCode,
          deptKey: body.deptKey,
          orderKey: cell.datas[0].orderKey,
          cellDate: cell.date,
          surplus: Number(cell.surplus),
        };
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

export async function addPatient(
  t: TestApp,
  account: string,
  name = '测试',
  idNum = VALID_ID,
  tel = '13912345678',
): Promise<string> {
  const {body} = await t.post('saveNewPatient', {name, idNum, tel, cardKey: '', morlaAccount: account});
  if (typeof body.cardKey !== 'string') {
    throw new Error(`patient not saved: ${body.msg}`);
  }
  return body.cardKey;
}

export interface Service {
  /** The process started: with WORKERS above 1, the one that hands connections to the others. */
  pid: number;
  /** Resolves once the service listens; rejects when it stops first. */
  url: Promise<string>;
  /** What it printed so far. */
  output(): string;
  kill(): Promise<void>;
}

/** The service as `npm run server` starts it, in a process of its own, its clock starting at Wednesday 9:00. */
export function launchService(env: Record<string, string>): Service {
  const preload = join(__dirname, 'testClock.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', preload, join(__dirname, 'main.ts')], {
    env: {...process.env, PORT: '0', TEST_NOW: String(WEDNESDAY_9AM), ...env},
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  let printed = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += String(chunk)));
  child.stdout.on('data', (chunk: Buffer) => (printed += String(chunk)));
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()));
  const url = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const address = /listening on (http:\S+)/.exec(printed)?.[1];
      if (address) {
        resolve(address);
      }
    });
    void exited.then(() => reject(new Error(`the service stopped before listening: ${errors}`)));
  });
  url.catch(() => undefined);
  return {
    pid: child.pid ?? 0,
    url,
    output: () => printed,
    kill: async () => {
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/** The processes a process started (Linux). */
export function childPids(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Set when the connection failed (a reset, say) instead of closing cleanly. */
  error?: string;
}

/** Sends bytes as they are on a fresh connection and reads until it closes. */
export function rawRequest(url: string, request: string | Buffer, timeoutMs = 5000): Promise<RawAnswer> {
  const {hostname, port} = new URL(url);
  return new Promise(resolve => {
    const chunks: Buffer[] = [];
    let error: string | undefined;
    const socket = connect(Number(port), hostname);
    socket.setTimeout(timeoutMs, () => socket.destroy(new Error('no answer in time')));
    socket.on('data', chunk => chunks.push(chunk));
    socket.on('error', e => (error = 'code' in e && typeof e.code === 'string' ? e.code : e.message));
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      const [statusLine = '', ...lines] = text.slice(0, split < 0 ? text.length : split).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({
        status: Number(statusLine.split(' ')[1] ?? 0),
        headers,
        body: split < 0 ? '' : text.slice(split + 4),
        error,
      });
    });
    // In pieces, as a client streaming a large request would.
    const bytes = Buffer.from(request);
    let sent = 0;
    const writeMore = (): void => {
      while (sent < bytes.length && !socket.destroyed) {
        const piece = bytes.subarray(sent, sent + 64 * 1024);
        sent += piece.length;
        if (!socket.write(piece)) {
          socket.once('drain', writeMore);
          return;
        }
      }
    };
    writeMore();
  });
}
