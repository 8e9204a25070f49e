// Browser figures, in Debian's chromium through playwright-core: cold start to the first row drawn, and the
// hospital list's main-thread work, mounted rows and heap as pages pile up.
import type {Browser, BrowserContext, CDPSession, Page} from 'playwright-core';

const PHONE = {width: 375, height: 667};

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost';
}

async function freshContext(browser: Browser, viewport: StartPage['viewport']): Promise<BrowserContext> {
  const context = await browser.newContext({viewport});
  await context.route(
    url => !isLoopback(url),
    route => route.abort('blockedbyclient'),
  );
  return context;
}

export type StartTarget = 'app' | 'panel' | 'hello';

export interface StartPage {
  url: string;
  viewport: {width: number; height: number};
}

/** Where each start target opens, and in what window; `service` is the booking service the app asks. */
export function startPage(target: StartTarget, preview: string, hello: string, service: string): StartPage {
  const query = new URLSearchParams({platform: 'android', areaCode: '6201', mobile: '', service});
  switch (target) {
    case 'app':
      return {url: `${preview}/app.html?${query.toString()}`, viewport: PHONE};
    case 'panel':
      // The panel page draws the phone frame itself, beside the host panel.
      return {url: `${preview}/index.html?${query.toString()}`, viewport: {width: 1100, height: 800}};
    case 'hello':
      return {url: `${hello}/index.html`, viewport: PHONE};
  }
}

// In every frame: once the first hospital row (or the hello page's text) is in the document, the time of the
// next frame after it, on the top page's clock, and the React commits of that frame until then. The frame
// callback runs right before that frame is drawn.
const DRAWN = '[data-testid="hospital-row"], [data-testid="hello-text"]';
function watchFirstDrawn(selector: string): void {
  const top = window.top as (Window & {firstDrawnAt?: number; commitsToFirstRow?: number}) | null;
  // React reports each commit to a developer-tools hook that is there before it loads: this one only counts.
  // The commit that puts the row in the document is reported before the observer below hears of it.
  let commits = 0;
  let drawn = false;
  // Methods, not arrows: the runner that loads this file names arrow properties through a helper the page lacks.
  (window as Window & {__REACT_DEVTOOLS_GLOBAL_HOOK__?: object}).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() {
      return 1;
    },
    checkDCE() {},
    onCommitFiberRoot() {
      if (!drawn) {
        commits += 1;
      }
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
  };
  const seen = new MutationObserver(() => {
    if (document.querySelector(selector)) {
      seen.disconnect();
      drawn = true;
      if (top && top.commitsToFirstRow === undefined) {
        top.commitsToFirstRow = commits;
      }
      requestAnimationFrame(() => {
        if (top && top.firstDrawnAt === undefined) {
          top.firstDrawnAt = performance.timeOrigin + performance.now();
        }
      });
    }
  });
  seen.observe(document, {childList: true, subtree: true});
}

async function throttle(page: Page, context: BrowserContext, rate: number): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', {rate});
  return cdp;
}

export interface ColdStart {
  /** Milliseconds from navigation start to the first row drawn. */
  ms: number;
  /** React commits in the row's frame until the row is in the document. */
  commits: number;
}

/** A start in a fresh context (cold caches and storage) up to the first row drawn. */
export async function coldStart(browser: Browser, start: StartPage, cpuRate: number): Promise<ColdStart> {
  const context = await freshContext(browser, start.viewport);
  try {
    await context.addInitScript(watchFirstDrawn, DRAWN);
    const page = await context.newPage();
    await throttle(page, context, cpuRate);
    await page.goto(start.url, {waitUntil: 'commit'});
    const handle = await page.waitForFunction(
      () => {
        const w = window as Window & {firstDrawnAt?: number; commitsToFirstRow?: number};
        return w.firstDrawnAt === undefined
          ? undefined
          : {ms: w.firstDrawnAt - performance.timeOrigin, commits: w.commitsToFirstRow ?? NaN};
      },
      undefined,
      {timeout: 30_000, polling: 50},
    );
    return (await handle.jsonValue()) as ColdStart;
  } finally {
    await context.close();
  }
}

// In the page, before a tap: from the tap's pointerdown to the frame after `text` is in the document.
const TAPPED_TAB = 'tab-自诊';
const TAPPED_TEXT = '选择身体部位及症状';
function watchTap(text: string): void {
  const w = window as Window & {tapAt?: number; tapDrawnAt?: number};
  document.addEventListener(
    'pointerdown',
    () => {
      w.tapAt = performance.now();
      const seen = new MutationObserver(() => {
        if (document.body.textContent.includes(text)) {
          seen.disconnect();
          requestAnimationFrame(() => {
            w.tapDrawnAt = performance.now();
          });
        }
      });
      seen.observe(document.body, {childList: true, subtree: true, characterData: true});
    },
    {capture: true, once: true},
  );
}

/**
 * Milliseconds from a tap on the self-diagnosis tab, `afterMs` after the first row is drawn, to the frame
 * after its screen is in the page; in a fresh context, the app frame alone at CPU 1x.
 */
export async function firstTap(browser: Browser, start: StartPage, afterMs: number): Promise<number> {
  const context = await freshContext(browser, start.viewport);
  try {
    await context.addInitScript(watchFirstDrawn, DRAWN);
    const page = await context.newPage();
    await page.goto(start.url, {waitUntil: 'commit'});
    await page.waitForFunction(
      () => (window as Window & {firstDrawnAt?: number}).firstDrawnAt !== undefined,
      undefined,
      {
        timeout: 30_000,
        polling: 'raf',
      },
    );
    if (afterMs > 0) {
      await page.waitForTimeout(afterMs);
    }
    await page.evaluate(watchTap, TAPPED_TEXT);
    await page.getByTestId(TAPPED_TAB).click();
    const handle = await page.waitForFunction(
      () => {
        const w = window as Window & {tapAt?: number; tapDrawnAt?: number};
        return w.tapAt === undefined || w.tapDrawnAt === undefined ? undefined : w.tapDrawnAt - w.tapAt;
      },
      undefined,
      {timeout: 30_000, polling: 50},
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export interface ListFigures {
  /** Main-thread task time of scrolling to, fetching and drawing a page, by page number, in ms. */
  workMs: Record<number, number>;
  /** Rows in the document once the last page is drawn, and rows loaded by then. */
  mounted: number;
  loaded: number;
  /** JavaScript heap after a collection, once page `heapFrom` and once the last page is drawn. */
  heapFirst: number;
  heapLast: number;
  /** Answer sizes of the pages after `heapFrom` up to the last, in bytes. */
  answerBytes: number[];
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const {metrics: list} = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(m => [m.name, m.value]));
}

// Idle long enough for the list's batched renders after an answer (batches are 50 ms apart).
const settle = (page: Page) =>
  page.evaluate(
    () => new Promise<void>(done => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 300)))),
  );

/**
 * Opens the app frame alone on the hospital list and scrolls it, one page at a time, up to page `last`:
 * for each page the main-thread task time (CDP Performance TaskDuration) from the scroll that asks for it
 * until it is drawn and the page is idle again.
 */
export async function listPaging(
  browser: Browser,
  start: StartPage,
  heapFrom: number,
  last: number,
): Promise<ListFigures> {
  const context = await freshContext(browser, start.viewport);
  try {
    const page = await context.newPage();
    const cdp = await throttle(page, context, 1);
    await cdp.send('Performance.enable', {timeDomain: 'threadTicks'});
    const listPage = (url: string): number | undefined => {
      const parsed = new URL(url);
      return parsed.pathname.endsWith('/getHosList') ? Number(parsed.searchParams.get('pageNo')) : undefined;
    };
    const asked = new Set<number>();
    const answers = new Map<number, {bytes: number; rows: number}>();
    page.on('request', request => {
      const pageNo = listPage(request.url());
      if (pageNo !== undefined) {
        asked.add(pageNo);
      }
    });
    page.on('response', response => {
      const pageNo = listPage(response.url());
      if (pageNo !== undefined) {
        response.body().then(
          body => {
            const rows: unknown = JSON.parse(body.toString());
            answers.set(pageNo, {bytes: body.length, rows: Array.isArray(rows) ? rows.length : 0});
          },
          () => undefined,
        );
      }
    });
    await page.goto(start.url);
    await page.getByTestId('hospital-row').first().waitFor({timeout: 30_000});
    const box = await page.getByTestId('hospital-list').boundingBox();
    if (!box) {
      throw new Error('the hospital list is not shown');
    }
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await settle(page);

    const heapAfterCollection = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await metrics(cdp)).JSHeapUsedSize ?? NaN;
    };
    const figures: ListFigures = {workMs: {}, mounted: 0, loaded: 0, heapFirst: 0, heapLast: 0, answerBytes: []};
    for (let pageNo = 2; pageNo <= last; pageNo++) {
      const before = (await metrics(cdp)).TaskDuration ?? NaN;
      const deadline = Date.now() + 20_000;
      // Steps shorter than a page of rows, so that one page's scrolling never reaches the next page's end.
      while (!asked.has(pageNo)) {
        if (Date.now() > deadline) {
          throw new Error(`page ${pageNo} of the hospital list was not asked for within 20 s of scrolling`);
        }
        await page.mouse.wheel(0, 300);
        await page.waitForTimeout(100);
      }
      while (!answers.has(pageNo)) {
        if (Date.now() > deadline) {
          throw new Error(`page ${pageNo} of the hospital list was not answered within 20 s`);
        }
        await page.waitForTimeout(20);
      }
      await settle(page);
      const after = (await metrics(cdp)).TaskDuration ?? NaN;
      // Two pages drawn in one step would make one look free and the other twice as dear.
      figures.workMs[pageNo] = asked.has(pageNo + 1) ? NaN : (after - before) * 1000;
      if (pageNo === heapFrom) {
        figures.heapFirst = await heapAfterCollection();
      }
      if (pageNo > heapFrom) {
        figures.answerBytes.push(answers.get(pageNo)?.bytes ?? NaN);
      }
      if (pageNo === last) {
        figures.heapLast = await heapAfterCollection();
        figures.mounted = await page.getByTestId('hospital-row').count();
        figures.loaded = [...answers].reduce((sum, [n, answer]) => (n <= last ? sum + answer.rows : sum), 0);
      }
    }
    return figures;
  } finally {
    await context.close();
  }
}
