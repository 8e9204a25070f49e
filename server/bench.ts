// Latency of getHosList, and for comparison newSearchByName, under 50
// concurrent clients on loopback. The service runs in its own process (so the
// clients do not share its event loop), on a fresh in-memory seed, and is
// stopped by its process id. Bounded: a fixed number of requests per client
// and a hard time limit per run.
//   npx tsx server/bench.ts
import {spawn} from 'node:child_process';
import {resolve} from 'node:path';

const CLIENTS = 50;
const REQUESTS_PER_CLIENT = 40;
const WARM_UP_PER_CLIENT = 10;
const TIME_LIMIT_MS = 60_000;
const PREFIX = '/morlaCont/zarvo/';

interface Run {
  name: string;
  /** The address for one request of one client. */
  path: (client: number, i: number) => string;
}

const hosPage = (page: number) => `getHosList?pageNo=${page}&areaCode=6201&morlaAccount=`;
const search = (text: string, page: number) => `newSearchByName?keyWords=${encodeURIComponent(text)}&pageNo=${page}`;
// Texts a user types: a department, a disease, a surname, a hospital kind.
const TYPICAL = ['眼科', '高血压', '王', '人民医院', '头痛', '骨科', '儿童'];

const runs: Run[] = [
  {name: 'getHosList (pages 1-5 of 兰州)', path: (c, i) => hosPage(((c + i) % 5) + 1)},
  {name: 'newSearchByName (typical texts, pages 1-2)', path: (c, i) => search(TYPICAL[(c + i) % TYPICAL.length] as string, ((c + i) % 2) + 1)},
  // The character that the most names hold: every one of them is a candidate.
  {name: 'newSearchByName ("科", worst case, page 1)', path: () => search('科', 1)},
];

interface Result {
  count: number;
  failures: number;
  elapsedMs: number;
  p50: number;
  p99: number;
  max: number;
}

async function measure(base: string, run: Run): Promise<Result> {
  const url = (path: string) => `${base}${PREFIX}${path}`;
  // Warm-up at full concurrency, so that compiling and opening the
  // connections do not count.
  await Promise.all(
    Array.from({length: CLIENTS}, async (_, client) => {
      for (let i = 0; i < WARM_UP_PER_CLIENT; i++) {
        await (await fetch(url(run.path(client, i)))).text();
      }
    }),
  );
  const deadline = Date.now() + TIME_LIMIT_MS;
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({length: CLIENTS}, async (_, client) => {
      for (let i = 0; i < REQUESTS_PER_CLIENT && Date.now() < deadline; i++) {
        const t0 = performance.now();
        try {
          const r = await fetch(url(run.path(client, i)));
          const body = await r.text();
          if (r.status !== 200 || !Array.isArray(JSON.parse(body))) {
            failures++;
          }
        } catch {
          failures++;
        }
        latencies.push(performance.now() - t0);
      }
    }),
  );
  const elapsedMs = performance.now() - started;
  latencies.sort((a, b) => a - b);
  const at = (p: number) => latencies[Math.min(latencies.length - 1, Math.ceil((p / 100) * latencies.length) - 1)] as number;
  return {count: latencies.length, failures, elapsedMs, p50: at(50), p99: at(99), max: at(100)};
}

async function startService(): Promise<{base: string; stop: () => void}> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(__dirname, 'main.ts')], {
    env: {...process.env, PORT: '0', HOST: '127.0.0.1', DATA_FILE: ':memory:', FAULTS: '', FAULT_ADMIN: ''},
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = () => {
    if (child.exitCode === null && child.pid !== undefined) {
      process.kill(child.pid, 'SIGTERM');
    }
  };
  try {
    const base = await new Promise<string>((done, failed) => {
      const timer = setTimeout(() => failed(new Error('service did not start within 30 s')), 30_000);
      child.stdout.on('data', (chunk: Buffer) => {
        const match = /listening on (http:\/\/\S+)/.exec(chunk.toString());
        if (match) {
          clearTimeout(timer);
          done(match[1] as string);
        }
      });
      child.on('exit', code => {
        clearTimeout(timer);
        failed(new Error(`service exited (${code})`));
      });
    });
    return {base, stop};
  } catch (error) {
    stop();
    throw error;
  }
}

async function main(): Promise<void> {
  const service = await startService();
  try {
    process.stdout.write(`${CLIENTS} concurrent clients, up to ${REQUESTS_PER_CLIENT} requests each, node ${process.version}\n`);
    for (const run of runs) {
      const r = await measure(service.base, run);
      process.stdout.write(
        `${run.name}: ${r.count} requests in ${r.elapsedMs.toFixed(0)} ms ` +
          `(${Math.round((r.count * 1000) / r.elapsedMs)} req/s), failures ${r.failures}: ` +
          `p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, max ${r.max.toFixed(1)} ms\n`,
      );
    }
  } finally {
    service.stop();
  }
}

main().catch(error => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
