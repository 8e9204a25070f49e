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

/** A fresh local service with its own in-memory data, on an ephemeral loopback port. */
export async function startService(seed?: number, faults?: FaultRule[]): Promise<Service> {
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
  return startServer({port: 0, host: '127.0.0.1', dataFile: ':memory:', seed, faults, now: testNow});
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
    context = await b.newContext({viewport: {width: 1100, height: 800}});
    if (offset !== 0) {
      await context.addInitScript(shiftBrowserClock, offset);
    }
    // Test traffic stays on this machine.
    await context.route(
      url => !isLoopback(url),
      route => route.abort('blockedbyclient'),
    );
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

/** From the hospital list to the doctor list of the department. */
export async function openDepartment(app: Frame, {hospital, category, dept}: Department): Promise<void> {
  await app.getByLabel(String(hospital.FULL_NAME), {exact: true}).click();
  await app
    .getByRole('button', {name: String(category.DEPT_CLASS), exact: true})
    .filter({visible: true})
    .first()
    .click();
  await app.getByText(String(dept.DEPT_NAME), {exact: true}).filter({visible: true}).first().click();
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
 * read and when the control labelled `firstLabel` (with `{page}` for the page number) enters the page.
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
            if (document.querySelector(`[aria-label="${label}"]`)) {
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
 * What a screen reader would trip over on the shown page: a control (focusable or
 * with a control role) without a role or a name, or a name holding an icon glyph
 * (a private-use character). Each fault names the control by its text.
 */
export function accessibilityFaults(app: Frame): Promise<string[]> {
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
