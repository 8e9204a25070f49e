import type {Frame, Page} from 'playwright-core';
import {eventually, hostLog, openApp, startService, type Service} from './harness';

type Platform = 'android' | 'ios';
type Json = Record<string, unknown>;

let service: Service;

beforeAll(async () => {
  const started = await startService();
  if (!started) {
    throw new Error('the local service is missing');
  }
  service = started;
});

afterAll(async () => {
  await service?.close();
});

async function ask(name: string, query: Record<string, string>): Promise<unknown> {
  const response = await fetch(`${service.url}/morlaCont/zarvo/${name}?${new URLSearchParams(query).toString()}`);
  return response.json();
}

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

function trackedCodes(log: Array<{op: string; args: unknown[]}>, platform: Platform): string[] {
  return platform === 'ios'
    ? log.filter(c => c.op === 'RNCatchBehavior').map(c => (c.args[0] as {bcode: string}).bcode)
    : log.filter(c => c.op === 'catchBehavior').map(c => c.args[0] as string);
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
