// Latency and throughput of getHosList, and for comparison newSearchByName,
// under 50 keep-alive clients on loopback, against a Fastify route answering
// a small JSON. Every service runs in its own process (so the clients do not
// share its event loop), on a fresh in-memory seed, and is stopped by its
// process id. Runs are timed, interleaved over a few rounds, and the median
// round is shown.
//   npx tsx server/bench.ts
import {spawn} from 'node:child_process';
import {connect} from 'node:net';
import {resolve} from 'node:path';
import {openDatabase} from './db';
import {DEFAULT_SEED, DEMO_ACCOUNT} from './index';
import {HOSPITAL_PAGE_SQL} from './routes/hospitals';
import {seedDatabase} from './seed/generate';

const CLIENTS = 50;
/**
 * The answers of this phase are thrown away, so that start-up costs of a path do not count in its
 * figures.
 */
const WARM_UP_MS = 1000;
const RUN_MS = 3000;
const ROUNDS = 3;
/**
 * Used for the in-process reads, for the scaled service and for the number of its last page, so
 * the three describe the same amount of data.
 */
const SCALE = 10;
const PREFIX = '/morlaCont/zarvo/';

/**
 * The figures of one load call. Times are in milliseconds, and failures are answers other than
 * 200, which are counted in count and in the latencies as well.
 */
interface Result {
  count: number;
  failures: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
}

/**
 * One keep-alive connection per client, one request in flight on each, read
 * with a parser just good enough for answers with a Content-Length: a client
 * this light keeps up with a hello-world route, which fetch() does not.
 */
async function load(base: string, path: (client: number, i: number) => string, ms: number): Promise<Result> {
  const {hostname, port} = new URL(base);
  const latencies: number[] = [];
  let failures = 0;
  // A client looks at the deadline only after an answer. Each one therefore completes at least one
  // request, and a run lasts slightly longer than ms.
  const deadline = performance.now() + ms;
  const started = performance.now();
  await Promise.all(
    Array.from(
      {length: CLIENTS},
      (_, client) =>
        new Promise<void>((done, failed) => {
          const socket = connect(Number(port), hostname);
          // Without this the system may hold small writes back to join them, and that wait would
          // be measured as latency.
          socket.setNoDelay(true);
          let i = 0;
          let sentAt = 0;
          // Bytes received but not yet used. An answer may arrive in several chunks, so the
          // handler returns until the head and then the whole body are there.
          let pending: Buffer = Buffer.alloc(0);
          const send = () => {
            sentAt = performance.now();
            socket.write(`GET ${path(client, i++)} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n\r\n`);
          };
          socket.on('connect', send);
          socket.on('error', failed);
          socket.on('data', (chunk: Buffer) => {
            pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
            const end = pending.indexOf('\r\n\r\n');
            if (end < 0) {
              return;
            }
            const head = pending.subarray(0, end).toString('latin1');
            // No such header gives NaN, while a length of 0 is valid, hence the test for NaN and
            // not for a falsy value.
            const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? NaN);
            if (Number.isNaN(length)) {
              failed(new Error(`an answer without a length: ${head.split('\r\n')[0]}`));
              return;
            }
            // With the blank line found at 150 and a length of 20, the answer is complete at 150 +
            // 4 + 20 = 174 bytes.
            if (pending.length < end + 4 + length) {
              return;
            }
            pending = pending.subarray(end + 4 + length);
            const now = performance.now();
            latencies.push(now - sentAt);
            if (!head.startsWith('HTTP/1.1 200')) {
              failures++;
            }
            if (now < deadline) {
              send();
            } else {
              socket.end();
              done();
            }
          });
        }),
    ),
  );
  // The real duration and not ms, because the last answers come in after the deadline.
  const elapsed = performance.now() - started;
  latencies.sort((a, b) => a - b);
  // Nearest rank in the sorted list: of 200 latencies p50 is at index 99, p99 at index 197 and
  // p100, the maximum, at index 199.
  const at = (p: number) => latencies[Math.min(latencies.length - 1, Math.ceil((p / 100) * latencies.length) - 1)] as number;
  return {count: latencies.length, failures, perSecond: (latencies.length * 1000) / elapsed, p50: at(50), p99: at(99), max: at(100)};
}

/**
 * Runs a script under this same Node with the tsx loader and resolves once the child prints its
 * address. The settings here override the caller's environment, and env overrides both. With PORT
 * 0 the printed line is the only way to learn the port.
 */
async function startProcess(args: string[], env: Record<string, string> = {}): Promise<{base: string; stop: () => void}> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: {...process.env, PORT: '0', HOST: '127.0.0.1', DATA_FILE: ':memory:', FAULTS: '', FAULT_ADMIN: '', ...env},
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    if (child.exitCode === null && child.pid !== undefined) {
      process.kill(child.pid, 'SIGTERM');
    }
  };
  try {
    const base = await new Promise<string>((done, failed) => {
      const timer = setTimeout(() => failed(new Error(`${args.join(' ')} did not start within 60 s`)), 60_000);
      child.stdout.on('data', (chunk: Buffer) => {
        // The listener stays on after the match and keeps emptying the pipe, so a child that goes
        // on printing is not blocked.
        const match = /listening on (http:\/\/\S+)/.exec(chunk.toString());
        if (match) {
          clearTimeout(timer);
          done(match[1] as string);
        }
      });
      // Also fires after a normal stop. The promise is settled by then, so failing it again has no
      // effect.
      child.on('exit', code => {
        clearTimeout(timer);
        failed(new Error(`${args.join(' ')} exited (${code})`));
      });
    });
    return {base, stop};
  } catch (error) {
    // After a timeout the child is still running and would outlive the benchmark.
    stop();
    throw error;
  }
}

/** Microseconds per read of one hospital page straight from SQLite, in this process. */
function pageCosts(scale: number): {pages: number; first: number; last: number} {
  const db = openDatabase(':memory:');
  try {
    seedDatabase(db, DEFAULT_SEED, Date.now(), DEMO_ACCOUNT, {hospitalScale: scale});
    // Rounded up so that a partly filled last page counts: 460 hospitals give 46 pages, 461 give
    // 47.
    const pages = Math.ceil((db.prepare("SELECT COUNT(*) AS n FROM hospital WHERE area_code = '6201'").get() as {n: number}).n / 10);
    const statement = db.prepare(HOSPITAL_PAGE_SQL);
    const reads = 5000;
    const samples: Record<'first' | 'last', number[]> = {first: [], last: []};
    for (let round = 0; round < 8; round++) {
      // First and last page take turns within a round, so a slow spell of the machine falls on
      // both.
      for (const [which, page] of [['first', 1], ['last', pages]] as const) {
        const t0 = performance.now();
        for (let i = 0; i < reads; i++) {
          statement.all('6201', 10, (page - 1) * 10);
        }
        // Milliseconds for all reads turned into microseconds for one: 50 ms over 5000 reads is 10
        // µs.
        samples[which].push(((performance.now() - t0) * 1000) / reads);
      }
    }
    // Leaves out the first round as warm-up. Of 8 samples 7 remain, and index 3 is the middle one.
    // The slice also makes a copy, so the samples are not reordered.
    const median = (xs: number[]) => xs.slice(1).sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)] as number;
    return {pages, first: median(samples.first), last: median(samples.last)};
  } finally {
    db.close();
  }
}

const hosPage = (page: number) => `${PREFIX}getHosList?pageNo=${page}&areaCode=6201&morlaAccount=`;
const search = (text: string, page: number) => `${PREFIX}newSearchByName?keyWords=${encodeURIComponent(text)}&pageNo=${page}`;
// Texts a user types: a department, a disease, a surname, a hospital kind.
const TYPICAL = ['眼科', '高血压', '王', '人民医院', '头痛', '骨科', '儿童'];

interface Run {
  name: string;
  service: 'hello' | 'zarvo' | 'scaled';
  /** The address of one request of one client. */
  path: (client: number, i: number) => string;
}

/**
 * The order of the first four matters: main takes them by position for its closing ratios. Client
 * and request number together choose the page, so client 3 on its request 4 asks for page 7 % 5 +
 * 1 = 3. The last page is written as a number, 4.6 * 10 = 46, and has to agree with the pages that
 * pageCosts counts.
 */
const runs: Run[] = [
  {name: 'baseline: Fastify route, small JSON', service: 'hello', path: () => '/hello'},
  {name: 'getHosList (pages 1-5 of 兰州)', service: 'zarvo', path: (c, i) => hosPage(((c + i) % 5) + 1)},
  {name: `getHosList page 1, ${SCALE}x hospitals`, service: 'scaled', path: () => hosPage(1)},
  {name: `getHosList last page, ${SCALE}x hospitals`, service: 'scaled', path: () => hosPage(4.6 * SCALE)},
  {name: 'newSearchByName (typical texts, pages 1-2)', service: 'zarvo', path: (c, i) => search(TYPICAL[(c + i) % TYPICAL.length] as string, ((c + i) % 2) + 1)},
  // The character that the most names hold: every one of them is a candidate.
  {name: 'newSearchByName ("科", worst case, page 1)', service: 'zarvo', path: () => search('科', 1)},
];

async function main(): Promise<void> {
  process.stdout.write(`node ${process.version}\nin process, one hospital page read from SQLite:\n`);
  // Done before any service is started, so these reads do not compete with other processes of the
  // benchmark.
  for (const scale of [1, SCALE]) {
    const c = pageCosts(scale);
    process.stdout.write(
      `  ${scale}x hospitals: page 1 ${c.first.toFixed(1)} µs, page ${c.pages} ${c.last.toFixed(1)} µs, ratio ${(c.last / c.first).toFixed(2)}\n`,
    );
  }

  const services = {
    hello: await startProcess([resolve(__dirname, 'benchServices.ts'), 'hello']),
    zarvo: await startProcess([resolve(__dirname, 'main.ts')]),
    scaled: await startProcess([resolve(__dirname, 'benchServices.ts'), 'scaled', String(SCALE)]),
  };
  try {
    process.stdout.write(`${CLIENTS} keep-alive clients, ${RUN_MS / 1000} s per run, ${ROUNDS} rounds interleaved, median round:\n`);
    const results = new Map<Run, Result[]>(runs.map(r => [r, []]));
    // Each round goes through all the runs, which spreads a disturbance over them instead of
    // leaving it with one.
    for (let round = 0; round < ROUNDS; round++) {
      for (const run of runs) {
        const base = services[run.service].base;
        await load(base, run.path, WARM_UP_MS);
        results.get(run)?.push(await load(base, run.path, RUN_MS));
      }
    }
    // Taken for each field by itself, so the p50 and p99 printed on one line may stem from
    // different rounds. Of three sorted values index 1 is used.
    const median = (run: Run, field: keyof Result) => {
      const xs = (results.get(run) ?? []).map(r => r[field]).sort((a, b) => a - b);
      return xs[Math.floor(xs.length / 2)] as number;
    };
    for (const run of runs) {
      process.stdout.write(
        `  ${run.name}: ${Math.round(median(run, 'perSecond'))} req/s, failures ${median(run, 'failures')}: ` +
          `p50 ${median(run, 'p50').toFixed(2)} ms, p99 ${median(run, 'p99').toFixed(2)} ms, max ${median(run, 'max').toFixed(1)} ms\n`,
      );
    }
    const [hello, hos, first, last] = runs as [Run, Run, Run, Run];
    process.stdout.write(
      `getHosList / baseline: p99 ${(median(hos, 'p99') / median(hello, 'p99')).toFixed(2)}, ` +
        `throughput ${(median(hos, 'perSecond') / median(hello, 'perSecond')).toFixed(2)}\n` +
        `getHosList last / first page, ${SCALE}x hospitals: p99 ${(median(last, 'p99') / median(first, 'p99')).toFixed(2)}\n`,
    );
  } finally {
    // Also reached when a run fails, since the children do not end by themselves with this
    // process.
    Object.values(services).forEach(s => s.stop());
  }
}

main().catch(error => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
