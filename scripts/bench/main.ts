// npm run bench [-- --rounds 7 --cold-runs 3 --seconds 5 --out bench-results/latest.json --only cold,list,service,rush
//                   --rush 2000:new,5000:new,5000:open --rush-setups sqlite:1,sqlite:8,postgres:8]
//
// Builds ours and the hello-world baselines side by side, then measures every figure against its baseline in
// rounds, interleaved (the order rotates every round), and prints ours / baseline / ratio / spread. The rush runs
// once per case and setup after the rounds and prints its own table.
import {execFileSync} from 'node:child_process';
import {mkdirSync, mkdtempSync, rmSync, writeFileSync} from 'node:fs';
import {cpus, loadavg, tmpdir} from 'node:os';
import {dirname, join, resolve} from 'node:path';
import {parseArgs} from 'node:util';
import type {Browser} from 'playwright-core';
import {launchChromium} from '../../e2e/chromium';
import {serveFolder, type StaticServer} from '../../e2e/staticServer';
import {measure} from '../sizes';
import {coldStart, firstTap, listPaging, startPage, type StartTarget} from './browser';
import {APP_ENTRY, HELLO_ENTRY, buildHelloWeb, buildPreview, metroBundle, rootDir, startScriptsOf} from './builds';
import {
  bookableSlots,
  cancelUpcoming,
  doctorsOf,
  makeAccounts,
  query,
  BOOKING_FIXTURE_ENV,
  type BookingEntry,
  type BookingFixture,
} from './bookingFixture';
import {measureLoad, CLIENTS, type Load} from './load';
import {faultsOf, postgresData, rush, rushTable, sqliteData, type RushCase, type RushData, type RushRow} from './rush';
import {
  HELLO_PATH,
  hospitalPage,
  lastHospitalPage,
  startBookingService,
  startHelloService,
  type RunningService,
} from './services';
import {median, summarize, table, type Figure} from './stats';

/**
 * Every option arrives as text, numbers and lists included, and is parsed by the constants below.
 * parseArgs is strict by default, so an unknown option throws instead of being ignored.
 */
const {values: args} = parseArgs({
  options: {
    rounds: {type: 'string', default: '7'},
    'cold-runs': {type: 'string', default: '3'},
    seconds: {type: 'string', default: '5'},
    out: {type: 'string', default: 'bench-results/latest.json'},
    only: {type: 'string', default: 'cold,list,service,rush'},
    rush: {type: 'string', default: '2000:new,5000:new,2000:open,5000:open'},
    'rush-setups': {type: 'string', default: 'sqlite:1,sqlite:8,postgres:1,postgres:8'},
  },
});

/**
 * Number('') is 0 and Number('abc') is NaN, so an empty or non-numeric value fails the same check
 * as 0 or 2.5. The name goes into the message, which lets the list options below share this
 * function.
 */
function whole(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) {
    throw new Error(`--${name} must be a whole number above 0`);
  }
  return n;
}

/**
 * The options are parsed while the module loads, so a bad value stops the run before anything is
 * built or started.
 */
const ROUNDS = whole('rounds', args.rounds);
const COLD_RUNS = whole('cold-runs', args['cold-runs']);
const SECONDS = whole('seconds', args.seconds);
/**
 * Holds the names main() looks up: cold, list, service and rush. The size figures are not among
 * them, since their builds also produce the pages the other measurements load.
 */
const ONLY = new Set(args.only.split(','));
/**
 * '2000:new' becomes {clients: 2000, connections: 'new'}. An item without a colon leaves
 * connections empty and is refused by the check, which also narrows the text to the two allowed
 * values.
 */
const RUSH_CASES: RushCase[] = args.rush.split(',').map(item => {
  const [clients = '', connections = ''] = item.split(':');
  if (connections !== 'new' && connections !== 'open') {
    throw new Error(`--rush takes clients:new or clients:open, not ${item}`);
  }
  return {clients: whole('rush', clients), connections};
});
const RUSH_SETUPS = args['rush-setups'].split(',').map(item => {
  const [engine = '', workers = ''] = item.split(':');
  if (engine !== 'sqlite' && engine !== 'postgres') {
    throw new Error(`--rush-setups takes sqlite:N or postgres:N, not ${item}`);
  }
  // `as const` keeps engine typed as 'sqlite' | 'postgres', which dataFor() in rushes() requires.
  return {engine, workers: whole('rush-setups', workers)} as const;
});
const AREA = '6201';
// The list pages compared, and the page from which heap growth is counted (the first pages also warm the code up).
const PAGE_EARLY = 2;
/**
 * Must stay above HEAP_FROM: list() divides the heap growth by the difference, here 20 - 10 = 10
 * pages.
 */
const PAGE_LATE = 20;
const HEAP_FROM = 10;
/**
 * Size factor of the second booking service, which serves the list paging and the last-page
 * figure. The hello comparisons use the service started with factor 1.
 */
const SCALE = 10;

/**
 * Samples are pushed in the unit they are measured in, for example bytes, while the label's unit
 * can be kB: scale 1000 records the step between the two. Each call creates its own two sample
 * arrays.
 */
function figure(id: string, label: string, unit: string, target: string, scale = 1, digits = 1): Figure {
  return {id, label, unit, scale, digits, target, ours: [], baseline: []};
}

/**
 * The measuring functions push their samples straight into these figures, to both sides in the
 * same round, so that ours and baseline stay comparable. The order here is the order of the
 * printed table, and a figure whose `ours` stays empty is left out of it.
 */
const F = {
  androidRaw: figure('android.raw', 'android release bundle, raw', 'kB', '≤ 1.25', 1000),
  androidGzip: figure('android.gzip', 'android release bundle, gzipped', 'kB', '≤ 1.25', 1000),
  webGzip: figure('web.gzip', 'web preview JavaScript, gzipped', 'kB', '≤ 1.25', 1000),
  webStartGzip: figure('web.start.gzip', 'web preview JavaScript loaded at start, gzipped', 'kB', '≤ 1.15', 1000),
  coldApp1: figure('cold.app.1x', 'cold start to first row, app frame, CPU 1x', 'ms', '≤ 1.5', 1, 0),
  coldPanel1: figure('cold.panel.1x', 'cold start to first row, with panel, CPU 1x', 'ms', '≤ 1.6', 1, 0),
  coldApp4: figure('cold.app.4x', 'cold start to first row, app frame, CPU 4x', 'ms', '≤ 1.5', 1, 0),
  coldPanel4: figure('cold.panel.4x', 'cold start to first row, with panel, CPU 4x', 'ms', '≤ 1.6', 1, 0),
  commits: figure('cold.commits', 'React commits before the first row, app frame, CPU 1x', 'commits', '≤ 2', 1, 0),
  firstTap: figure(
    'cold.tap',
    'first tap on 自诊 at the first row vs 3 s later, tap to drawn, CPU 1x',
    'ms',
    '≤ 100 ms',
    1,
    0,
  ),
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
  doctorP99: figure('doctor.p99', `getNewDocDetails vs hello route, ${CLIENTS} clients, p99`, 'ms', '≤ 3', 1, 0),
  reservationP99: figure(
    'reservation.p99',
    `reservationDetail vs hello route, ${CLIENTS} clients, p99`,
    'ms',
    '≤ 2.5',
    1,
    0,
  ),
  chainP99: figure(
    'chain.p99',
    `reservationDetail, getOrder, cancelMyOrder in turn vs hello route, ${CLIENTS} clients, p99`,
    'ms',
    '≤ 3',
    1,
    0,
  ),
  pagingP99: figure('paging.p99', `getHosList last vs first page, ${SCALE}x hospitals, p99`, 'ms', '≤ 1.1', 1, 0),
};

/**
 * Returns a new array and leaves the given one alone. For three items, round 1 gives [b, c, a] and
 * round 3 is back at [a, b, c], so slow drift of the machine does not hit the same item every
 * time.
 */
function rotate<T>(items: T[], round: number): T[] {
  const k = round % items.length;
  return [...items.slice(k), ...items.slice(0, k)];
}

function log(text: string): void {
  // Progress goes to stderr, so stdout carries just the results and can be piped on.
  process.stderr.write(`${text}\n`);
}

/**
 * Gives one sample per size figure, not one per round. It has to run before main() serves
 * anything, because it fills dist/bench/web and dist/bench/hello-web; the Android bundles are
 * needed just for their size and go to a temporary folder.
 */
async function measureSizes(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'zarvo-bench-'));
  try {
    const [android, hello, web, helloWeb] = await Promise.all([
      metroBundle(APP_ENTRY, 'android', join(out, 'android')),
      metroBundle(HELLO_ENTRY, 'android', join(out, 'hello-android')),
      buildPreview('dist/bench/web'),
      buildHelloWeb('dist/bench/hello-web'),
    ]);
    // Measured inside the try, because the finally block deletes the folder the bundles were
    // written to.
    const [ours, base] = [measure(android.files), measure(hello.files)];
    F.androidRaw.ours.push(ours.raw);
    F.androidRaw.baseline.push(base.raw);
    F.androidGzip.ours.push(ours.gzip);
    F.androidGzip.baseline.push(base.gzip);
    F.webGzip.ours.push(measure(web.files).gzip);
    F.webGzip.baseline.push(measure(helloWeb.files).gzip);
    // The hello page has nothing to fetch later: all of it is its start.
    F.webStartGzip.ours.push(measure(startScriptsOf(resolve(rootDir, 'dist/bench/web'))).gzip);
    F.webStartGzip.baseline.push(measure(helloWeb.files).gzip);
    log(
      `built: bundles ${android.seconds.toFixed(1)} s and ${hello.seconds.toFixed(1)} s, pages ${web.seconds.toFixed(1)} s and ${helloWeb.seconds.toFixed(1)} s`,
    );
  } finally {
    rmSync(out, {recursive: true, force: true});
  }
}

/**
 * What the rounds share, started once by main(). `service` and `scaled` differ in the amount of
 * hospital data, and lastPage was read from `scaled`, so it is valid for that service and not for
 * the other.
 */
interface Setup {
  browser: Browser;
  preview: StaticServer;
  hello: StaticServer;
  service: RunningService;
  scaled: RunningService;
  helloService: RunningService;
  lastPage: number;
  booking: BookingTargets;
}

/**
 * The doctor target is a fixed address that can be loaded again and again. The other two change
 * bookings, so they are functions to be called anew before each run; both resolve to the service's
 * base address, and the client module supplies the requests.
 */
interface BookingTargets {
  doctor: string;
  /**
   * Frees the places of a chain stopped half-way, writes a fresh fixture (its claims start empty) and
   * names it for the client threads.
   */
  reservation(): Promise<string>;
  chain(): Promise<string>;
}

const BOOKING_CLIENT = join(__dirname, 'bookingClient.ts');
// Accounts each connection takes turns with: a person opens a slot a few times, not thousands.
const ACCOUNTS_PER_CLIENT = 60;

/** A doctor, slots and accounts with a patient, found and made through the service's endpoints. */
async function bookingTargets(base: string, scratch: string): Promise<BookingTargets> {
  const doctors = await doctorsOf(base, AREA, 1);
  // One slot more than there are connections: the first is shared by every reservation connection,
  // and the other 50 give each chain connection a slot of its own, so chains do not compete for
  // places.
  const [reserved, ...slots] = await bookableSlots(base, doctors, CLIENTS + 1);
  // With 50 clients and 60 accounts each this is 2 * 50 * 60 + 1 = 6001: one for the doctor
  // address, 3000 for the reservations and 3000 for the chains.
  const made = await makeAccounts(base, 13900000000, 2 * CLIENTS * ACCOUNTS_PER_CLIENT + 1);
  const [who] = made;
  if (!reserved || !who) {
    throw new Error('no slot or account for the booking measurements');
  }
  // Cuts out the block of accounts for connection i. The reservations start at index 1, so
  // connection 0 gets 1 to 60 and connection 49 gets 2941 to 3000; the chains start at 3001. No
  // account belongs to two connections.
  const share = (from: number, i: number) =>
    made.slice(from + i * ACCOUNTS_PER_CLIENT, from + (i + 1) * ACCOUNTS_PER_CLIENT);
  const reservations = Array.from({length: CLIENTS}, (_, i) => ({orderKey: reserved.orderKey, accounts: share(1, i)}));
  const chains = slots.map((slot, i) => ({
    orderKey: slot.orderKey,
    accounts: share(1 + CLIENTS * ACCOUNTS_PER_CLIENT, i),
  }));
  // Numbers the claims folders. mkdirSync throws if the folder already exists, so the count must
  // keep rising across both modes.
  let runs = 0;
  const fixture = async (mode: BookingFixture['mode'], entries: BookingEntry[]) => {
    await cancelUpcoming(
      base,
      entries.flatMap(e => e.accounts),
    );
    const claims = join(scratch, `claims-${++runs}`);
    mkdirSync(claims);
    // The file is overwritten on each run of the same mode; what makes the run fresh is the new
    // claims folder it names.
    const file = join(scratch, `${mode}.json`);
    const written: BookingFixture = {mode, claims, entries};
    writeFileSync(file, JSON.stringify(written));
    // Worker threads receive a copy of the environment when they are created, so this must be set
    // before measureLoad starts them. There is one variable for both modes, hence a reservation
    // run and a chain run must not overlap.
    process.env[BOOKING_FIXTURE_ENV] = file;
    return base;
  };
  return {
    doctor: `${base}/morlaCont/zarvo/getNewDocDetails?${query({docKey: reserved.docKey, morlaAccount: who.account})}`,
    reservation: () => fixture('reservation', reservations),
    chain: () => fixture('chain', chains),
  };
}

/**
 * Returns medians under keys such as 'app.1' and 'app.1.commits' and pushes nothing into the
 * figures, which lets warmUp() call it without leaving samples. Three runs mean 2 rates * 3 pages
 * * 3 = 18 cold starts.
 */
async function coldRound(s: Setup, round: number, runs: number): Promise<Record<string, number>> {
  const found: Record<string, number> = {};
  for (const rate of rotate([1, 4], round)) {
    const times: Record<StartTarget, number[]> = {app: [], panel: [], hello: []};
    const commits: Record<StartTarget, number[]> = {app: [], panel: [], hello: []};
    for (let i = 0; i < runs; i++) {
      // Adding i moves the order within a round as well: in round 0 the runs begin with app, panel
      // and hello in turn.
      for (const target of rotate<StartTarget>(['app', 'panel', 'hello'], round + i)) {
        const start = await coldStart(s.browser, startPage(target, s.preview.url, s.hello.url, s.service.url), rate);
        times[target].push(start.ms);
        commits[target].push(start.commits);
      }
    }
    for (const target of ['app', 'panel', 'hello'] as const) {
      // The median keeps one disturbed start out of the round's sample: of 400, 410 and 900 ms,
      // 410 counts.
      found[`${target}.${rate}`] = median(times[target]);
      found[`${target}.${rate}.commits`] = median(commits[target]);
    }
  }
  return found;
}

async function cold(s: Setup, round: number): Promise<void> {
  const t = await coldRound(s, round, COLD_RUNS);
  // The keys must match those coldRound() builds. The casts below hide a misspelt key from the
  // compiler, and undefined would end up among the samples. One hello median serves as baseline
  // for both the app frame and the panel at the same CPU rate.
  const pairs: [Figure, string, string][] = [
    [F.coldApp1, 'app.1', 'hello.1'],
    [F.coldPanel1, 'panel.1', 'hello.1'],
    [F.coldApp4, 'app.4', 'hello.4'],
    [F.coldPanel4, 'panel.4', 'hello.4'],
    [F.commits, 'app.1.commits', 'hello.1.commits'],
  ];
  for (const [f, ours, base] of pairs) {
    f.ours.push(t[ours] as number);
    f.baseline.push(t[base] as number);
  }
  // The tap soon after start meets the later screens' code on its way; three seconds later it has arrived.
  const app = startPage('app', s.preview.url, s.hello.url, s.service.url);
  const taps: Record<number, number> = {};
  // Even rounds tap at once first, odd rounds tap after the wait first.
  for (const afterMs of rotate([0, 3000], round)) {
    taps[afterMs] = await firstTap(s.browser, app, afterMs);
  }
  F.firstTap.ours.push(taps[0] ?? NaN);
  // The baseline here is our own page three seconds later, not the hello page.
  F.firstTap.baseline.push(taps[3000] ?? NaN);
}

/**
 * Has no hello counterpart: the late page is compared with an early page of the same session,
 * mounted rows with loaded rows, and heap growth with the size of the answers.
 */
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
  // Growth per page in bytes: from 30,000,000 at page 10 to 31,000,000 at page 20 gives 1,000,000
  // / 10 = 100,000, or 100 kB. The divisor must span the same pages that were passed to
  // listPaging.
  F.listHeap.ours.push((r.heapLast - r.heapFirst) / (PAGE_LATE - HEAP_FROM));
  F.listHeap.baseline.push(r.answerBytes.reduce((a, b) => a + b, 0) / r.answerBytes.length);
}

async function service(s: Setup, round: number): Promise<void> {
  // The hello route's run is the baseline of every figure against it in this round.
  const againstHello = [F.serviceP99, F.doctorP99, F.reservationP99, F.chainP99];
  // Each entry names the figures that take the p99, the side it counts for, whether throughput is
  // kept too, and the run itself. The runs are functions, so no load starts until the loop below
  // reaches it. Seven runs of 5 s make about 35 s per round.
  const runs: [Figure[], 'ours' | 'baseline', 'p99' | 'both', () => Promise<Load>][] = [
    [[F.serviceP99], 'ours', 'both', () => measureLoad(s.service.url + hospitalPage(AREA, 1), SECONDS)],
    [againstHello, 'baseline', 'both', () => measureLoad(s.helloService.url + HELLO_PATH, SECONDS)],
    [[F.doctorP99], 'ours', 'p99', () => measureLoad(s.booking.doctor, SECONDS)],
    [
      [F.reservationP99],
      'ours',
      'p99',
      async () => measureLoad(await s.booking.reservation(), SECONDS, BOOKING_CLIENT),
    ],
    [[F.chainP99], 'ours', 'p99', async () => measureLoad(await s.booking.chain(), SECONDS, BOOKING_CLIENT)],
    [[F.pagingP99], 'ours', 'p99', () => measureLoad(s.scaled.url + hospitalPage(AREA, s.lastPage), SECONDS)],
    [[F.pagingP99], 'baseline', 'p99', () => measureLoad(s.scaled.url + hospitalPage(AREA, 1), SECONDS)],
  ];
  // Awaited one after another, since two loads at once would take CPU time from each other and
  // distort both latencies.
  for (const [figures, side, what, run] of rotate(runs, round)) {
    const load = await run();
    figures.forEach(f => f[side].push(load.p99Ms));
    // Just the getHosList and hello runs are marked 'both', so serviceRate gains one sample per
    // side in each round.
    if (what === 'both') {
      F.serviceRate[side].push(load.perSecond);
    }
  }
}

/**
 * Brings pages and services past their slow first requests before round 0. The results are
 * dropped, and the booking targets prepare their fixtures here just as in a measured run.
 */
async function warmUp(s: Setup): Promise<void> {
  await coldRound(s, 0, 1);
  for (const url of [
    s.service.url + hospitalPage(AREA, 1),
    s.helloService.url + HELLO_PATH,
    s.scaled.url + hospitalPage(AREA, 1),
    s.scaled.url + hospitalPage(AREA, s.lastPage),
    s.booking.doctor,
  ]) {
    await measureLoad(url, 1);
  }
  await measureLoad(await s.booking.reservation(), 1, BOOKING_CLIENT);
  await measureLoad(await s.booking.chain(), 1, BOOKING_CLIENT);
}

/**
 * Called before the builds start, so the load average shows how busy the machine was without the
 * benchmark's own work. A failing git command throws and ends the run at this point.
 */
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

async function rushes(): Promise<RushRow[]> {
  const rows: RushRow[] = [];
  const data = new Map<string, RushData>();
  // Creates the data of an engine on first use and keeps it, so sqlite:1 and sqlite:8 start from
  // the same prepared state, and an engine absent from --rush-setups is never set up.
  const dataFor = (engine: 'sqlite' | 'postgres'): RushData => {
    const made = data.get(engine) ?? (engine === 'sqlite' ? sqliteData() : postgresData());
    data.set(engine, made);
    return made;
  };
  // prepare() does its work on the first call and ignores the count afterwards, so it must get the
  // largest case first. Prepared for 2000 clients, a later case of 5000 would stop with too few
  // accounts.
  const most = Math.max(...RUSH_CASES.map(c => c.clients));
  try {
    for (const setup of RUSH_SETUPS) {
      const d = dataFor(setup.engine);
      await d.prepare(most);
      for (const c of RUSH_CASES) {
        const t = Date.now();
        const row = await rush(d, setup.workers, c);
        rows.push(row);
        // A failed check is logged and the row kept, so the remaining cases still run; the table
        // marks such a row as FAILED.
        const faults = faultsOf(row);
        log(
          `rush: ${row.setup}, ${c.clients} ${c.connections} connections in ${((Date.now() - t) / 1000).toFixed(0)} s` +
            (faults.length > 0 ? `: ${faults.join('; ')}` : ''),
        );
      }
    }
  } finally {
    // Closes the engines that were actually used, also when a rush throws.
    await Promise.all([...data.values()].map(d => d.close()));
  }
  return rows;
}

async function main(): Promise<void> {
  const machine = describeMachine();
  const started = Date.now();
  // Must finish before serveFolder below, which serves the folders written here.
  await measureSizes();
  const [browser, preview, hello, bookingService, scaled, helloService] = await Promise.all([
    launchChromium(),
    serveFolder(join(rootDir, 'dist/bench/web')),
    serveFolder(join(rootDir, 'dist/bench/hello-web')),
    // Tokens live ten seconds: the accounts of the booking figures open slots far faster than people do.
    startBookingService(1, {TOKEN_TTL_SECONDS: '10'}),
    startBookingService(SCALE),
    startHelloService(),
  ]);
  const chromiumVersion = browser.version();
  const scratch = mkdtempSync(join(tmpdir(), 'zarvo-bench-chain-'));
  const rushRows: RushRow[] = [];
  const s: Setup = {
    browser,
    preview,
    hello,
    service: bookingService,
    scaled,
    helloService,
    lastPage: await lastHospitalPage(scaled, AREA),
    booking: await bookingTargets(bookingService.url, scratch),
  };
  try {
    await warmUp(s);
    const families: [string, (round: number) => Promise<void>][] = [
      ['cold', round => cold(s, round)],
      ['list', () => list(s)],
      ['service', round => service(s, round)],
    ];
    for (let round = 0; round < ROUNDS; round++) {
      // Rotates the whole list and skips unselected families afterwards. Round 0 runs cold, list,
      // service; round 1 runs list, service, cold.
      for (const [name, run] of rotate(families, round)) {
        if (ONLY.has(name)) {
          const t = Date.now();
          await run(round);
          log(`round ${round + 1}/${ROUNDS}: ${name} in ${((Date.now() - t) / 1000).toFixed(0)} s`);
        }
      }
    }
    // The rush starts services of its own for each case, so it uses nothing from the shared setup.
    if (ONLY.has('rush')) {
      rushRows.push(...(await rushes()));
    }
  } finally {
    // The browser goes first, so no page still holds a connection when the servers are asked to
    // stop.
    await browser.close();
    await Promise.all([preview.close(), hello.close(), bookingService.stop(), scaled.stop(), helloService.stop()]);
    rmSync(scratch, {recursive: true, force: true});
  }
  // Drops the figures of families that --only left out.
  const figures = Object.values(F).filter(f => f.ours.length > 0);
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(
    `${machine.date as string} · ${machine.commit as string}${machine.uncommitted ? ' (uncommitted changes)' : ''} · ` +
      `node ${process.version} · chromium ${chromiumVersion} · ${cpus().length} cores, load ${(machine.loadAverage as number[]).join(' ')} · ` +
      `${ROUNDS} rounds, ${COLD_RUNS} cold starts per round, ${SECONDS} s load runs · ${seconds} s`,
  );
  console.log(table(figures));
  if (rushRows.length > 0) {
    console.log(`\nThe rush for ${rushRows[0]?.places ?? 0} places of one doctor:\n${rushTable(rushRows)}`);
  }
  // A relative --out is taken from the repository root, not from the current folder; an absolute
  // path is used as it is.
  const out = resolve(rootDir, args.out);
  mkdirSync(dirname(out), {recursive: true});
  // JSON has no NaN: a missing measurement is written as null.
  writeFileSync(
    out,
    `${JSON.stringify(
      {
        machine: {...machine, chromium: chromiumVersion, seconds},
        options: {rounds: ROUNDS, coldRuns: COLD_RUNS, loadSeconds: SECONDS, clients: CLIENTS, hospitalScale: SCALE},
        figures: figures.map(summarize),
        rush: rushRows,
      },
      null,
      2,
    )}\n`,
  );
  log(`written to ${out}`);
}

main().catch((error: unknown) => {
  console.error(error);
  // Exits explicitly, so a server or process left open by the failure cannot keep the run alive,
  // and the caller sees a non-zero code.
  process.exit(1);
});
