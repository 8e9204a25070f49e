/*
 * Walks the running app in a browser and checks that its screens and overlays are accessible, on
 * both platforms and in both looks. The walks go through the app as a user would, collect findings
 * for every audited screen and judge them together at the end, so one faulty screen does not hide
 * the next. A second group checks the keyboard focus around overlays and the contrast switch. All
 * tests share one service, whose data the bookings change, so each test that needs a free half-day
 * claims its own. The counts gathered on the way are written to a report after the last test.
 */
import {mkdirSync, writeFileSync} from 'node:fs';
import {join} from 'node:path';
import type {Frame, Locator} from 'playwright-core';
import {
  accessibilityFaults,
  appFrame,
  ask as askService,
  axeViolations,
  eventually,
  openApp,
  pullDown,
  startService,
  type AxeViolation,
  type Service,
  showWeek,
} from './harness';

type Json = Record<string, unknown>;
type Platform = 'android' | 'ios';
type Look = 'standard' | 'contrast';

// The seeded account with patients, orders and collected doctors.
const DEMO = '13800138000';
/**
 * The index is a cell's position in a week's `amData` or `pmData`, so the order must stay Monday
 * to Sunday.
 */
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** What axe found on each screen of one walk, by the screen's name: all it found, and the faults among it. */
type Findings = Map<string, {violations: AxeViolation[]; faults: string[]}>;

/**
 * A string must match the whole text, while a pattern may match a part. Hidden matches are
 * dropped, and the first of the rest is taken because Playwright refuses to act on a locator with
 * several matches.
 */
const visibleText = (app: Frame, text: string | RegExp) =>
  app
    .getByText(text, {exact: typeof text === 'string'})
    .filter({visible: true})
    .first();
const button = (app: Frame, name: string) =>
  app.getByRole('button', {name, exact: true}).filter({visible: true}).first();

async function back(app: Frame) {
  await button(app, '返回').click();
  // The page below is drawn again once the slide has ended.
  await app.waitForTimeout(400);
}

/**
 * Pass `ready` whenever the screen has to load something, or the audit may look at the screen
 * before it. The findings are kept by name, so two audits in one walk need different names, or the
 * second replaces the first.
 */
async function audit(findings: Findings, screen: string, app: Frame, ready?: Locator) {
  await ready?.waitFor();
  // Let the opening slide and the first answer settle.
  await app.waitForTimeout(400);
  findings.set(screen, {
    violations: await axeViolations(app),
    faults: [...(await accessibilityFaults(app)), ...(await headingFaults(app))],
  });
}

/** One level-1 heading (the page's title; none in a dialog over it), every other heading below it. */
async function headingFaults(app: Frame): Promise<string[]> {
  const tree = await app.locator('body').ariaSnapshot();
  // Reads lines such as `heading "Title" [level=1]` from the snapshot into name and level. The
  // snapshot follows the accessibility tree, so headings hidden from a screen reader do not count.
  const levels = [...tree.matchAll(/heading "([^"]*)" \[level=(\d)\]/g)].map(([, name, level]) => ({name, level}));
  const titles = levels.filter(h => h.level === '1');
  const inDialog = /- (alert)?dialog\b/.test(tree);
  // Exactly one title passes, and none passes only while a dialog is open; two titles are a fault
  // even then. Level 2 is the only other level allowed, so a level 3 heading is reported by name.
  return [
    ...(titles.length === 1 || (inDialog && titles.length === 0)
      ? []
      : [`${titles.length} level-1 headings: ${titles.map(h => h.name).join(', ')}`]),
    ...levels.filter(h => h.level !== '1' && h.level !== '2').map(h => `heading "${h.name}" at level ${h.level}`),
  ];
}

// The variants share one service and one patient, who may book a doctor's half-day once.
const taken = new Set<string>();

/**
 * Searches the service itself, not the screens, for a free half-day, and returns the texts by
 * which a test then finds it in the app. The search goes only through the first category of each
 * hospital and the first three doctors of each department.
 */
async function findSlot(service: Service) {
  const hospitals = (await askService(service, 'getHosList', {
    pageNo: '1',
    areaCode: '6201',
    morlaAccount: '',
  })) as Json[];
  for (const hospital of hospitals) {
    const hosCode = String(hospital.HOS_CODE);
    const record = (await askService(service, 'getDeptAll', {hosCode})) as {dept_list: Json[]};
    for (const category of record.dept_list.slice(0, 1)) {
      for (const dept of category.datas as Json[]) {
        const list = (await askService(service, 'getNewDocList', {
          deptKey: String(dept.DEPT_KEY),
          hosCode,
          date: '',
          sort: '',
        })) as {
          doctors: Json[];
        };
        for (const doctor of list.doctors.slice(0, 3)) {
          const detail = (await askService(service, 'getNewDocDetails', {
            docKey: String(doctor.doc_key),
            morlaAccount: '',
          })) as {
            datas: Array<{time: string; amData: Json[]; pmData: Json[]}>;
          };
          // Late in a week the current one may have no free half-day left.
          for (const week of detail.datas) {
            for (const [half, cells] of [
              ['上午', week.amData],
              ['下午', week.pmData],
            ] as const) {
              for (const [i, cell] of cells.entries()) {
                const slots = (cell.datas as Json[] | undefined) ?? [];
                // Doctor, date and half together name what a patient may book once; the time slot
                // is left out, since a second slot in the same half-day would be refused too.
                const session = `${String(doctor.doc_key)} ${String(cell.date)} ${half}`;
                // A cell may be marked bookable and still list no slots, so both are checked.
                if (cell.isCheck === '1' && slots.length > 0 && !taken.has(session)) {
                  // Claimed at once, before anything is booked, and never given back: a later
                  // cancellation does not return the half-day to other tests.
                  taken.add(session);
                  return {
                    weekTitle: String(week.time),
                    hospital: String(hospital.FULL_NAME),
                    category: String(category.DEPT_CLASS),
                    dept: String(dept.DEPT_NAME),
                    doctor: String(doctor.doc_name),
                    cell: `${WEEKDAYS[i]}${half}预约`,
                    sort: String(slots[0]?.sort),
                  };
                }
              }
            }
          }
        }
      }
    }
  }
  // Failing here tells that the seed has run out, instead of leaving a walk to time out on a
  // missing button.
  throw new Error('the seed has no free slot in the first category of a hospital');
}

/** The doctor detail's bookable cell of the slot, in its week. */
async function slotCell(app: Frame, slot: Awaited<ReturnType<typeof findSlot>>): Promise<Locator> {
  // The schedule has to be on the screen before a week can be chosen.
  await visibleText(app, '刷新').waitFor();
  await showWeek(app, slot.weekTitle);
  // Matched by its beginning only, as the button's name may go on after the label. The locator is
  // looked up anew on each use, so it stays usable after an overlay has opened and closed.
  return app.getByRole('button', {name: new RegExp(`^${slot.cell}`)}).first();
}

let service: Service;
/**
 * The screen's name leads to the walk's name and then to the count, so the looks and platforms of
 * one screen stand side by side.
 */
const report: Record<string, Record<string, number>> = {};

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  // The service is undefined if it failed to start, and the report is still written then.
  await service?.close();
  mkdirSync(join(__dirname, 'artifacts'), {recursive: true});
  // The process id in the name keeps processes running at the same time from overwriting each
  // other's report.
  writeFileSync(join(__dirname, 'artifacts', `axe-report-${process.pid}.json`), `${JSON.stringify(report, null, 2)}\n`);
});

/**
 * Keeps the serious and critical nodes per screen for the run's report (e2e/artifacts), then
 * holds the walk to no faults on any screen.
 */
function hold(walk: string, findings: Findings) {
  // The counts are stored before the expectation, so a walk that fails on its faults is still in
  // the report. A walk that breaks off earlier never gets here and leaves none.
  for (const [screen, {violations}] of findings) {
    // Nodes are counted, not rules: a serious rule broken by 3 nodes and a critical one by 2 give
    // 5, and a moderate one adds nothing. These counts are only reported; `faults` alone decides
    // the test.
    const serious = violations
      .filter(v => v.impact === 'serious' || v.impact === 'critical')
      .reduce((n, v) => n + v.nodes.length, 0);
    (report[screen] ??= {})[walk] = serious;
  }
  const faults = [...findings].map(([screen, found]) => [screen, found.faults]);
  // Compares all screens at once with the same names and empty lists, so the difference printed on
  // a failure shows every faulty screen with its faults.
  expect(Object.fromEntries(faults)).toEqual(Object.fromEntries(faults.map(([screen]) => [screen, []])));
}

describe.each<[Platform, Look]>([
  ['android', 'standard'],
  ['ios', 'standard'],
  ['android', 'contrast'],
  ['ios', 'contrast'],
])('every screen, %s, %s look', (platform, look) => {
  const walk = `${platform} ${look}`;
  // Each test opens the app for itself but shares the service, so bookings made by earlier
  // variants are still there.
  const open = () =>
    openApp({platform, service, areaCode: '6201', mobile: DEMO, contrast: look === 'contrast' ? 'more' : undefined});

  it('hospitals', async () => {
    const {page, app} = await open();
    const findings: Findings = new Map();
    const hospitals = (await askService(service, 'getHosList', {
      pageNo: '1',
      areaCode: '6201',
      morlaAccount: '',
    })) as Json[];
    // Chosen from the service's answer, because the walk later opens the notice by its title and
    // needs a hospital that has one.
    const withNotice = hospitals.find(h => h.NOTICE_KEY);
    if (!withNotice) {
      throw new Error('no hospital of the first page has a notice');
    }
    await audit(findings, 'hospital list', app, app.getByTestId('hospital-row').first());
    await pullDown(page, app, 'hospital-list');
    await audit(findings, 'hospital list, collected doctors', app, visibleText(app, '更多收藏'));

    await visibleText(app, '兰州').click();
    await audit(findings, 'city list', app, visibleText(app, '选择城市'));
    await back(app);

    await visibleText(app, '搜索医院、医生、疾病、症状').click();
    await audit(findings, 'search', app, visibleText(app, '热门搜索'));
    // With the field focused the first tap only closes the keyboard.
    await eventually(async () => {
      await app.getByTestId('hot-word').first().click();
      await app.getByTestId('search-result-row').first().waitFor({timeout: 1000});
    });
    await audit(findings, 'search results', app);
    await back(app);

    await visibleText(app, String(withNotice.FULL_NAME)).click();
    await audit(findings, 'hospital home', app, visibleText(app, '放号时间'));
    await visibleText(app, '科室分布').click();
    await audit(findings, 'hospital home, floors', app);
    await visibleText(app, '放号时间').click();
    await audit(findings, 'hospital home, release times', app);
    await visibleText(app, '预约挂号').click();

    await visibleText(app, `公告：${String(withNotice.NOTICE_TITLE)}`).click();
    await audit(findings, 'notice', app, visibleText(app, / 发布$/));
    await back(app);

    await visibleText(app, '途径公交：')
      .or(app.getByRole('button', {name: '医院信息'}))
      .first()
      .click();
    await audit(findings, 'hospital information', app, visibleText(app, '公交换乘'));
    await visibleText(app, '楼层分布').click();
    // The second visible heading is awaited, since the first alone may be just the page's title.
    await audit(findings, 'floor distribution', app, app.getByRole('heading').filter({visible: true}).nth(1));
    hold(walk, findings);
  }, 120000);

  it('booking', async () => {
    const {page, app} = await open();
    const findings: Findings = new Map();
    const slot = await findSlot(service);
    await visibleText(app, slot.hospital).click();
    await visibleText(app, slot.dept).click();
    await audit(findings, 'doctor list', app, visibleText(app, slot.doctor));
    await button(app, '筛选').click();
    await audit(findings, 'date filter', app, app.getByTestId('date-filter-panel'));
    await app.getByTestId('date-filter-panel').getByText('取消', {exact: true}).click();
    // Waits until the panel has left the page, or it could still cover the doctor tapped next.
    await app.getByTestId('date-filter-panel').waitFor({state: 'detached'});

    await visibleText(app, slot.doctor).click();
    await audit(findings, 'doctor detail', app, visibleText(app, '刷新'));
    await (await slotCell(app, slot)).click();
    await audit(findings, 'time slots', app, app.getByTestId('time-slot-panel'));
    await app.getByTestId('time-slot-panel').getByText(slot.sort, {exact: true}).click();
    await audit(findings, 'reservation confirmation', app, visibleText(app, '立即预约'));

    await visibleText(app, '我已阅读用户协议').click();
    await audit(findings, 'agreement', app, app.getByTestId('agreement-view'));
    await visibleText(app, '我知道了').click();

    await visibleText(app, '就诊人: ').click();
    await audit(findings, 'patients, chooser', app, visibleText(app, '选择就诊人'));
    await button(app, '新增就诊人').click();
    await audit(findings, 'patient editor', app, app.getByPlaceholder('请输入身份证号'));
    await visibleText(app, '添加就诊卡').click();
    await audit(findings, 'visit card editor', app, visibleText(app, '请选择医院'));
    await visibleText(app, '请选择医院').click();
    await audit(findings, 'hospital picker', app, app.locator('[role="button"]').filter({visible: true}).nth(3));
    // Four screens were opened from the confirmation: the chooser, the patient editor, the card
    // editor and the hospital picker. Four steps back return to it with nothing entered.
    for (let i = 0; i < 4; i++) {
      await back(app);
    }

    // Makes a real booking in the shared service; the appointment cancelled further down relies on
    // there being one.
    await button(app, '立即预约').click();
    await audit(findings, 'booking result', app, visibleText(app, '您已成功预约'));
    await visibleText(app, '查看我的预约').click();
    await audit(findings, 'my appointments', app, app.getByTestId('appointment-row').filter({visible: true}).first());
    await visibleText(app, '已就诊').click();
    await audit(findings, 'my appointments, visited', app);
    await visibleText(app, '已取消').click();
    await audit(findings, 'my appointments, cancelled', app);
    await app.getByTestId('appointment-row').filter({visible: true}).first().getByText('删除记录').click();
    await audit(findings, 'delete dialog', app, app.getByTestId('delete-dialog'));
    // Dismissed without deleting, so the cancelled record stays in the service for later tests.
    await app.getByTestId('delete-dialog').getByText('取消', {exact: true}).click();
    await visibleText(app, '已预约').click();
    await app.getByTestId('appointment-row').filter({visible: true}).first().getByText('取消预约').click();
    const dialog = app.getByTestId('cancel-reason-dialog');
    await audit(findings, 'cancel reason', app, dialog);
    await dialog.getByText('重复预约，需要取消', {exact: true}).click();
    await dialog.getByText('确定', {exact: true}).click();
    await audit(findings, 'cancel result', app, app.getByTestId('result-dialog'));
    await app.getByTestId('result-dialog').getByText('确定', {exact: true}).click();

    await back(app);
    await back(app);
    // Answers the booking request with an empty record in place of the service, to reach the
    // failure screen. It must be set only after the real booking, because from here on every
    // matching request of this page gets this answer. The header lets the app read an answer that
    // comes from another origin.
    await page.route(/\/getOrder/, route => route.fulfill({json: {}, headers: {'access-control-allow-origin': '*'}}));
    await button(app, '立即预约').click();
    await audit(findings, 'booking failed', app, visibleText(app, '对不起，预约失败'));
    hold(walk, findings);
  }, 180000);

  it('doctors and the mine tab', async () => {
    const {app} = await open();
    const findings: Findings = new Map();
    const groups = (await askService(service, 'getFamousAll')) as Json[];
    // The tag is taken from the service, so the walk does not depend on a name written here; it
    // needs a first group with at least one tag.
    const tag = (groups[0]?.datas as Json[])[0]!;
    await app.getByTestId('tab-找名医').click();
    await audit(findings, 'famous doctors', app, visibleText(app, String(tag.TAG_NAME)));
    await visibleText(app, String(tag.TAG_NAME)).click();
    // The page's 返回 is itself a button, so a second one shows that there is more than the bare
    // page. The collection below is awaited in the same way.
    await audit(findings, 'famous doctor list', app, app.getByRole('button').filter({visible: true}).nth(1));
    await back(app);

    await app.getByTestId('tab-我的').click();
    await audit(findings, 'mine', app, visibleText(app, '我的收藏'));
    await visibleText(app, '我的收藏').click();
    await audit(findings, 'my collection', app, app.getByRole('button').filter({visible: true}).nth(1));
    await back(app);
    await visibleText(app, '就诊人管理').click();
    await audit(findings, 'patients', app, visibleText(app, '选择并修改就诊人信息'));
    hold(walk, findings);
  }, 120000);

  it('self-diagnosis', async () => {
    const {app} = await open();
    const findings: Findings = new Map();
    const bodies = (await askService(service, 'getSelfAll')) as Array<{name: string; datas: Json[]}>;
    const symptom = bodies[0]!.datas[0]!;
    await app.getByTestId('tab-自诊').click();
    await audit(findings, 'body parts', app, visibleText(app, String(symptom.NAME)));
    await visibleText(app, String(symptom.NAME)).click();
    await audit(findings, 'question', app, app.getByTestId('question-text').filter({visible: true}));
    // "是" to the end of the walk.
    await eventually(async () => {
      if ((await visibleText(app, '就诊建议').count()) === 0) {
        await button(app, '是').click({timeout: 1000});
        await app.waitForTimeout(300);
      }
      expect(await visibleText(app, '就诊建议').count()).toBe(1);
    }, 30000);
    await audit(findings, 'advice', app);
    await visibleText(app, '可能疾病').waitFor();
    await app.getByRole('button').filter({visible: true}).nth(1).click();
    await audit(findings, 'disease', app, app.getByTestId('disease-content'));
    await button(app, '查看更多详情').click();
    await audit(findings, 'disease details', app, visibleText(app, '并发症'));
    await back(app);
    for (const [more, screen] of [
      ['查看更多医生', 'disease doctors'],
      ['查看更多相关医院', 'disease hospitals'],
    ] as const) {
      // These links are optional, as not every disease has more to show; without one its screen is
      // skipped and missing from the findings. `count` does not wait, so the page must already be
      // drawn.
      if ((await button(app, more).count()) > 0) {
        await button(app, more).click();
        await audit(findings, screen, app, app.getByRole('button').filter({visible: true}).nth(2));
        await back(app);
      }
    }
    await button(app, '立即预约').click();
    await audit(findings, 'disease appointment', app, app.getByRole('button').filter({visible: true}).nth(1));
    hold(walk, findings);
  }, 120000);
});

/** What has the focus in the app: its name, and the overlay it is in. */
const focused = (app: Frame) =>
  app.evaluate(() => {
    const el = document.activeElement;
    return {
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
      overlay: el?.closest('[aria-modal="true"]')?.getAttribute('aria-label') ?? null,
      outside: !el || el === document.body,
    };
  });

/** Opens an overlay from `opener` by the keyboard, checks it is modal, and closes it with `close`. */
async function checkModal(app: Frame, opener: Locator, overlay: string, close: Locator) {
  const page = app.page();
  await opener.focus();
  // Read before the overlay opens, because the opener is hidden from the tree while it is shown.
  const openerName = await opener.evaluate(el => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '');
  await page.keyboard.press('Enter');
  // Repeated, since the focus moves only after the overlay has been drawn. Only `overlay` is
  // compared here: which control gets the focus inside does not matter.
  await eventually(async () => expect(await focused(app)).toMatchObject({overlay}));
  // The reader sees the overlay alone; Tab never lands on the page below (past the overlay's
  // last control it leaves the app's frame for the preview's panel).
  const tree = await app.locator('body').ariaSnapshot();
  expect(tree).not.toContain(`button "${openerName}"`);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(app);
    // Checked after every Tab, not just the last, so a single stop on the page below fails the
    // test.
    expect(now.overlay === overlay || now.outside).toBe(true);
  }
  // `close` should dismiss the overlay without effect, since the tests go on with the same data
  // afterwards.
  await close.focus();
  await page.keyboard.press('Enter');
  // All three fields must match: the focus is back on a control with the opener's name, in no
  // overlay and not lost to the body.
  await eventually(async () => expect(await focused(app)).toEqual({name: openerName, overlay: null, outside: false}));
}

describe.each<Platform>(['android', 'ios'])('overlays and states, %s', platform => {
  it('every overlay is modal: focus moves in, the page below is hidden, closing gives the focus back to its opener', async () => {
    const {page, app} = await openApp({platform, service, areaCode: '6201', mobile: DEMO});
    const slot = await findSlot(service);
    await visibleText(app, slot.hospital).click();
    await visibleText(app, slot.dept).click();
    await visibleText(app, slot.doctor).waitFor();
    const filter = app.getByTestId('date-filter-panel');
    await checkModal(app, button(app, '筛选'), '筛选', filter.getByRole('button', {name: '取消', exact: true}));

    await visibleText(app, slot.doctor).click();
    const cell = await slotCell(app, slot);
    const slots = app.getByTestId('time-slot-panel');
    await checkModal(app, cell, '请选择时间', slots.getByRole('button', {name: '取消', exact: true}));
    // The panel was closed by the check above, so it is opened again to choose the time and go on
    // to the confirmation.
    await cell.click();
    await slots.getByRole('button', {name: slot.sort, exact: true}).click();
    await button(app, '立即预约').waitFor();
    await checkModal(app, button(app, '我已阅读用户协议'), '用户协议', button(app, '我知道了'));

    // Loading the page again starts the app from its first screen. The old frame's locators are of
    // no more use, so everything below goes through `reopened`.
    await page.goto(page.url());
    const reopened = await appFrame(page);
    await reopened.getByTestId('tab-我的').click();
    await button(reopened, '我的预约').click();
    const row = reopened.getByTestId('appointment-row').filter({visible: true}).first();
    await row.waitFor();
    // A row's buttons name their appointment: "取消预约", the doctor and the time.
    const cancel = row.getByRole('button', {name: /^取消预约 /});
    // Takes the first word of the row's third text as the doctor's name, so the label is checked
    // against what the row shows. `textContent` may be null, hence the fallback to an empty list.
    const [docName] = (await row.getByText(/./).nth(2).textContent())?.split(' ') ?? [];
    expect(await cancel.getAttribute('aria-label')).toMatch(new RegExp(`^取消预约 ${docName} .+`));
    const dialog = reopened.getByTestId('cancel-reason-dialog');
    await checkModal(reopened, cancel, '取消原因', dialog.getByRole('button', {name: '取消', exact: true}));
    await reopened.getByRole('tab', {name: '已取消'}).click();
    const done = reopened.getByTestId('appointment-row').filter({visible: true}).first();
    // Needs a cancelled appointment in the service; the dialog is closed by 取消, so the record
    // remains.
    await checkModal(
      reopened,
      done.getByRole('button', {name: /^删除记录 /}),
      '提示',
      reopened.getByTestId('delete-dialog').getByRole('button', {name: '取消', exact: true}),
    );
  }, 120000);

  it('the host panel switch plays the system setting: the theme turns to the contrast variant and back as the app runs', async () => {
    const {page, app} = await openApp({platform, service, areaCode: '6201', mobile: DEMO});
    const switcher = page.getByTestId('host-contrast');
    const tabTitle = app.getByTestId('tab-找医院').getByText('找医院');
    // The tab's colour is read only after the first rows are there, when the app has started.
    await app.getByTestId('hospital-row').first().waitFor();
    expect(await switcher.isChecked()).toBe(false);
    // The browser gives computed colours in the `rgb()` form whatever form the style was written
    // in, so the expectations use it. It is a function so that each try reads the colour afresh.
    const colour = () => tabTitle.evaluate(el => getComputedStyle(el).color);
    expect(await colour()).toBe('rgb(245, 166, 35)');
    await switcher.check();
    await eventually(async () => expect(await colour()).toBe('rgb(161, 74, 0)'));
    expect(await accessibilityFaults(app)).toEqual([]);
    await switcher.uncheck();
    await eventually(async () => expect(await colour()).toBe('rgb(245, 166, 35)'));

    // A browser that asks for more contrast starts the host, and the app, in the variant.
    const more = await openApp({platform, service, areaCode: '6201', mobile: DEMO, contrast: 'more'});
    expect(await more.page.getByTestId('host-contrast').isChecked()).toBe(true);
    await more.app.getByTestId('hospital-row').first().waitFor();
    expect(
      await more.app
        .getByTestId('tab-找医院')
        .getByText('找医院')
        .evaluate(el => getComputedStyle(el).color),
    ).toBe('rgb(161, 74, 0)');
  }, 60000);
});
