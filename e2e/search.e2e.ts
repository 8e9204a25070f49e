/*
 * Drives the search screen in a live page against one service that the tests share. The first
 * suite walks a single long journey per platform, in which history, recorded requests and keyboard
 * state carry over from step to step, so its steps can't be reordered. Expected rows and words are
 * asked from the service directly and compared with what the app shows and sends. The last test
 * stubs the pages after the first, then measures how long appending and typing take and writes the
 * figures to a report before judging them.
 */
import type {GetEndpoint} from '../contract/endpoints';
import {mkdirSync, writeFileSync} from 'node:fs';
import {join} from 'node:path';
import type {Frame, Locator, Page} from 'playwright-core';
import {
  accessibilityFaults,
  appFrame,
  ask as askService,
  type AskQuery,
  eventually,
  hostLog,
  openApp,
  pageTimings,
  pressBack,
  startService,
  storedItem,
  stubFurtherPages,
  timePages,
  trackedCodes,
  type PageTiming,
  type Service,
  rowStarting,
} from './harness';

type Json = Record<string, unknown>;
type Platform = 'android' | 'ios';

const PLACEHOLDER = '搜索医院、医生、疾病、症状';
const HISTORY_KEY = 'SEARCH_HISTORY_KEY';

/**
 * Assigned in beforeAll, so read it inside tests and helpers, not while the file is loading.
 */
let service: Service;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  // If startService failed, service is still undefined; the optional call keeps that first error
  // from being followed by a second one.
  await service?.close();
});

const ask = <N extends GetEndpoint>(name: N, query: AskQuery<N> = {}) => askService(service, name, query);
/**
 * These calls bypass the page, so they never show up in recordRequests and don't disturb its
 * counts.
 */
const results = (text: string, pageNo: number) =>
  ask('newSearchByName', {keyWords: text, pageNo: String(pageNo)}) as Promise<Json[]>;

const field = (app: Frame) => app.getByPlaceholder(PLACEHOLDER);
/**
 * The function runs in the browser and can't see variables of this process, so the placeholder
 * travels as an argument.
 */
const fieldFocused = (app: Frame) =>
  app.evaluate(wanted => document.activeElement?.getAttribute('placeholder') === wanted, PLACEHOLDER);
// A row reads its name, its type, then its descriptions.
const rowLabel = (r: Json) => `${String(r.name)} ${String(r.type_name)}`;
/**
 * Two results may share a name and a type; without first() a click on more than one match would
 * throw.
 */
const resultRow = (app: Frame, r: Json) =>
  app
    .getByTestId('search-result-row')
    .and(rowStarting(app, rowLabel(r)))
    .first();
/**
 * Hidden screens stay in the document, hence the visible filter. The texts come in document order,
 * and no match gives an empty array at once, so callers that expect a change poll with eventually.
 */
const shownTexts = (app: Frame, testId: string) =>
  app
    .getByTestId(testId)
    .filter({visible: true})
    .allTextContents()
    .then(all => all.map(t => t.trim()));

/** Requests the app sent, as the preview page sees them. */
function recordRequests(page: Page) {
  // Grows for the whole life of the page: a later check sees the earlier requests too, so expected
  // lists are cumulative.
  const seen: {url: URL; body: string | null}[] = [];
  page.on('request', request => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/morlaCont/zarvo/')) {
      seen.push({url, body: request.postData()});
    }
  });
  // The leading slash makes the whole last path segment match, not just its ending.
  const to = (name: string) => seen.filter(r => r.url.pathname.endsWith(`/${name}`));
  return {to};
}

// With the keyboard open (the field focused), the first tap only closes it.
async function tap(app: Frame, target: Locator) {
  if (await fieldFocused(app)) {
    await target.click();
    // Shows that the first click was spent on the keyboard; if focus stayed, the second click
    // could not be relied on to act.
    expect(await fieldFocused(app)).toBe(false);
  }
  await target.click();
}

async function openSearch(app: Frame) {
  await app.getByRole('search').click();
  await field(app).waitFor();
  // tap decides between one click and two by looking at the focus, so returning before the focus
  // arrives would make it guess wrong.
  await eventually(async () => expect(await fieldFocused(app)).toBe(true));
}

async function back(page: Page, app: Frame, platform: Platform) {
  if (platform === 'android') {
    await pressBack(page);
  } else {
    // Once the opened page has slid in, the one below is hidden and its back control with it.
    const control = app.getByRole('button', {name: '返回', exact: true}).filter({visible: true});
    // During the slide two back controls can be visible, and a click on an ambiguous locator
    // throws, so wait until one remains.
    await eventually(async () => expect(await control.count()).toBe(1));
    await control.click();
  }
  // The search field being visible again is the sign that the opened page has gone.
  await field(app).filter({visible: true}).waitFor();
}

// Wheel steps over the result list until `done` holds.
async function scrollResults(page: Page, app: Frame, done: () => Promise<boolean>, step = 600) {
  const box = await app.getByTestId('search-results').boundingBox();
  if (!box) {
    throw new Error('the result list is not shown');
  }
  // The wheel acts on whatever lies under the pointer, so it is put at the middle of the list: a
  // box at y 100 with height 500 gives y 350.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Every attempt scrolls before it checks, so the list moves at least one step even if done
  // already holds.
  await eventually(async () => {
    await page.mouse.wheel(0, step);
    expect(await done()).toBe(true);
  }, 15000);
}

describe.each<Platform>(['android', 'ios'])('search, %s', platform => {
  it('searches a hot word, pages, opens each kind of result, and keeps the history across a reload until cleared', async () => {
    const {page, app, pageErrors} = await openApp({service, platform, areaCode: '6201', mobile: ''});
    // Listening begins after the app has opened, so requests of its start are not in the record.
    const requests = recordRequests(page);
    const hot = (await ask('getKeywords')) as string[];
    expect(hot).toEqual(expect.arrayContaining(['眼科', '头痛']));

    await openSearch(app);
    await eventually(async () => expect(await shownTexts(app, 'hot-word')).toEqual(hot));
    expect(await app.getByText('热门搜索').count()).toBe(1);
    expect(await app.getByText('搜索记录').count()).toBe(0);
    // Faults are collected per view and compared together near the end, so one failure shows the
    // state of all three views.
    const faults: Record<string, string[]> = {hotWords: await accessibilityFaults(app)};

    // The keyboard is up on opening: the first tap on a hot word only closes it.
    const chip = app.getByTestId('hot-word').filter({hasText: '眼科'});
    // Clicks are spelled out here instead of using tap, because the check between them is the
    // point: the first click must send no search.
    await chip.click();
    expect(await fieldFocused(app)).toBe(false);
    expect(requests.to('newSearchByName')).toHaveLength(0);
    await chip.click();

    const first = await results('眼科', 1);
    const second = await results('眼科', 2);
    // Guarantees that the lookups of a doctor and a hospital further down find something.
    expect(new Set(first.map(r => r.type))).toEqual(new Set(['hos', 'doc']));
    expect(await field(app).inputValue()).toBe('眼科');
    await resultRow(app, first[0]!).waitFor();
    expect(await app.getByText('搜索结果').count()).toBe(1);
    faults.results = await accessibilityFaults(app);
    // Rows far from the viewport need not exist in the document, so the first row of page 2 is
    // scrolled into being.
    await scrollResults(page, app, async () => (await resultRow(app, second[0]!).count()) > 0);
    // Comparing the full list shows that each page was asked for once and in order.
    expect(requests.to('newSearchByName').map(r => r.url.searchParams.get('pageNo'))).toEqual(['1', '2']);

    const doctor = [...first, ...second].find(r => r.type === 'doc')!;
    await resultRow(app, doctor).click();
    await eventually(() =>
      expect(requests.to('getNewDocDetails').map(r => r.url.searchParams.get('docKey'))).toEqual([doctor.key]),
    );
    await back(page, app, platform);

    // Back on the screen, the results are as they were.
    const hospital = first.find(r => r.type === 'hos')!;
    await resultRow(app, hospital).click();
    await eventually(() =>
      expect(requests.to('getDeptAll').map(r => r.url.searchParams.get('hosCode'))).toEqual([hospital.key]),
    );
    await back(page, app, platform);

    // Emptying the field replaces the results with the keyword view, where the history is listed.
    await field(app).fill('');
    await eventually(async () => expect(await shownTexts(app, 'history-row')).toEqual(['眼科']));
    await tap(app, app.getByTestId('hot-word').filter({hasText: '头痛'}));
    const headache = await results('头痛', 1);
    for (const [kind, endpoint, param] of [
      ['sym', 'getSelfQuestion', 'sympKey'],
      ['dis', 'getNewDiseaseDetails', 'diseaseKey'],
    ] as const) {
      const found = headache.find(r => r.type === kind)!;
      await resultRow(app, found).click();
      // The page opened with the found key, which it sends in its first request.
      await eventually(() =>
        expect(requests.to(endpoint).map(r => r.url.searchParams.get(param))).toContain(String(found.key)),
      );
      await back(page, app, platform);
    }

    // Four entries match the four opened results: doctor and hospital under 眼科, symptom and
    // disease under 头痛. The history below still lists each word once.
    expect(requests.to('saveKeywords').map(r => [r.url.searchParams.get('name'), r.body])).toEqual([
      ['眼科', '""'],
      ['眼科', '""'],
      ['头痛', '""'],
      ['头痛', '""'],
    ]);
    // The question page tracks its own opening, as the self-diagnosis tab does.
    expect(trackedCodes(await hostLog(page), platform)).toEqual([
      'Event_ZARVO2_Search',
      'Event_ZARVO2_Search',
      'Event_ZARVO2_MainMenu_SelfCheck',
    ]);
    await field(app).fill('');
    await eventually(async () => expect(await shownTexts(app, 'history-row')).toEqual(['眼科', '头痛']));
    // A missing item turns into the JSON text null, so the comparison fails with a readable
    // difference.
    expect(JSON.parse((await storedItem(app, HISTORY_KEY)) ?? 'null')).toEqual(['眼科', '头痛']);
    faults.history = await accessibilityFaults(app);
    expect(faults).toEqual({hotWords: [], results: [], history: []});

    // Leaving and coming back: an empty field over the keyword view.
    await field(app).fill('头');
    // The back helper doesn't fit here, since it ends by waiting for the search field, which this
    // step leaves behind.
    await app.getByRole('button', {name: '返回', exact: true}).filter({visible: true}).click();
    await app.getByRole('search').waitFor();
    await openSearch(app);
    expect(await field(app).inputValue()).toBe('');
    await eventually(async () => expect(await shownTexts(app, 'history-row')).toEqual(['眼科', '头痛']));

    await page.reload();
    // The reload replaces the app's frame, so the old handle is of no use and a new one is
    // fetched. What memory held is gone; the history can only come from storage.
    const reloaded = await appFrame(page);
    await openSearch(reloaded);
    await eventually(async () => expect(await shownTexts(reloaded, 'history-row')).toEqual(['眼科', '头痛']));
    // A tap on the field itself leaves the keyboard up.
    await field(reloaded).click();
    expect(await fieldFocused(reloaded)).toBe(true);
    await tap(reloaded, reloaded.getByRole('button', {name: '清空历史记录'}));
    await eventually(async () => expect(await reloaded.getByText('搜索记录').count()).toBe(0));
    expect(await shownTexts(reloaded, 'hot-word')).toEqual(expect.arrayContaining(['眼科', '头痛']));
    // Clearing removes the key itself; a stored empty array would fail here.
    await eventually(async () => expect(await storedItem(reloaded, HISTORY_KEY)).toBeNull());
    expect(pageErrors).toEqual([]);
  }, 60000);
});

const PAGES = 10;
const PAGE_SIZE = 15;

// Pages after the first come from a stub, so that ten full pages exist whatever the seed holds.
function stubResult(pageNo: number, index: number): Json {
  const kinds = [
    ['hos', '医院'],
    ['doc', '医生'],
    ['dis', '疾病'],
    ['sym', '症状'],
  ] as const;
  // The kinds take turns: index 5 gives 5 % 4 = 1, a doctor. On page 2 that row is named 样例2-5
  // with key S2-5, so no two stubbed rows collide.
  const [type, typeName] = kinds[index % kinds.length]!;
  return {
    key: `S${pageNo}-${index}`,
    type,
    name: `样例${pageNo}-${index}`,
    type_name: typeName,
    attr1: `样例说明${pageNo}`,
    attr2: `第${index}项`,
    notice_title: '',
    notice_key: '',
  };
}

it('appends page 10 about as fast as page 2 with few rows mounted, and a keystroke stays cheap', async () => {
  const {page, app, pageErrors} = await openApp({service, areaCode: '6201', mobile: ''});
  // Installed before the search starts, so that no request for page 2 can slip past the stub.
  await stubFurtherPages(page, /\/newSearchByName\?/, pageNo =>
    Array.from({length: PAGE_SIZE}, (_, i) => stubResult(pageNo, i)),
  );

  await openSearch(app);
  await tap(app, app.getByTestId('hot-word').filter({hasText: '眼科'}));
  const first = await results('眼科', 1);
  await resultRow(app, first[0]!).waitFor();

  // The pattern names row 0 of each stubbed page. Timing has to be in place before scrolling
  // begins, or the arrival of page 2 could be missed.
  await timePages(app, '/newSearchByName', '样例{page}-0');

  // Undefined until page n has been drawn, which is what the scrolling loop waits for.
  const drawnPage = async (n: number) => (await pageTimings(app))[n]?.drawn;
  for (let pageNo = 2; pageNo <= PAGES; pageNo++) {
    await scrollResults(page, app, async () => (await drawnPage(pageNo)) !== undefined, 1200);
  }
  const timings = (await pageTimings(app)) as Record<number, PageTiming>;
  // With a first page of 15 rows this is 15 + 9 * 15 = 150.
  const loaded = first.length + (PAGES - 1) * PAGE_SIZE;
  // Must be counted before the keystrokes, which take the rows away.
  const mounted = await app.getByTestId('search-result-row').count();
  // Starts at the answer rather than the request, so the time spent waiting for the response is
  // left out.
  const appendMs = (n: number) => (timings[n] as PageTiming).drawn - (timings[n] as PageTiming).answered;

  // A keystroke: from the input event to the end of its handling (React draws discrete input at once),
  // and to the next frame. The first one after the pages also takes the rows away.
  const keystrokes = await app.evaluate(async wanted => {
    const input = document.querySelector<HTMLInputElement>(`input[placeholder="${wanted}"]`)!;
    // React keeps its own setter on the element to remember the last value. Assigning input.value
    // would go through it, and the input event would then look like no change and be ignored.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const out: {handled: number; frame: number}[] = [];
    // Each text differs from the one before, so every event is a real change.
    for (const text of ['眼科医', '眼科医院', '眼科医', '眼科医生', '眼科医', '眼科医院', '眼科医', '眼科医生']) {
      const start = performance.now();
      setValue.call(input, text);
      // dispatchEvent runs the listeners before it returns, so the time read next includes them.
      input.dispatchEvent(new Event('input', {bubbles: true}));
      const handled = performance.now() - start;
      await new Promise(requestAnimationFrame);
      out.push({handled, frame: performance.now() - start});
      // The pause lets leftover work finish, so it isn't charged to the next keystroke.
      await new Promise(r => setTimeout(r, 50));
    }
    return out;
  }, PLACEHOLDER);
  expect(await field(app).inputValue()).toBe('眼科医生');
  expect(await app.getByTestId('search-result-row').count()).toBe(0);

  const round = (n: number) => Math.round(n * 10) / 10;
  // Eight keystrokes leave seven here, and the median below is index 3 of the sorted values, the
  // fourth.
  const later = keystrokes.slice(1).map(k => k.handled);
  const report = {
    loaded,
    mounted,
    appendMs: Object.fromEntries(Array.from({length: PAGES - 1}, (_, i) => [i + 2, Math.round(appendMs(i + 2))])),
    keystrokeMs: {
      firstAfterPages: {handled: round(keystrokes[0]!.handled), toFrame: round(keystrokes[0]!.frame)},
      laterMax: round(Math.max(...later)),
      laterMedian: round([...later].sort((a, b) => a - b)[Math.floor(later.length / 2)]!),
    },
  };
  // The report is written ahead of the limits, so the figures are kept even when a limit fails.
  mkdirSync(join(__dirname, 'artifacts'), {recursive: true});
  writeFileSync(join(__dirname, 'artifacts', 'search-pages.json'), `${JSON.stringify(report, null, 2)}\n`);

  // Virtualized: far fewer rows exist than have been loaded.
  expect(mounted).toBeLessThan(loaded / 2);
  // Generous, to stay steady on a busy machine: a piled-up list must not make appending crawl.
  expect(appendMs(PAGES)).toBeLessThan(Math.max(5 * appendMs(2), 500));
  // A keystroke on an emptied result view draws the field alone.
  expect(report.keystrokeMs.laterMax).toBeLessThan(50);
  expect(pageErrors).toEqual([]);
}, 90000);
