// The release rush: N clients race for a fixed set of places of one doctor through the app's own road
// (scripts/bench/rushClients.ts), against the service as it is deployed: one or several processes, SQLite or
// PostgreSQL. Every run starts from the same prepared data, copied; every run is checked: exactly as many
// bookings as places, no error, no cell booked past its places.
import {fork, type ChildProcess} from 'node:child_process';
import {copyFileSync, mkdtempSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import {join} from 'node:path';
import {onCluster, startCluster, type PgCluster} from '../../server/pgCluster';
import {book, doctorsOf, laterCells, makeAccounts, scheduleFor, type Account} from './bookingFixture';
import type {ClientsPlan, ClientsResult, FromClients, Kind, ToClients} from './rushClients';
import {startBookingServiceWith, type RunningService} from './services';

export interface RushCase {
  clients: number;
  connections: 'new' | 'open';
}

/** The data of one engine: prepared once, then copied for each run. */
export interface RushData {
  engine: string;
  /** Seeds and prepares the data on the first call; later calls answer the same. */
  prepare(clients: number): Promise<Prepared>;
  /** Starts the service with `workers` processes on a fresh copy of the prepared data. */
  start(workers: number): Promise<RunningService>;
  close(): Promise<void>;
}

export interface RushRow {
  setup: string;
  workers: number;
  clients: number;
  connections: 'new' | 'open';
  places: number;
  bookings: number;
  errors: number;
  overCapacity: number;
  leftAfter: number;
  noneLeft: number;
  gaveUp: number;
  requests: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  firstP99Ms: number;
  /** p99 of each kind of request. */
  p99MsOf: Record<Kind, number>;
  seconds: number;
  perSecond: number;
  /** CPU time of the service's processes per answered request. */
  cpuMsPerRequest: number;
  /** CPU time of the busiest client process over the rush's time: near 1, the clients were the limit. */
  clientLoad: number;
  errorSamples: string[];
}

export const PLACES = 50;
const AREA = '6201';
const CLIENT_PROCESSES = 6;
const MAX_ATTEMPTS = 40;
const DEADLINE_MS = 60_000;
const TIMEOUT_MS = 30_000;
// Accounts of the prepared data: the rush's clients, and those that book away the places beyond PLACES.
const CLIENT_ACCOUNTS = 13600000000;
const SETUP_ACCOUNTS = 13700000000;

export interface Prepared {
  docKey: string;
  accounts: Account[];
  /** Places per later cell, by the cell's order keys. */
  cells: {orderKeys: string[]; places: number}[];
}

/** Picks the doctor with the fewest places at or above PLACES, and books away the rest. */
export async function preparePlaces(base: string, clients: number): Promise<Prepared> {
  const doctors = await doctorsOf(base, AREA, 2);
  let chosen: {docKey: string; places: number} | undefined;
  for (const docKey of doctors) {
    const places = laterCells(await scheduleFor(base, docKey)).reduce((sum, c) => sum + c.places, 0);
    if (places >= PLACES && (!chosen || places < chosen.places)) {
      chosen = {docKey, places};
    }
  }
  if (!chosen) {
    throw new Error(`no doctor with ${PLACES} places`);
  }
  const {docKey} = chosen;
  const extra = await makeAccounts(base, SETUP_ACCOUNTS, chosen.places - PLACES);
  for (const who of extra) {
    const cell = laterCells(await scheduleFor(base, docKey)).find(c => c.places > 0);
    const answer = cell?.orderKeys[0] === undefined ? undefined : await book(base, who, cell.orderKeys[0]);
    if (answer?.state !== 1) {
      throw new Error(`could not book away a place: ${JSON.stringify(answer)}`);
    }
  }
  const cells = laterCells(await scheduleFor(base, docKey));
  const left = cells.reduce((sum, c) => sum + c.places, 0);
  if (left !== PLACES) {
    throw new Error(`${left} places left after booking away, ${PLACES} wanted`);
  }
  return {docKey, accounts: await makeAccounts(base, CLIENT_ACCOUNTS, clients), cells};
}

/** SQLite data files: prepared once in a file that every run copies. */
export function sqliteData(): RushData {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-rush-'));
  const template = join(dir, 'template.sqlite');
  let prepared: Promise<Prepared> | undefined;
  let runs = 0;
  return {
    engine: 'SQLite',
    prepare(clients) {
      prepared ??= (async () => {
        const service = await startBookingServiceWith({DATA_FILE: template});
        try {
          return await preparePlaces(service.url, clients);
        } finally {
          await service.stop();
        }
      })();
      return prepared;
    },
    start(workers) {
      const file = join(dir, `run-${++runs}.sqlite`);
      copyFileSync(template, file);
      return startBookingServiceWith({DATA_FILE: file, WORKERS: String(workers)});
    },
    close: async () => rmSync(dir, {recursive: true, force: true}),
  };
}

/** A throwaway PostgreSQL cluster: prepared once in a template database that every run copies. */
export function postgresData(): RushData {
  let cluster: Promise<PgCluster> | undefined;
  let prepared: Promise<Prepared> | undefined;
  let runs = 0;
  const clusterOnce = () => (cluster ??= startCluster());
  return {
    engine: 'PostgreSQL',
    prepare(clients) {
      prepared ??= (async () => {
        const c = await clusterOnce();
        await onCluster(c.url('postgres'), client => client.query('CREATE DATABASE rush_template'));
        const service = await startBookingServiceWith({DATABASE_URL: c.url('rush_template')});
        try {
          return await preparePlaces(service.url, clients);
        } finally {
          await service.stop();
        }
      })();
      return prepared;
    },
    async start(workers) {
      const c = await clusterOnce();
      const name = `rush_${++runs}`;
      await onCluster(c.url('postgres'), client => client.query(`CREATE DATABASE ${name} TEMPLATE rush_template`));
      return startBookingServiceWith({DATABASE_URL: c.url(name), WORKERS: String(workers)});
    },
    close: async () => {
      if (cluster) {
        await (await cluster).destroy();
      }
    },
  };
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted.length === 0 ? NaN : (sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] as number);
}

function startClients(plan: ClientsPlan): Promise<{child: ChildProcess; done: Promise<ClientsResult>}> {
  const child = fork(join(__dirname, 'rushClients.ts'), [], {execArgv: ['--import', 'tsx'], stdio: 'inherit'});
  return new Promise((ready, failed) => {
    const done = new Promise<ClientsResult>((resolve, reject) => {
      child.on('message', (message: FromClients) => {
        if (message.type === 'ready') {
          ready({child, done});
        } else {
          resolve(message.result);
          // Done: the process ends once its channel closes.
          child.disconnect();
        }
      });
      child.once('exit', code => {
        const error = new Error(`a rush client process stopped (${code})`);
        reject(error);
        failed(error);
      });
    });
    done.catch(() => undefined);
    const message: ToClients = {type: 'plan', plan};
    child.send(message);
  });
}

/** One rush against a freshly started service. */
export async function rush(data: RushData, workers: number, c: RushCase): Promise<RushRow> {
  const prepared = await data.prepare(c.clients);
  const service = await data.start(workers);
  try {
    const {hostname, port} = new URL(service.url);
    const accounts = prepared.accounts.slice(0, c.clients);
    if (accounts.length < c.clients) {
      throw new Error(`only ${accounts.length} prepared accounts`);
    }
    const share = Math.ceil(c.clients / CLIENT_PROCESSES);
    const processes = await Promise.all(
      Array.from({length: CLIENT_PROCESSES}, (_, i) =>
        startClients({
          host: hostname,
          port: Number(port),
          docKey: prepared.docKey,
          clients: accounts.slice(i * share, (i + 1) * share),
          connections: c.connections,
          maxAttempts: MAX_ATTEMPTS,
          deadlineMs: DEADLINE_MS,
          timeoutMs: TIMEOUT_MS,
        }),
      ),
    );
    const go: ToClients = {type: 'go', releaseAt: Date.now() + 500};
    const cpuBefore = service.cpuMs();
    processes.forEach(p => p.child.send(go));
    const results = await Promise.all(processes.map(p => p.done));
    const cpuMs = service.cpuMs() - cpuBefore;
    const left = laterCells(await scheduleFor(service.url, prepared.docKey)).reduce((sum, x) => sum + x.places, 0);
    return summarize(
      `${data.engine}, ${workers} process${workers === 1 ? '' : 'es'}`,
      workers,
      c,
      prepared,
      results,
      left,
      cpuMs,
    );
  } finally {
    await service.stop();
  }
}

function p99Of(results: readonly ClientsResult[], kind: Kind): number {
  return percentile(
    results.flatMap(r => r.latenciesOf[kind]).sort((a, b) => a - b),
    0.99,
  );
}

function summarize(
  setup: string,
  workers: number,
  c: RushCase,
  prepared: Prepared,
  results: ClientsResult[],
  left: number,
  cpuMs: number,
): RushRow {
  const latencies = results.flatMap(r => r.latencies).sort((a, b) => a - b);
  const first = results.flatMap(r => r.first).sort((a, b) => a - b);
  const booked = results.flatMap(r => r.booked);
  const overCapacity = prepared.cells.reduce((over, cell) => {
    const keys = new Set(cell.orderKeys);
    return over + Math.max(0, booked.filter(k => keys.has(k)).length - cell.places);
  }, 0);
  const seconds = Math.max(...results.map(r => r.lastAnswerMs)) / 1000;
  return {
    setup,
    workers,
    clients: c.clients,
    connections: c.connections,
    places: PLACES,
    bookings: booked.length,
    errors: results.reduce((n, r) => n + r.errors, 0),
    overCapacity,
    leftAfter: left,
    noneLeft: results.reduce((n, r) => n + r.noneLeft, 0),
    gaveUp: results.reduce((n, r) => n + r.gaveUp, 0),
    requests: latencies.length,
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
    maxMs: latencies[latencies.length - 1] ?? NaN,
    firstP99Ms: percentile(first, 0.99),
    p99MsOf: {
      doctor: p99Of(results, 'doctor'),
      reservation: p99Of(results, 'reservation'),
      order: p99Of(results, 'order'),
    },
    seconds,
    perSecond: latencies.length / seconds,
    cpuMsPerRequest: cpuMs / latencies.length,
    clientLoad: Math.max(...results.map(r => r.cpuMs)) / (seconds * 1000),
    errorSamples: results.flatMap(r => r.errorSamples).slice(0, 5),
  };
}

/** Every check a run must pass: bookings = places, no error, nothing over capacity, nothing left. */
export function faultsOf(row: RushRow): string[] {
  return [
    row.bookings !== row.places ? `${row.bookings} bookings for ${row.places} places` : '',
    row.errors > 0 ? `${row.errors} errors (${row.errorSamples.join(' | ')})` : '',
    row.overCapacity > 0 ? `${row.overCapacity} bookings over capacity` : '',
    row.leftAfter > 0 ? `${row.leftAfter} places left after the rush` : '',
  ].filter(Boolean);
}

export function rushTable(rows: readonly RushRow[]): string {
  const header = [
    'setup',
    'clients',
    'conn.',
    'booked',
    'errors',
    'over',
    'requests',
    'p50',
    'p99',
    'max',
    'first p99',
    'req/s',
    'CPU/req',
    'clients',
    'checks',
  ];
  const ms = (v: number) => (Number.isFinite(v) ? `${v < 10 ? v.toFixed(1) : v.toFixed(0)} ms` : '—');
  const cells = rows.map(r => [
    r.setup,
    String(r.clients),
    r.connections,
    `${r.bookings}/${r.places}`,
    String(r.errors),
    String(r.overCapacity),
    String(r.requests),
    ms(r.p50Ms),
    ms(r.p99Ms),
    ms(r.maxMs),
    ms(r.firstP99Ms),
    r.perSecond.toFixed(0),
    `${(r.cpuMsPerRequest * 1000).toFixed(0)} µs`,
    `${(r.clientLoad * 100).toFixed(0)} %`,
    faultsOf(r).length === 0 ? 'ok' : 'FAILED',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map(r => (r[i] as string).length)));
  const line = (row: string[]) =>
    row
      .map((cell, i) =>
        i === 0 || i === row.length - 1 ? cell.padEnd(widths[i] as number) : cell.padStart(widths[i] as number),
      )
      .join('  ')
      .trimEnd();
  return [line(header), line(widths.map(w => '-'.repeat(w))), ...cells.map(line)].join('\n');
}
