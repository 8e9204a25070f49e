import type {EndpointName, GetEndpoint, QueryKey} from '../contract/endpoints';
import {PATH_PREFIX} from '../contract/path';
import {existsSync} from 'node:fs';
import {join, resolve} from 'node:path';
import type {Browser, BrowserContext, Frame, Locator, Page, Route} from 'playwright-core';
import type {HostCall} from '../web/simulatedHost';
import {launchChromium} from './chromium';
import {serveFolder, type StaticServer} from './staticServer';

export type {HostCall};

const rootDir = resolve(__dirname, '..');
const webDir = resolve(rootDir, process.env.PREVIEW_OUT ?? 'dist/web');
const serverEntry = join(rootDir, 'server/index.ts');

export interface Service {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface OpenAppOptions {
  platform?: 'android' | 'ios';
  /** Launch properties; leave one out to have it absent, '' to have it empty. */
  areaCode?: string;
  mobile?: string;
  /** The number the host answers a sign-in with. */
  loginMobile?: string;
  /** Phone frame size in points (375 x 667 unless given). */
  width?: number;
  height?: number;
  /** Reuse a service (e.g. one shared by a file); by default each app gets a fresh one. */
  service?: Service;
  /** Seed of the fresh service's data. */
  seed?: number;
  /** The app's request time limit in milliseconds (15 s unless given). */
  timeout?: number;
  /** The browser's contrast setting: 'more' is a system that asks for more contrast. */
  contrast?: 'more' | 'no-preference';
  /** Runs on the fresh browser context before the preview page opens: a test's own routes. */
  prepare?: (context: BrowserContext) => Promise<void>;
}

/** A fault rule of the local service: one endpoint (or "*") answers badly. */
export interface FaultRule {
  endpoint: string;
  mode: 'not-json' | 'error-500' | 'empty-object' | 'delay' | 'drop';
  delayMs?: number;
  times?: number;
}

export interface OpenApp {
  /** The preview page: host panel, toasts, alerts and the close overlay. */
  page: Page;
  /** The app itself, inside the phone frame. */
  app: Frame;
  /** The service this app talks to. */
  service: Service;
  /** Uncaught errors of either page, as text. */
  pageErrors: string[];
  close(): Promise<void>;
}

/**
 * The instant this file's tests start at: `E2E_NOW` as an ISO instant, `real` for the machine's clock, else a fixed
 * Wednesday morning in the hospitals' zone. From there the clock runs in real time, shared by every service the file
 * starts and every page it opens, so the dates a page shows and those of the seed agree.
 */
const DEFAULT_NOW = '2026-03-11T10:00:00+08:00';

function clockOffset(setting: string | undefined): number {
  if (setting === 'real') {
    return 0;
  }
  const start = Date.parse(setting ?? DEFAULT_NOW);
  if (Number.isNaN(start)) {
    throw new Error(`E2E_NOW must be an ISO instant such as ${DEFAULT_NOW}, or "real"; got ${setting}`);
  }
  return start - Date.now();
}

const offset = clockOffset(process.env.E2E_NOW || undefined);

/** The tests' clock, in milliseconds since the epoch. */
export function testNow(): number {
  return Date.now() + offset;
}

// Runs in every frame before its own scripts: the browser's Date reads the tests' clock; timers stay real.
function shiftBrowserClock(by: number) {
  const RealDate = Date;
  class ShiftedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) {
        super(RealDate.now() + by);
      } else {
        super(...(args as [string | number]));
      }
    }
    static now() {
      return RealDate.now() + by;
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
}

let browser: Promise<Browser> | undefined;
let site: Promise<StaticServer> | undefined;
// Apps opened inside a test close after it; those opened in beforeAll after the file.
const openApps = new Set<OpenApp>();
const testApps = new Set<OpenApp>();
let inTest = false;

// Pages the test environment screenshots when a test fails.
const failurePages: Set<Page> = ((globalThis as {__e2ePages?: Set<Page>}).__e2ePages ??= new Set());

function launchBrowser(): Promise<Browser> {
  browser ??= launchChromium();
  return browser;
}

function previewSite(): Promise<StaticServer> {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(
      'dist/web is missing: run the e2e tests through jest.e2e.config.js (it builds) or npm run build:web',
    );
  }
  site ??= serveFolder(webDir);
  return site;
}

/** What a screen says where its content would be when its request failed. */
export const LOAD_FAILED = '加载失败，请检查网络后重试';

/** A fresh local service with its own in-memory data, on an ephemeral loopback port (or on `port`). */
export async function startService(seed?: number, faults?: FaultRule[], port = 0): Promise<Service> {
  const {startServer} = require(serverEntry) as {
    startServer(o: {
      port?: number;
      host?: string;
      dataFile?: string;
      seed?: number;
      faults?: FaultRule[];
      now?: () => number;
    }): Promise<Service>;
  };
  return startServer({port, host: '127.0.0.1', dataFile: ':memory:', seed, faults, now: testNow});
}

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

export async function openApp(options: OpenAppOptions = {}): Promise<OpenApp> {
  const [b, s] = await Promise.all([launchBrowser(), previewSite()]);
  const service = options.service ?? (await startService(options.seed));
  const ownService = options.service ? undefined : service;
  const q = new URLSearchParams();
  q.set('platform', options.platform ?? 'android');
  q.set('service', service.url);
  for (const key of ['areaCode', 'mobile', 'loginMobile', 'width', 'height', 'timeout'] as const) {
    const value = options[key];
    if (value !== undefined) {
      q.set(key, String(value));
    }
  }

  let context: BrowserContext | undefined;
  try {
    context = await b.newContext({viewport: {width: 1100, height: 800}, contrast: options.contrast ?? 'no-preference'});
    if (offset !== 0) {
      await context.addInitScript(shiftBrowserClock, offset);
    }
    // Test traffic stays on this machine.
    await context.route(
      url => !isLoopback(url),
      route => route.abort('blockedbyclient'),
    );
    await options.prepare?.(context);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', e => pageErrors.push(e.message));
    failurePages.add(page);
    await page.goto(`${s.url}/index.html?${q.toString()}`);
    const app = await appFrame(page);
    // The panel is drawn after the app's first frame; tests drive it and look for what it lacks.
    await page.getByTestId('host-panel').waitFor();
    const ctx = context;
    const opened: OpenApp = {
      page,
      app,
      service,
      pageErrors,
      async close() {
        testApps.delete(opened);
        if (!openApps.delete(opened)) {
          return;
        }
        failurePages.delete(page);
        await ctx.close();
        await ownService?.close();
      },
    };
    openApps.add(opened);
    if (inTest) {
      testApps.add(opened);
    }
    return opened;
  } catch (e) {
    await context?.close();
    await ownService?.close();
    throw e;
  }
}

/** The app's frame once the app has drawn its first content. */
export async function appFrame(page: Page): Promise<Frame> {
  const handle = await page.getByTestId('app-frame').elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) {
    throw new Error('the preview has no app frame');
  }
  await frame.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  return frame;
}

/** A department as the service lists it, with the hospital and category it sits in. */
export interface Department {
  hospital: Record<string, unknown>;
  category: Record<string, unknown>;
  dept: Record<string, unknown>;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A row, a button named by what it shows, by the first text it shows ("兰州市人民医院", "袁雅琴"). */
export function rowStarting(app: Frame, text: string): Locator {
  return app.getByRole('button', {name: new RegExp(`^${escapeRegExp(text)}(\\s|$)`)});
}

/** From the hospital list to the doctor list of the department. */
export async function openDepartment(app: Frame, {hospital, category, dept}: Department): Promise<void> {
  await rowStarting(app, String(hospital.FULL_NAME)).click();
  await app
    .getByRole('tab', {name: String(category.DEPT_CLASS), exact: true})
    .filter({visible: true})
    .first()
    .click();
  await app.getByText(String(dept.DEPT_NAME), {exact: true}).filter({visible: true}).first().click();
}

/**
 * Turns the doctor detail's schedule to the week titled `title` ("12月28日-01月03日"). By title, not by index:
 * a run that passes a Sunday midnight sees the first week start a week later.
 */
export async function showWeek(app: Frame, title: string): Promise<void> {
  await app.getByTestId('schedule-pager').waitFor();
  // The pager keeps its neighbours beside the page shown, hidden from readers.
  const shown = app.locator('[data-testid="schedule-title"]:not([aria-hidden="true"] *)').filter({hasText: title});
  if ((await shown.count()) === 0) {
    await app.getByRole('button', {name: '下一周', exact: true}).click();
  }
  await shown.waitFor();
}

// A wheel pull at the top of the list, which the preview plays as a phone's bounce past the top.
export async function pullDown(page: Page, app: Frame, testId: string) {
  const box = await app.getByTestId(testId).boundingBox();
  if (!box) {
    throw new Error(`${testId} is not shown`);
  }
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 4; i++) {
    await page.mouse.wheel(0, -40);
  }
}

/**
 * A finger drag of `dx` points across the middle of `target`, as real touch events with the
 * touch identifier 0 (what a new first finger gets on Android), through the DevTools protocol.
 */
export async function touchDrag(page: Page, target: Locator, dx: number, steps = 10): Promise<void> {
  const box = await target.boundingBox();
  if (!box) {
    throw new Error('the drag target is not shown');
  }
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchStart', touchPoints: [{x, y, id: 0}]});
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{x: x + (i * dx) / steps, y, id: 0}],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', {type: 'touchEnd', touchPoints: []});
  } finally {
    await cdp.detach();
  }
}

/** Answers `value` as the service would: JSON the app's origin may read. */
export function fulfillJson(route: Route, value: unknown): Promise<void> {
  return route.fulfill({
    status: 200,
    headers: {'content-type': 'application/json', 'access-control-allow-origin': '*'},
    body: JSON.stringify(value),
  });
}

/** Answers every page from the second on of the paged endpoint at `pattern` with `pageOf(pageNo)`. */
export async function stubFurtherPages(
  page: Page,
  pattern: RegExp,
  pageOf: (pageNo: number) => unknown[],
): Promise<void> {
  await page.route(pattern, async route => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo'));
    if (pageNo < 2) {
      await route.continue();
      return;
    }
    await fulfillJson(route, pageOf(pageNo));
  });
}

export interface PageTiming {
  answered: number;
  drawn: number;
}

/**
 * Records in the app, for each page from the second on of the endpoint at `path`, when its answer has been
 * read and when the row that begins with `firstLabel` (with `{page}` for the page number) enters the page.
 */
export function timePages(app: Frame, path: string, firstLabel: string): Promise<void> {
  return app.evaluate(
    ([endpointPath, labelPattern]) => {
      const w = window as unknown as {pageTimings: Record<number, {answered: number; drawn?: number}>};
      w.pageTimings = {};
      const original = window.fetch.bind(window);
      window.fetch = async (input, init) => {
        const response = await original(input, init);
        const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        const pageNo = Number(url.searchParams.get('pageNo'));
        if (url.pathname.endsWith(endpointPath) && pageNo >= 2) {
          await response.clone().text();
          const timing: {answered: number; drawn?: number} = {answered: performance.now()};
          w.pageTimings[pageNo] = timing;
          const label = labelPattern.replace('{page}', String(pageNo));
          // Called right after the commit that inserts the row.
          const drawn = new MutationObserver(() => {
            const rows = document.querySelectorAll('[role="button"]');
            if (Array.from(rows).some(row => row.textContent?.startsWith(label))) {
              timing.drawn = performance.now();
              drawn.disconnect();
            }
          });
          drawn.observe(document.body, {childList: true, subtree: true});
        }
        return response;
      };
    },
    [path, firstLabel] as const,
  );
}

export interface TapTiming {
  /** From the pointer going down to the first frame painted after the awaited element entered the page. */
  total: number;
  /** From the watched request leaving to that frame, to tell the opening slide from the rest. */
  afterRequest: number;
}

/**
 * Arms one measure of a tap: the next pointer going down, the next request whose address holds
 * `request`, and the first frame painted after an element matching `drawn` entered the page.
 */
export function armTapTiming(app: Frame, request: string, drawn: string): Promise<void> {
  return app.evaluate(
    ([requestPart, drawnSelector]) => {
      const w = window as unknown as {
        tapAt?: number;
        drawnAt?: number;
        askedAt?: number;
        watchedRequest?: string;
      };
      w.tapAt = undefined;
      w.drawnAt = undefined;
      w.askedAt = undefined;
      // The fetch wrapper stays for the page's life, so it goes in once.
      if (w.watchedRequest === undefined) {
        const original = window.fetch.bind(window);
        window.fetch = (input, init) => {
          if (String(input instanceof Request ? input.url : input).includes(String(w.watchedRequest))) {
            w.askedAt = performance.now();
          }
          return original(input, init);
        };
      }
      w.watchedRequest = requestPart;
      document.addEventListener('pointerdown', () => (w.tapAt = performance.now()), {capture: true, once: true});
      const seen = new MutationObserver(() => {
        if (document.querySelector(drawnSelector)) {
          seen.disconnect();
          requestAnimationFrame(() => (w.drawnAt = performance.now()));
        }
      });
      seen.observe(document.body, {childList: true, subtree: true});
    },
    [request, drawn] as const,
  );
}

/** Waits for the measure `armTapTiming` armed to complete. */
export async function tapTiming(app: Frame): Promise<TapTiming> {
  const took = await app.waitForFunction(() => {
    const w = window as unknown as {tapAt?: number; drawnAt?: number; askedAt?: number};
    return w.drawnAt !== undefined && w.tapAt !== undefined && w.askedAt !== undefined
      ? {total: w.drawnAt - w.tapAt, afterRequest: w.drawnAt - w.askedAt}
      : undefined;
  });
  return (await took.jsonValue()) as TapTiming;
}

/** Writes the runs and their medians to the test output under `label`; gives the median total. */
export function reportTapTimings(label: string, runs: TapTiming[]): number {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const total = median(runs.map(r => r.total));
  process.stdout.write(
    `${label} (ms): ${runs.map(r => r.total.toFixed(0)).join(', ')}; median ${total.toFixed(0)}; ` +
      `of which request to drawn: median ${median(runs.map(r => r.afterRequest)).toFixed(0)}\n`,
  );
  return total;
}

/** The timings `timePages` has recorded so far. */
export function pageTimings(app: Frame): Promise<Record<number, Partial<PageTiming>>> {
  return app.evaluate(() => (window as unknown as {pageTimings: Record<number, Partial<PageTiming>>}).pageTimings);
}

/** Every host call so far, as `window.hostLog` of the preview holds it. */
export function hostLog(page: Page): Promise<HostCall[]> {
  return page.evaluate(() => (window as unknown as {hostLog: HostCall[]}).hostLog);
}

/** Waits until the host log holds a call of `op` and answers the first such call. */
export async function waitForHostCall(page: Page, op: string, timeout = 5000): Promise<HostCall> {
  const handle = await page.waitForFunction(
    name => (window as unknown as {hostLog: HostCall[]}).hostLog.find(c => c.op === name),
    op,
    {timeout},
  );
  return (await handle.jsonValue()) as HostCall;
}

/** Presses the Android hardware back key of the simulated host. */
export async function pressBack(page: Page): Promise<void> {
  await page.getByTestId('host-back').click();
}

/** Fires the host's login event (loginCache or EventReminder) with `mobile`. */
export async function fireLogin(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('host-login-mobile').fill(mobile);
  await page.getByTestId('host-fire-login').click();
}

/** Sets how the host answers the next sign-in. `error` is iOS only. */
export async function setLoginAnswer(page: Page, answer: {mobile?: string; error?: boolean}): Promise<void> {
  if (answer.mobile !== undefined) {
    await page.getByTestId('host-login-mobile').fill(answer.mobile);
  }
  if (answer.error !== undefined) {
    await page.getByTestId('host-login-error').setChecked(answer.error);
  }
}

/** The toasts visible now. */
export function toasts(page: Page): Locator {
  return page.getByTestId('host-toast');
}

/** The alert shown now (one at a time). */
export function shownAlert(page: Page): Locator {
  return page.getByTestId('host-alert');
}

/** Presses the button of the shown alert whose text is `text`. */
export async function answerAlert(page: Page, text: string): Promise<void> {
  await shownAlert(page).getByTestId('host-alert-button').filter({hasText: text}).click();
}

/** The overlay the host shows once the app has asked to be closed. */
export function closedOverlay(page: Page): Locator {
  return page.getByTestId('host-closed-overlay');
}

/** The text the app's key-value store holds under `key` (localStorage, else IndexedDB), or null. */
export function storedItem(app: Frame, key: string): Promise<string | null> {
  return app.evaluate(async wanted => {
    const local = localStorage.getItem(wanted);
    if (local !== null) {
      return local;
    }
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, fail) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
    for (const {name} of await indexedDB.databases()) {
      if (!name) {
        continue;
      }
      const db = await request(indexedDB.open(name));
      try {
        for (const storeName of Array.from(db.objectStoreNames)) {
          const value = await request(db.transaction(storeName).objectStore(storeName).get(wanted));
          if (value !== undefined) {
            return typeof value === 'string' ? value : JSON.stringify(value);
          }
        }
      } finally {
        db.close();
      }
    }
    return null;
  }, key);
}

/** Retries `check` (an assertion block) until it passes or `timeout` ms have gone; then throws its error. */
export async function eventually<T>(check: () => Promise<T> | T, timeout = 5000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > end) {
        throw e;
      }
      await new Promise(r => setTimeout(r, 100));
    }
  }
}

beforeEach(() => {
  inTest = true;
});

afterEach(async () => {
  inTest = false;
  await Promise.all([...testApps].map(a => a.close()));
});

afterAll(async () => {
  await Promise.all([...openApps].map(a => a.close()));
  const [b, s] = [browser, site];
  browser = undefined;
  site = undefined;
  await (await s)?.close();
  await (await b)?.close();
});

/** What a test sends to an endpoint: some or all of its query keys. */
export type AskQuery<N extends EndpointName> = Partial<Record<QueryKey<N>, string>>;

/** Asks the local service directly, as the app would (GET with the query in order). */
export async function ask<N extends GetEndpoint>(service: Service, name: N, query: AskQuery<N> = {}): Promise<unknown> {
  const values: Partial<Record<string, string>> = query;
  const pairs = Object.entries(values).flatMap(([key, value]) => (value === undefined ? [] : [[key, value]]));
  const response = await fetch(`${service.url}${PATH_PREFIX}${name}?${new URLSearchParams(pairs).toString()}`);
  return response.json();
}

/** The tracking codes the app handed to the simulated host, in order. */
export function trackedCodes(log: HostCall[], platform: 'android' | 'ios'): string[] {
  return platform === 'ios'
    ? log.filter(c => c.op === 'RNCatchBehavior').map(c => (c.args[0] as {bcode: string}).bcode)
    : log.filter(c => c.op === 'catchBehavior').map(c => c.args[0] as string);
}

/**
 * The colours the app's look is defined by, which read at less than 4.5:1 and so stay contrast
 * faults in the standard look (the contrast variant has none). Each is listed once, with the
 * text and background pairs it is drawn in, as axe-core reports them.
 */
export const FIXED_COLOURS: ReadonlyArray<{colour: string; drawn: string; pairs: ReadonlyArray<[string, string]>}> = [
  {
    colour: 'rgb(247,92,47)',
    drawn: 'section headers, grades, bookable chips, places left, active tabs; the swipe action',
    pairs: [
      ['#f75c2f', '#ffffff'],
      ['#ffffff', '#f75c2f'],
    ],
  },
  {
    colour: '#ff9b00',
    drawn: 'the city name, the grade of the hospital information; the hospital tag',
    pairs: [
      ['#ff9b00', '#ffffff'],
      ['#ffffff', '#ff9b00'],
    ],
  },
  {
    colour: 'rgb(136,136,136)',
    drawn: 'empty states, release times, closed chips, notice texts',
    pairs: [
      ['#888888', '#ffffff'],
      ['#888888', '#f4f4f4'],
    ],
  },
  {colour: 'rgb(187,187,187)', drawn: 'the date of a notice', pairs: [['#bbbbbb', '#ffffff']]},
  {colour: 'rgb(110,207,185)', drawn: 'bookable cells, the chosen day and half-day', pairs: [['#ffffff', '#6ecfb9']]},
  {colour: 'rgb(255,133,98)', drawn: 'the collect button', pairs: [['#ffffff', '#ff8562']]},
  {colour: '#e6454a', drawn: '"取消" of the time slots', pairs: [['#e6454a', '#ffffff']]},
  {colour: 'rgb(0,134,207)', drawn: 'the bus lines', pairs: [['#0086cf', '#ffffff']]},
  {colour: '#F5A623', drawn: 'the selected tab of the tab bar', pairs: [['#f5a623', '#ffffff']]},
];

function isFixedColour(node: AxeNode): boolean {
  const pair = [node.fgColor?.toLowerCase(), node.bgColor?.toLowerCase()];
  return FIXED_COLOURS.some(c => c.pairs.some(([fg, bg]) => fg === pair[0] && bg === pair[1]));
}

/** Whether the app was told that the system asks for more contrast. */
export function moreContrast(app: Frame): Promise<boolean> {
  return app.evaluate(() => (window as unknown as {zarvoHost: {moreContrast(): boolean}}).zarvoHost.moreContrast());
}

/**
 * The WCAG 2.1 A and AA faults axe-core finds on the shown page, one text each: in the contrast
 * variant every one; in the standard look every one but the contrast of the fixed colours.
 */
export async function axeFaults(app: Frame): Promise<string[]> {
  const [violations, contrast] = await Promise.all([axeViolations(app), moreContrast(app)]);
  return violations.flatMap(v =>
    v.nodes
      .filter(n => contrast || v.rule !== 'color-contrast' || !isFixedColour(n))
      .map(
        n =>
          `axe ${v.rule} (${v.impact}): ${JSON.stringify(n.text)} ${n.target}` +
          (n.fgColor ? ` ${n.fgColor} on ${n.bgColor}, ${n.contrastRatio}:1` : ''),
      ),
  );
}

/**
 * What a screen reader would trip over on the shown page: a control (focusable or
 * with a control role) without a role or a name, or a name holding an icon glyph
 * (a private-use character), and what axe-core finds (`axeFaults`). Each fault names the
 * control by its text.
 */
export async function accessibilityFaults(app: Frame): Promise<string[]> {
  return [...(await controlFaults(app)), ...(await axeFaults(app))];
}

function controlFaults(app: Frame): Promise<string[]> {
  return app.evaluate(() => {
    const privateUse = /[\uE000-\uF8FF]/;
    const controls =
      'button, a, input, textarea, [tabindex]:not([tabindex="-1"]), [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="imagebutton"]';
    const spoken = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) {
        return node.textContent ?? '';
      }
      if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') {
        return '';
      }
      return node.getAttribute('aria-label') ?? Array.from(node.childNodes).map(spoken).join('');
    };
    const faults: string[] = [];
    for (const el of Array.from(document.querySelectorAll(controls))) {
      if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"]')) {
        continue;
      }
      const role =
        el.getAttribute('role') ?? (['BUTTON', 'A', 'INPUT', 'TEXTAREA'].includes(el.tagName) ? el.tagName : '');
      const name = (el.getAttribute('aria-label') ?? Array.from(el.childNodes).map(spoken).join('')).trim();
      const shown = (el.textContent ?? '').trim().slice(0, 30) || el.outerHTML.slice(0, 80);
      if (!role) {
        faults.push(`no role: ${shown}`);
      }
      if (!name && el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA') {
        faults.push(`no name: ${shown}`);
      }
      if (privateUse.test(name)) {
        faults.push(`icon glyph in name: ${JSON.stringify(name)}`);
      }
    }
    return faults;
  });
}

const axeScript = require.resolve('axe-core/axe.min.js');
const WCAG21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One element axe-core found at fault, with the colours it measured for a contrast fault. */
export interface AxeNode {
  target: string;
  text: string;
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

export interface AxeViolation {
  rule: string;
  impact: string;
  nodes: AxeNode[];
}

/** The WCAG 2.1 A and AA violations axe-core finds in the shown document of `frame` (a page's main frame too). */
export async function axeViolations(frame: Frame): Promise<AxeViolation[]> {
  if (!(await frame.evaluate(() => 'axe' in window))) {
    await frame.addScriptTag({path: axeScript});
  }
  return frame.evaluate(async tags => {
    type Result = {
      id: string;
      impact?: string | null;
      nodes: Array<{target: unknown[]; html: string; any: Array<{id: string; data?: unknown}>}>;
    };
    const axe = (window as unknown as {axe: {run(context: Document, options: object): Promise<{violations: Result[]}>}})
      .axe;
    const {violations} = await axe.run(document, {runOnly: {type: 'tag', values: tags}, resultTypes: ['violations']});
    return violations.map(v => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map(n => {
        const target = n.target.map(String).join(' ');
        const element = document.querySelector(String(n.target[n.target.length - 1]));
        const contrast = n.any.find(c => c.id === 'color-contrast')?.data as
          {fgColor?: string; bgColor?: string; contrastRatio?: number} | undefined;
        return {
          target,
          text: (element?.textContent ?? n.html).trim().slice(0, 40),
          fgColor: contrast?.fgColor,
          bgColor: contrast?.bgColor,
          contrastRatio: contrast?.contrastRatio,
        };
      }),
    }));
  }, WCAG21_AA);
}
