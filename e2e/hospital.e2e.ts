import {mkdirSync, writeFileSync} from 'node:fs';
import {join} from 'node:path';
import type {Frame, Page} from 'playwright-core';
import {ask as askService, eventually, hostLog, openApp, startService, trackedCodes, type Service} from './harness';

type Platform = 'android' | 'ios';
type Json = Record<string, unknown>;

let service: Service;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  await service?.close();
});

const ask = (name: string, query: Record<string, string>) => askService(service, name, query);

function rows(app: Frame) {
  return app.getByTestId('hospital-row');
}

// Wheel steps over the hospital list until it holds more than `count` rows.
async function scrollUntilMoreThan(page: Page, app: Frame, count: number) {
  const box = await app.getByTestId('hospital-list').boundingBox();
  if (!box) {
    throw new Error('the hospital list is not shown');
  }
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await eventually(async () => {
    await page.mouse.wheel(0, 600);
    expect(await rows(app).count()).toBeGreaterThan(count);
  }, 15000);
}

it('opens on 兰州, scrolls to page 2, and changes the city to 天水', async () => {
  const {page, app, pageErrors} = await openApp({service, areaCode: '6201', mobile: ''});
  const firstPage = (await ask('getHosList', {pageNo: '1', areaCode: '6201', morlaAccount: ''})) as Json[];
  await rows(app).first().waitFor();
  expect(await app.getByText('兰州', {exact: true}).count()).toBe(1);
  await eventually(async () => expect(await rows(app).count()).toBe(firstPage.length));

  await scrollUntilMoreThan(page, app, firstPage.length);
  const secondPage = (await ask('getHosList', {pageNo: '2', areaCode: '6201', morlaAccount: ''})) as Json[];
  await app.getByLabel(String(secondPage[0]?.FULL_NAME), {exact: true}).waitFor({state: 'attached'});

  await app.getByLabel('选择城市 兰州').click();
  await app.getByText('选择城市', {exact: true}).waitFor();
  expect(await app.getByLabel('兰州', {exact: true}).count()).toBe(1);
  await app.getByLabel('天水', {exact: true}).click();

  const tianshui = (await ask('getHosList', {pageNo: '1', areaCode: '6205', morlaAccount: ''})) as Json[];
  expect(tianshui.length).toBeGreaterThan(0);
  await app.getByLabel(String(tianshui[0]?.FULL_NAME), {exact: true}).waitFor();
  await eventually(async () =>
    expect(await rows(app).evaluateAll(els => els.map(el => el.getAttribute('aria-label')))).toEqual(
      tianshui.map(h => h.FULL_NAME),
    ),
  );
  expect(await app.getByLabel('选择城市 天水').count()).toBe(1);
  expect(trackedCodes(await hostLog(page), 'android')).toContain('Event_ZARVO2_City_Switch');
  expect(pageErrors).toEqual([]);
});

describe.each<Platform>(['android', 'ios'])('a hospital, %s', platform => {
  it('switches the three tabs, opens the information and taps a bus line', async () => {
    const {page, app, pageErrors} = await openApp({service, platform, areaCode: '6201', mobile: ''});
    const hospitals = (await ask('getHosList', {pageNo: '1', areaCode: '6201', morlaAccount: ''})) as Json[];
    const hosCode = String(hospitals[0]?.HOS_CODE);
    const record = (await ask('getDeptAll', {hosCode})) as Json;
    const firstLine = String(record.line).split(',')[0] ?? '';
    expect(firstLine.length).toBeGreaterThan(1);

    await app.getByLabel(String(hospitals[0]?.FULL_NAME), {exact: true}).click();
    await app.getByText(String(record.address)).filter({visible: true}).waitFor();
    for (const title of ['科室分布', '放号时间', '预约挂号']) {
      await app.getByRole('tab', {name: title}).click();
    }
    await eventually(async () =>
      expect(trackedCodes(await hostLog(page), platform)).toEqual([
        'Event_ZARVO2_Building',
        'Event_ZARVO2_Rules',
        'Event_ZARVO2_Department',
      ]),
    );

    await app.getByText(String(record.address)).filter({visible: true}).click();
    await app.getByText('公交换乘').waitFor();
    await app.getByRole('button', {name: firstLine, exact: true}).click();
    const num = Array.from(firstLine).slice(0, -1).join('');
    await eventually(async () => {
      const log = await hostLog(page);
      expect(trackedCodes(log, platform).slice(-2)).toEqual(['Event_ZARVO2_HosClick', 'Event_ZARVO2_Bus']);
      expect(log).toContainEqual(
        platform === 'ios'
          ? {op: 'RNGoBus', args: [{name: firstLine, num, updown: '1'}]}
          : {op: 'goBus', args: [num, '1', firstLine]},
      );
    });
    expect(pageErrors).toEqual([]);
  });
});

it('opens a hospital notice from its banner', async () => {
  const {app, pageErrors} = await openApp({service, areaCode: '6201', mobile: ''});
  const hospitals = (await ask('getHosList', {pageNo: '1', areaCode: '6201', morlaAccount: ''})) as Json[];
  const withNotice = hospitals.find(h => h.NOTICE_KEY);
  if (!withNotice) {
    throw new Error('no hospital of the first page has a notice');
  }
  const notice = (await ask('getNoticeDetails', {noticeKey: String(withNotice.NOTICE_KEY)})) as Json;

  await app.getByLabel(String(withNotice.FULL_NAME), {exact: true}).click();
  await app.getByText(`公告：${String(withNotice.NOTICE_TITLE)}`).click();
  await app.getByText(`${String(notice.create_time)} 发布`).waitFor();
  expect(await app.getByText(String(notice.notice_title), {exact: true}).count()).toBeGreaterThan(0);
  expect(pageErrors).toEqual([]);
});

const PAGES = 20;
const PAGE_SIZE = 10;

// Pages after the first come from a stub, so that 20 pages exist whatever the seed holds.
function stubHospital(page: number, index: number): Json {
  return {
    HOS_CODE: `S${page}-${index}`,
    FULL_NAME: `样例医院${page}-${index}`,
    GRADE: '三级甲等',
    HOS_LABEL: index % 3 === 0 ? '医保' : '',
    HOS_IMG: '',
    HOS_ADDRESS: `样例路${page}号`,
    NOTICE_TITLE: '',
    NOTICE_KEY: '',
  };
}

interface PageTiming {
  answered: number;
  drawn: number;
}

it('keeps the mounted rows bounded while 20 pages pile up, and appends the last page about as fast as the second', async () => {
  const {page, app, pageErrors} = await openApp({service, areaCode: '6201', mobile: ''});
  await page.route(/\/getHosList\?/, async route => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo'));
    if (pageNo < 2) {
      await route.continue();
      return;
    }
    const body = Array.from({length: PAGE_SIZE}, (_, i) => stubHospital(pageNo, i));
    await route.fulfill({
      status: 200,
      headers: {'content-type': 'application/json', 'access-control-allow-origin': '*'},
      body: JSON.stringify(body),
    });
  });
  await rows(app).first().waitFor();

  // In the app: when each page's answer has been read, and when its first row enters the page.
  await app.evaluate(() => {
    const w = window as unknown as {pageTimings: Record<number, {answered: number; drawn?: number}>};
    w.pageTimings = {};
    const original = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await original(input, init);
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      const pageNo = Number(url.searchParams.get('pageNo'));
      if (url.pathname.endsWith('/getHosList') && pageNo >= 2) {
        await response.clone().text();
        const timing: {answered: number; drawn?: number} = {answered: performance.now()};
        w.pageTimings[pageNo] = timing;
        const label = `样例医院${pageNo}-0`;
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
  });

  const box = await app.getByTestId('hospital-list').boundingBox();
  if (!box) {
    throw new Error('the hospital list is not shown');
  }
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let pageNo = 2; pageNo <= PAGES; pageNo++) {
    await eventually(async () => {
      await page.mouse.wheel(0, 1200);
      const drawn = await app.evaluate(
        n => (window as unknown as {pageTimings: Record<number, {drawn?: number}>}).pageTimings[n]?.drawn,
        pageNo,
      );
      expect(drawn).toBeDefined();
    }, 15000);
  }

  const timings = await app.evaluate(
    () => (window as unknown as {pageTimings: Record<number, PageTiming>}).pageTimings,
  );
  const firstPage = await ask('getHosList', {pageNo: '1', areaCode: '6201', morlaAccount: ''});
  const loaded = (firstPage as Json[]).length + (PAGES - 1) * PAGE_SIZE;
  const mounted = await rows(app).count();
  const appendMs = (n: number) => (timings[n] as PageTiming).drawn - (timings[n] as PageTiming).answered;
  const report = {
    loaded,
    mounted,
    appendMs: Object.fromEntries(Array.from({length: PAGES - 1}, (_, i) => [i + 2, Math.round(appendMs(i + 2))])),
  };
  mkdirSync(join(__dirname, 'artifacts'), {recursive: true});
  writeFileSync(join(__dirname, 'artifacts', 'hospital-list-pages.json'), `${JSON.stringify(report, null, 2)}\n`);

  // The last wheel steps may already have asked for a page past the ones measured.
  const pagesSeen = Object.keys(timings).map(Number);
  expect(pagesSeen).toEqual(expect.arrayContaining(Array.from({length: PAGES - 1}, (_, i) => i + 2)));
  // Virtualized: far fewer rows exist than have been loaded.
  expect(mounted).toBeLessThan(loaded / 2);
  // Generous, to stay steady on a busy machine: a piled-up list must not make appending crawl.
  expect(appendMs(PAGES)).toBeLessThan(Math.max(5 * appendMs(2), 500));
  expect(pageErrors).toEqual([]);
}, 90000);
