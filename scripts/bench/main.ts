// npm run bench [-- --rounds 7 --cold-runs 3 --seconds 5 --out bench-results/latest.json --only cold,list,service]
//
// Builds ours and the hello-world baselines side by side, then measures every figure against its baseline in
// rounds, interleaved (the order rotates every round), and prints ours / baseline / ratio / spread.
import {execFileSync} from 'node:child_process';
import {mkdirSync, mkdtempSync, rmSync, writeFileSync} from 'node:fs';
import {cpus, loadavg, tmpdir} from 'node:os';
import {dirname, join, resolve} from 'node:path';
import {parseArgs} from 'node:util';
import type {Browser} from 'playwright-core';
import {launchChromium} from '../../e2e/chromium';
import {serveFolder, type StaticServer} from '../../e2e/staticServer';
import {measure} from '../sizes';
import {coldStart, listPaging, startPage, type StartTarget} from './browser';
import {APP_ENTRY, HELLO_ENTRY, buildHelloWeb, buildPreview, metroBundle, rootDir} from './builds';
import {measureLoad, CLIENTS} from './load';
import {
  HELLO_PATH,
  hospitalPage,
  lastHospitalPage,
  startBookingService,
  startHelloService,
  type RunningService,
} from './services';
import {median, summarize, table, type Figure} from './stats';

const {values: args} = parseArgs({
  options: {
    rounds: {type: 'string', default: '7'},
    'cold-runs': {type: 'string', default: '3'},
    seconds: {type: 'string', default: '5'},
    out: {type: 'string', default: 'bench-results/latest.json'},
    only: {type: 'string', default: 'cold,list,service'},
  },
});

function whole(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) {
    throw new Error(`--${name} must be a whole number above 0`);
  }
  return n;
}

const ROUNDS = whole('rounds', args.rounds);
const COLD_RUNS = whole('cold-runs', args['cold-runs']);
const SECONDS = whole('seconds', args.seconds);
const ONLY = new Set(args.only.split(','));
const AREA = '6201';
// The list pages compared, and the page from which heap growth is counted (the first pages also warm the code up).
const PAGE_EARLY = 2;
const PAGE_LATE = 20;
const HEAP_FROM = 10;
const SCALE = 10;

function figure(id: string, label: string, unit: string, target: string, scale = 1, digits = 1): Figure {
  return {id, label, unit, scale, digits, target, ours: [], baseline: []};
}

const F = {
  androidRaw: figure('android.raw', 'android release bundle, raw', 'kB', '≤ 1.25', 1000),
  androidGzip: figure('android.gzip', 'android release bundle, gzipped', 'kB', '≤ 1.25', 1000),
  webGzip: figure('web.gzip', 'web preview JavaScript, gzipped', 'kB', '≤ 1.25', 1000),
  coldApp1: figure('cold.app.1x', 'cold start to first row, app frame, CPU 1x', 'ms', '≤ 1.5', 1, 0),
  coldPanel1: figure('cold.panel.1x', 'cold start to first row, with panel, CPU 1x', 'ms', '≤ 1.6', 1, 0),
  coldApp4: figure('cold.app.4x', 'cold start to first row, app frame, CPU 4x', 'ms', '≤ 1.5', 1, 0),
  coldPanel4: figure('cold.panel.4x', 'cold start to first row, with panel, CPU 4x', 'ms', '≤ 1.6', 1, 0),
  listWork: figure('list.work', `hospital list main-thread work, page ${PAGE_LATE} vs ${PAGE_EARLY}`, 'ms', '≤ 1.0'),
  listMounted: figure('list.mounted', `hospital list rows mounted vs loaded, page ${PAGE_LATE}`, 'rows', '≤ 0.5', 1, 0),
  listHeap: figure(
    'list.heap',
    `hospital list heap growth per page vs its answer, ${HEAP_FROM}–${PAGE_LATE}`,
    'kB',
    '≤ 8',
    1000,
  ),
  serviceP99: figure('service.p99', `getHosList vs hello route, ${CLIENTS} clients, p99`, 'ms', '≤ 2.5', 1, 0),
  serviceRate: figure(
    'service.rate',
    `getHosList vs hello route, ${CLIENTS} clients, throughput`,
    'req/s',
    '≥ 0.4',
    1,
    0,
  ),
  pagingP99: figure('paging.p99', `getHosList last vs first page, ${SCALE}x hospitals, p99`, 'ms', '≤ 1.1', 1, 0),
};

function rotate<T>(items: T[], round: number): T[] {
  const k = round % items.length;
  return [...items.slice(k), ...items.slice(0, k)];
}

function log(text: string): void {
  process.stderr.write(`${text}\n`);
}

async function measureSizes(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'zarvo-bench-'));
  try {
    const [android, hello, web, helloWeb] = await Promise.all([
      metroBundle(APP_ENTRY, 'android', join(out, 'android')),
      metroBundle(HELLO_ENTRY, 'android', join(out, 'hello-android')),
      buildPreview('dist/bench/web'),
      buildHelloWeb('dist/bench/hello-web'),
    ]);
    const [ours, base] = [measure(android.files), measure(hello.files)];
    F.androidRaw.ours.push(ours.raw);
    F.androidRaw.baseline.push(base.raw);
    F.androidGzip.ours.push(ours.gzip);
    F.androidGzip.baseline.push(base.gzip);
    F.webGzip.ours.push(measure(web.files).gzip);
    F.webGzip.baseline.push(measure(helloWeb.files).gzip);
    log(
      `built: bundles ${android.seconds.toFixed(1)} s and ${hello.seconds.toFixed(1)} s, pages ${web.seconds.toFixed(1)} s and ${helloWeb.seconds.toFixed(1)} s`,
    );
  } finally {
    rmSync(out, {recursive: true, force: true});
  }
}

interface Setup {
  browser: Browser;
  preview: StaticServer;
  hello: StaticServer;
  service: RunningService;
  scaled: RunningService;
  helloService: RunningService;
  lastPage: number;
}

async function coldRound(s: Setup, round: number, runs: number): Promise<Record<string, number>> {
  const found: Record<string, number> = {};
  for (const rate of rotate([1, 4], round)) {
    const times: Record<StartTarget, number[]> = {app: [], panel: [], hello: []};
    for (let i = 0; i < runs; i++) {
      for (const target of rotate<StartTarget>(['app', 'panel', 'hello'], round + i)) {
        times[target].push(
          await coldStart(s.browser, startPage(target, s.preview.url, s.hello.url, s.service.url), rate),
        );
      }
    }
    for (const target of ['app', 'panel', 'hello'] as const) {
      found[`${target}.${rate}`] = median(times[target]);
    }
  }
  return found;
}

async function cold(s: Setup, round: number): Promise<void> {
  const t = await coldRound(s, round, COLD_RUNS);
  const pairs: [Figure, string, string][] = [
    [F.coldApp1, 'app.1', 'hello.1'],
    [F.coldPanel1, 'panel.1', 'hello.1'],
    [F.coldApp4, 'app.4', 'hello.4'],
    [F.coldPanel4, 'panel.4', 'hello.4'],
  ];
  for (const [f, ours, base] of pairs) {
    f.ours.push(t[ours] as number);
    f.baseline.push(t[base] as number);
  }
}

async function list(s: Setup): Promise<void> {
  const r = await listPaging(
    s.browser,
    startPage('app', s.preview.url, s.hello.url, s.scaled.url),
    HEAP_FROM,
    PAGE_LATE,
  );
  F.listWork.ours.push(r.workMs[PAGE_LATE] ?? NaN);
  F.listWork.baseline.push(r.workMs[PAGE_EARLY] ?? NaN);
  F.listMounted.ours.push(r.mounted);
  F.listMounted.baseline.push(r.loaded);
  F.listHeap.ours.push((r.heapLast - r.heapFirst) / (PAGE_LATE - HEAP_FROM));
  F.listHeap.baseline.push(r.answerBytes.reduce((a, b) => a + b, 0) / r.answerBytes.length);
}

async function service(s: Setup, round: number): Promise<void> {
  const runs: [Figure, 'ours' | 'baseline', 'p99' | 'both', string][] = [
    [F.serviceP99, 'ours', 'both', s.service.url + hospitalPage(AREA, 1)],
    [F.serviceP99, 'baseline', 'both', s.helloService.url + HELLO_PATH],
    [F.pagingP99, 'ours', 'p99', s.scaled.url + hospitalPage(AREA, s.lastPage)],
    [F.pagingP99, 'baseline', 'p99', s.scaled.url + hospitalPage(AREA, 1)],
  ];
  for (const [f, side, what, url] of rotate(runs, round)) {
    const load = await measureLoad(url, SECONDS);
    f[side].push(load.p99Ms);
    if (what === 'both') {
      F.serviceRate[side].push(load.perSecond);
    }
  }
}

async function warmUp(s: Setup): Promise<void> {
  await coldRound(s, 0, 1);
  for (const url of [
    s.service.url + hospitalPage(AREA, 1),
    s.helloService.url + HELLO_PATH,
    s.scaled.url + hospitalPage(AREA, 1),
    s.scaled.url + hospitalPage(AREA, s.lastPage),
  ]) {
    await measureLoad(url, 1);
  }
}

function describeMachine(): Record<string, unknown> {
  const git = (...a: string[]) => execFileSync('git', a, {cwd: rootDir, encoding: 'utf8'}).trim();
  return {
    date: new Date().toISOString(),
    commit: git('rev-parse', '--short', 'HEAD'),
    uncommitted: git('status', '--porcelain').length > 0,
    node: process.version,
    cpus: cpus().length,
    loadAverage: loadavg().map(l => Number(l.toFixed(2))),
  };
}

async function main(): Promise<void> {
  const machine = describeMachine();
  const started = Date.now();
  await measureSizes();
  const [browser, preview, hello, bookingService, scaled, helloService] = await Promise.all([
    launchChromium(),
    serveFolder(join(rootDir, 'dist/bench/web')),
    serveFolder(join(rootDir, 'dist/bench/hello-web')),
    startBookingService(),
    startBookingService(SCALE),
    startHelloService(),
  ]);
  const chromiumVersion = browser.version();
  const s: Setup = {
    browser,
    preview,
    hello,
    service: bookingService,
    scaled,
    helloService,
    lastPage: await lastHospitalPage(scaled, AREA),
  };
  try {
    await warmUp(s);
    const families: [string, (round: number) => Promise<void>][] = [
      ['cold', round => cold(s, round)],
      ['list', () => list(s)],
      ['service', round => service(s, round)],
    ];
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, run] of rotate(families, round)) {
        if (ONLY.has(name)) {
          const t = Date.now();
          await run(round);
          log(`round ${round + 1}/${ROUNDS}: ${name} in ${((Date.now() - t) / 1000).toFixed(0)} s`);
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all([preview.close(), hello.close(), bookingService.stop(), scaled.stop(), helloService.stop()]);
  }
  const figures = Object.values(F).filter(f => f.ours.length > 0);
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(
    `${machine.date as string} · ${machine.commit as string}${machine.uncommitted ? ' (uncommitted changes)' : ''} · ` +
      `node ${process.version} · chromium ${chromiumVersion} · ${cpus().length} cores, load ${(machine.loadAverage as number[]).join(' ')} · ` +
      `${ROUNDS} rounds, ${COLD_RUNS} cold starts per round, ${SECONDS} s load runs · ${seconds} s`,
  );
  console.log(table(figures));
  const out = resolve(rootDir, args.out);
  mkdirSync(dirname(out), {recursive: true});
  writeFileSync(
    out,
    `${JSON.stringify(
      {
        machine: {...machine, chromium: chromiumVersion, seconds},
        options: {rounds: ROUNDS, coldRuns: COLD_RUNS, loadSeconds: SECONDS, clients: CLIENTS, hospitalScale: SCALE},
        figures: figures.map(summarize),
      },
      null,
      2,
    )}\n`,
  );
  log(`written to ${out}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
