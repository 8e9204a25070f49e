/*
 * Drives the app in a real browser through finding, opening and collecting doctors, and checks
 * what it shows against the local service's own answers. The tests first ask the service for
 * fitting data (a department from findRoute, or a tag and its doctors), then walk the app to it.
 * The first suite tells one story per platform, in which two apps share a service and so one
 * collection. The second suite shares a service among tests that collect nothing. Its schedule
 * tests go through openThreeWeekDoctor, which must hook the schedule's answer before the detail is
 * opened.
 */
import type {GetEndpoint} from '../contract/endpoints';
import type {Frame, Locator, Page} from 'playwright-core';
import {
  armTapTiming,
  ask as askService,
  type AskQuery,
  eventually,
  hostLog,
  openApp,
  openDepartment,
  pressBack,
  pullDown,
  reportTapTimings,
  startService,
  storedItem,
  tapTiming,
  touchDrag,
  trackedCodes,
  type Service,
  type TapTiming,
  rowStarting,
} from './harness';

/**
 * Fields of a service record come as unknown, so values go through String() before they serve as
 * text or as query values.
 */
type Json = Record<string, unknown>;
type Platform = 'android' | 'ios';

// A number the seed has no data for, so the collection starts empty.
const SIGNED_IN = '13700000077';

/**
 * Binds the service, so a call needs just the endpoint's name and query. N ties the allowed query
 * keys to that name; the answer stays unknown and callers cast it.
 */
function asker(service: Service) {
  return <N extends GetEndpoint>(name: N, query: AskQuery<N>) => askService(service, name, query);
}

/**
 * The first three fields are what openDepartment needs to walk there. `doctors` holds the answer
 * filtered by `date` and afternoon, not the department's full list.
 */
interface Route {
  hospital: Json;
  category: Json;
  dept: Json;
  date: string;
  doctors: Json[];
}

// A department of the first hospital of 兰州 with a doctor bookable in some afternoon.
async function findRoute(ask: ReturnType<typeof asker>): Promise<Route> {
  // The area code is the one the tests launch the app with, so a hospital found here belongs to
  // the city the app opens on.
  const hospitals = (await ask('getHosList', {pageNo: '1', areaCode: '6201', morlaAccount: ''})) as Json[];
  for (const hospital of hospitals) {
    const hosCode = String(hospital.HOS_CODE);
    const record = (await ask('getDeptAll', {hosCode})) as {dept_list: Json[]};
    for (const category of record.dept_list) {
      for (const dept of category.datas as Json[]) {
        const deptKey = String(dept.DEPT_KEY);
        const all = (await ask('getNewDocList', {deptKey, hosCode, date: '', sort: ''})) as {
          doctors: Json[];
          date: Json[][];
        };
        // The days come as nested arrays, flattened here, and `checkable` is text, so it is
        // compared with 'true' rather than tested for truth.
        for (const day of all.date.flat().filter(d => d.checkable === 'true')) {
          const date = String(day.date);
          const filtered = (await ask('getNewDocList', {deptKey, hosCode, date, sort: 'pm'})) as {doctors: Json[]};
          // The filter has to leave some doctors and drop some: of 5 doctors, an afternoon with 1
          // to 4 qualifies, while 0 or 5 sends the search on to the next day.
          if (filtered.doctors.length > 0 && filtered.doctors.length < all.doctors.length) {
            return {hospital, category, dept, date, doctors: filtered.doctors};
          }
        }
      }
    }
  }
  throw new Error('the seed has no department whose afternoon filter narrows the list');
}

// The doctors' rows, by the name each begins with.
const rowNames = (app: Frame) =>
  app.getByRole('button').evaluateAll(els => els.map(el => el.querySelector('[dir="auto"]')?.textContent ?? ''));

/**
 * The filter button marks the doctor list as reached; callers may use its filter or its rows from
 * here on.
 */
async function openDoctorList(app: Frame, route: Route) {
  await openDepartment(app, route);
  await app.getByRole('button', {name: '筛选', exact: true}).waitFor();
}

// A mouse drag of 150 points to the left, from near the right edge of `target`.
async function dragLeft(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) {
    throw new Error('the drag target is not shown');
  }
  // Starts 20 points inside the right edge, or at the middle of a target narrower than 40 points:
  // a width of 30 gives min(20, 15) = 15. The start so stays within the target.
  const x = box.x + box.width - Math.min(20, box.width / 2);
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 15 points make up the 150, so the page sees a gradual drag with the button held
  // rather than one jump.
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x - i * 15, y);
  }
  await page.mouse.up();
}

// A mouse drag of `dx` points across the middle of `target`.
async function mouseDrag(page: Page, target: Locator, dx: number) {
  const box = await target.boundingBox();
  if (!box) {
    throw new Error('the drag target is not shown');
  }
  // Half of `dx` lies on either side of the middle. For a box at 0 of width 375 and dx = -150, the
  // drag runs from 262.5 to 112.5.
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(x + (i * dx) / 10, y);
  }
  await page.mouse.up();
}

/**
 * A week counts as bookable when some morning or afternoon cell has an `isCheck` not beginning
 * with '0'. String() makes the test work for a number as well as for text.
 */
const bookable = (week: Json) =>
  [...(week.amData as Json[]), ...(week.pmData as Json[])].some(cell => !String(cell.isCheck).startsWith('0'));

// Opens the first famous doctor's detail, its schedule given a third week. Late in a week the current one may have
// no free half-day left, so the schedule starts at its first week with one.
async function openThreeWeekDoctor(page: Page, app: Frame, ask: ReturnType<typeof asker>) {
  const groups = (await ask('getFamousAll', {})) as Json[];
  const tag = (groups[0]?.datas as Json[])[0]!;
  const doctors = (await ask('getFamousDocList', {tagKey: String(tag.TAG_KEY)})) as Json[];
  // The route goes in before the taps below, because opening the doctor is what sends this
  // request. The real answer is fetched and then altered, so the rest of the detail stays as the
  // service gave it.
  await page.route(/\/getNewDocDetails\?/, async route => {
    const answer = (await (await route.fetch()).json()) as {datas: Json[]};
    const first = answer.datas.findIndex(bookable);
    if (first < 0) {
      throw new Error('the famous doctor has no bookable half-day in any week');
    }
    // Rotates the weeks so that the first bookable one leads and none is lost: with weeks [A, B]
    // and first = 1 this gives [B, A], and the line below appends a copy of B under its own title.
    const weeks = [...answer.datas.slice(first), ...answer.datas.slice(0, first)];
    await route.fulfill({json: {...answer, datas: [...weeks, {...weeks[0], time: '第三周'}]}});
  });
  await app.getByRole('tab').filter({hasText: '找名医'}).click();
  await app.getByText(String(tag.TAG_NAME), {exact: true}).click();
  await rowStarting(app, String(doctors[0]?.doc_name)).click();
  await app.getByTestId('schedule-pager').waitFor();
}

// The position of the week the pager shows, by its selected dot.
async function shownWeek(app: Frame): Promise<number> {
  const dot = app.locator('[data-testid^="schedule-pager-dot-"][data-testid$="-shown"]');
  // The index is the last part but one of the test id: 'schedule-pager-dot-2-shown' splits into
  // five parts and at(-2) gives '2'. A missing id would give NaN, which equals no expected week.
  return Number((await dot.getAttribute('data-testid'))?.split('-').at(-2));
}

// What has the keyboard focus in the app, and whether the schedule pager was scrolled to show it.
const focused = (app: Frame) =>
  app.evaluate(() => {
    // With nothing focused the fallbacks give an empty name and false flags. `closest` looks at
    // the element and its ancestors, so a cell inside a hidden week counts as hidden.
    const el = document.activeElement;
    return {
      name: el?.getAttribute('aria-label') ?? '',
      hidden: Boolean(el?.closest('[aria-hidden="true"]')),
      inDialog: Boolean(el?.closest('[role="dialog"]')),
      pagerScrolled: document.querySelector('[data-testid="schedule-pager"]')?.scrollLeft ?? 0,
    };
  });

describe.each<Platform>(['android', 'ios'])('doctors, %s', platform => {
  it('filters a department by day and afternoon, collects a doctor after signing in, and sees the collection change elsewhere', async () => {
    // The app launches with an empty mobile, while `loginMobile` is what the host will answer the
    // later sign-in with.
    const first = await openApp({platform, areaCode: '6201', mobile: '', loginMobile: SIGNED_IN});
    const service = first.service;
    const ask = asker(service);
    const route = await findRoute(ask);
    const {page, app} = first;

    await openDoctorList(app, route);
    await app.getByRole('button', {name: '筛选', exact: true}).click();
    await app.getByRole('radio', {name: route.date, exact: true}).click();
    await app.getByRole('radio', {name: '下午', exact: true}).click();
    await app.getByRole('button', {name: '确定', exact: true}).click();
    const names = route.doctors.map(d => String(d.doc_name));
    // The list is redrawn after the filter's request is answered, so the names are polled for
    // instead of read once.
    await eventually(async () => {
      const shown = await rowNames(app);
      expect(names.every(n => shown.includes(n))).toBe(true);
    });
    await app
      .getByText(`医生擅长：${String(route.doctors[0]?.spciality)}`)
      .first()
      .waitFor();

    const doctor = route.doctors[0]!;
    const docName = String(doctor.doc_name);
    await rowStarting(app, docName).click();
    await app.getByText('刷新', {exact: true}).waitFor();
    await app.getByTestId('schedule-pager').waitFor();
    const weekShown = (week: number) => app.getByTestId(`schedule-pager-dot-${week}-shown`);
    // A role query skips elements hidden from readers, so this locator counts the cells of the
    // shown week and not those of the week kept beside it. It is evaluated anew at each use, also
    // after a turn.
    const cells = app.getByRole('button', {name: /预约 \(.*\)$/});
    // Late in a week the current one may have no free half-day left; the week of the chosen day has one.
    let week = 0;
    if ((await cells.count()) === 0) {
      await app.getByRole('button', {name: '下一周', exact: true}).click();
      week = 1;
      await weekShown(week).waitFor({state: 'attached'});
    }
    expect(await cells.count()).toBeGreaterThan(0);

    // A drag turns the week, also when it starts on a bookable cell, and opens no panel; two weeks loop.
    await dragLeft(page, cells.first());
    // With two weeks, 1 - week is the other one: 0 goes to 1, and 1 loops round to 0. The second
    // drag therefore comes back to `week`.
    await weekShown(1 - week).waitFor({state: 'attached'});
    // A panel opened by the click that ends the drag would need a moment to appear; counting at
    // once could find none too early.
    await app.waitForTimeout(300);
    expect(await app.getByTestId('time-slot-panel').count()).toBe(0);
    await dragLeft(page, app.getByTestId('schedule-pager'));
    await weekShown(week).waitFor({state: 'attached'});

    // No account yet: the first tap signs in and collects nothing; the second collects.
    await app.getByRole('button', {name: '收藏', exact: true}).click();
    const loginOp = platform === 'ios' ? 'RNLoginVC' : 'onLogin';
    await eventually(async () => expect((await hostLog(page)).some(c => c.op === loginOp)).toBe(true));
    // Android's stored launch data is polled until it holds the new number, a sign that the login
    // has arrived. The iOS branch checks no stored value and waits a fixed time instead.
    if (platform === 'android') {
      await eventually(async () =>
        expect(JSON.parse((await storedItem(app, 'LOCAL_DATA_KEY')) ?? '{}')).toEqual({
          areaCode: '6201',
          mobile: SIGNED_IN,
        }),
      );
    } else {
      await app.waitForTimeout(300);
    }
    // Has to be read before the second tap: an empty collection here shows that the sign-in tap
    // did not collect as well.
    expect(await ask('getCollection', {morlaAccount: SIGNED_IN, pageNum: '1'})).toEqual([]);
    await app.getByRole('button', {name: '收藏', exact: true}).click();
    await app.getByRole('button', {name: '取消收藏', exact: true}).waitFor();
    // Both taps are tracked, including the one that only led to the sign-in, hence two events for
    // one collected doctor.
    expect(trackedCodes(await hostLog(page), platform).filter(c => c === 'Event_ZARVO2_Collection')).toHaveLength(2);
    const collected = (await ask('getCollection', {morlaAccount: SIGNED_IN, pageNum: '1'})) as Json[];
    expect(collected.map(d => d.doc_key)).toEqual([doctor.doc_key]);

    // The same user on a second phone: the strip after a pull, then my collection from the mine tab.
    const second = await openApp({platform, service, areaCode: '6201', mobile: SIGNED_IN});
    await second.app.getByTestId('hospital-row').first().waitFor();
    await pullDown(second.page, second.app, 'hospital-list');
    await second.app.getByRole('button', {name: docName, exact: true}).waitFor();

    await second.app.getByRole('tab').filter({hasText: '我的'}).click();
    await second.app.getByRole('button', {name: '我的收藏', exact: true}).click();
    const row = rowStarting(second.app, docName);
    await row.waitFor();
    await second.app.getByText('可预约').or(second.app.getByText('已约满')).first().waitFor();

    // The detail opened from here refreshes the list when it closes, by the back key as by its bar.
    const listRequests: string[] = [];
    // Attached after the row is shown, so the list's first load is not counted and the single
    // request expected below is the refresh on closing the detail.
    second.page.on('request', r => {
      if (r.url().includes('/getCollection?')) {
        listRequests.push(r.url());
      }
    });
    await row.click();
    await second.app.getByRole('button', {name: '取消收藏', exact: true}).waitFor();
    if (platform === 'android') {
      await pressBack(second.page);
    } else {
      await second.app.getByRole('button', {name: '返回'}).filter({visible: true}).click();
    }
    await eventually(() => expect(listRequests).toHaveLength(1));
    await row.waitFor();
    // A mouse drag to the right moves the row nowhere, and the click that ends it opens nothing.
    await mouseDrag(second.page, row, 150);
    // Gives a detail wrongly opened by that click time to slide in before its absence is checked.
    await second.app.waitForTimeout(600);
    expect(await second.app.getByText('刷新', {exact: true}).filter({visible: true}).count()).toBe(0);
    await dragLeft(second.page, row);
    // The click that ends the drag must not close the row again.
    await second.app.waitForTimeout(400);
    // The short limit makes the test fail quickly if the row has closed over its button.
    await second.app.getByRole('button', {name: `取消收藏 ${docName}`, exact: true}).click({timeout: 1000});
    await row.waitFor({state: 'detached'});
    // The row leaving the screen does not show that the removal was stored, so the service is
    // asked too, with retries while the request is under way.
    await eventually(async () =>
      expect(await ask('getCollection', {morlaAccount: SIGNED_IN, pageNum: '1'})).toEqual([]),
    );
    expect(trackedCodes(await hostLog(second.page), platform)).toContain('Event_ZARVO2_My_Collection');

    // Back on the first phone the detail still shows its old state until "刷新".
    expect(await app.getByRole('button', {name: '取消收藏', exact: true}).count()).toBe(1);
    await app.getByText('刷新', {exact: true}).click();
    await app.getByRole('button', {name: '收藏', exact: true}).waitFor();
    expect(first.pageErrors).toEqual([]);
    expect(second.pageErrors).toEqual([]);
  }, 90000);
});

// openApp does not close a service it was given, so this suite starts and closes its own. The
// optional call in afterAll covers a start that failed and left `service` unset.
describe('with one service for the reading tests', () => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service?.close());

  it('every drag past the threshold turns one week, selecting no text, and the loop holds both ways', async () => {
    const {page, app, pageErrors} = await openApp({service, areaCode: '6201', mobile: ''});
    await openThreeWeekDoctor(page, app, asker(service));
    const pager = app.getByTestId('schedule-pager');
    const shown: number[] = [];
    for (const dx of [-150, -150, -150, 150, 150, 150]) {
      await mouseDrag(page, pager, dx);
      // Lets the slide finish, so that the next drag starts on a resting pager and the dot read is
      // the final one.
      await app.waitForTimeout(400);
      shown.push(await shownWeek(app));
    }
    // From week 0 the left drags give 1, 2 and, past the end, 0; the right drags then give 2, past
    // the start, followed by 1 and 0.
    expect(shown).toEqual([1, 2, 0, 2, 1, 0]);
    expect(await app.evaluate(() => String(getSelection()))).toBe('');
    expect(pageErrors).toEqual([]);
  });

  it('every finger drag turns one week, both ways, when every finger reports touch identifier 0', async () => {
    const {page, app, pageErrors} = await openApp({service, areaCode: '6201', mobile: ''});
    await openThreeWeekDoctor(page, app, asker(service));
    const pager = app.getByTestId('schedule-pager');
    // Each drag waits for the week before it, which a drag started mid-slide would not turn.
    const steps: Array<[number, number]> = [
      [-150, 1],
      [-150, 2],
      [-150, 0],
      [150, 2],
      [150, 1],
      [150, 0],
    ];
    for (const [dx, week] of steps) {
      await touchDrag(page, pager, dx);
      await eventually(async () => expect(await shownWeek(app)).toBe(week), 2000);
    }
    expect(pageErrors).toEqual([]);
  });

  it('by keyboard: no cell of a hidden week takes focus, the marks turn the week, the time-slot panel takes the focus and gives it back', async () => {
    const {page, app, pageErrors} = await openApp({service, areaCode: '6201', mobile: ''});
    await openThreeWeekDoctor(page, app, asker(service));
    await app.getByText('医生简介', {exact: true}).click();
    const stops: Array<Awaited<ReturnType<typeof focused>>> = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(app));
    }
    // Keeps the offending stops in the failure message. The scroll is checked because a browser
    // scrolls a focused element into view, which would shift the pager without turning its week.
    expect(stops.filter(stop => stop.hidden || stop.pagerScrolled !== 0)).toEqual([]);
    const names = stops.map(stop => stop.name);
    expect(names).toEqual(expect.arrayContaining(['上一周', '下一周', expect.stringMatching(/预约 \(.*\)$/)]));
    // Passing the focus over the week marks must not turn the week by itself.
    expect(await shownWeek(app)).toBe(0);

    const cell = app.getByRole('button', {name: /预约 \(.*\)$/}).first();
    // The name is noted before the panel opens, to tell later that the focus came back to this
    // very cell and not just to the schedule.
    const cellName = await cell.getAttribute('aria-label');
    await cell.focus();
    await page.keyboard.press('Enter');
    await app.getByTestId('time-slot-panel').waitFor();
    expect(await focused(app)).toMatchObject({inDialog: true});
    await app.getByRole('button', {name: '取消', exact: true}).focus();
    await page.keyboard.press('Enter');
    await app.getByTestId('time-slot-panel').waitFor({state: 'detached'});
    expect(await focused(app)).toMatchObject({name: cellName, hidden: false});

    await app.getByRole('button', {name: '下一周', exact: true}).focus();
    await page.keyboard.press('Enter');
    await eventually(async () => expect(await shownWeek(app)).toBe(1));
    // The focus stays on the button, so a second Enter turns the week again once the first slide
    // is over.
    await app.waitForTimeout(300);
    await page.keyboard.press('Enter');
    await eventually(async () => expect(await shownWeek(app)).toBe(2));
    await app.getByRole('button', {name: '上一周', exact: true}).focus();
    // The space key is used here and Enter above, so both ways of pressing a button are covered.
    await page.keyboard.press(' ');
    await eventually(async () => expect(await shownWeek(app)).toBe(1));
    expect(pageErrors).toEqual([]);
  });

  it('opens the famous-doctors tab, a tag and a doctor', async () => {
    const ask = asker(service);
    const groups = (await ask('getFamousAll', {})) as Json[];
    const tag = (groups[0]?.datas as Json[])[0]!;
    const doctors = (await ask('getFamousDocList', {tagKey: String(tag.TAG_KEY)})) as Json[];
    expect(doctors.length).toBeGreaterThan(0);
    const {page, app, pageErrors} = await openApp({service, areaCode: '6201', mobile: ''});

    await app.getByRole('tab').filter({hasText: '找名医'}).click();
    await app.getByText(String(tag.TAG_NAME), {exact: true}).click();
    const name = String(doctors[0]?.doc_name);
    await app.getByText(name, {exact: true}).click();
    await app.getByText('刷新', {exact: true}).waitFor();
    // The doctor's name may also stand in the list behind the detail, so only a visible match
    // counts.
    await app.getByText(name, {exact: true}).filter({visible: true}).first().waitFor();
    expect(trackedCodes(await hostLog(page), 'android')).toContain('Event_ZARVO2_MainMenu_Fdoc');

    await pressBack(page);
    await app.getByText(String(doctors[0]?.hos_name)).first().waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('measures the time from a tap on a doctor to the drawn schedule', async () => {
    const route = await findRoute(asker(service));
    const {app, pageErrors} = await openApp({service, areaCode: '6201', mobile: ''});
    await openDoctorList(app, route);
    const name = String(route.doctors[0]?.doc_name);
    await rowStarting(app, name).waitFor();

    const runs: TapTiming[] = [];
    for (let i = 0; i < 7; i++) {
      // The detail's request leaves after the opening slide, which tells the slide from the rest.
      await armTapTiming(app, '/getNewDocDetails?', '[data-testid="schedule-title"]');
      await rowStarting(app, name).click();
      runs.push(await tapTiming(app));
      await app.getByRole('button', {name: '返回'}).filter({visible: true}).click();
      // The old schedule must be gone before the next round is armed, or its title would be taken
      // for the newly drawn one.
      await app.getByTestId('schedule-pager').waitFor({state: 'detached'});
    }
    // The median of the seven runs is the fourth smallest, so a single slow run does not fail the
    // limit.
    const total = reportTapTimings('doctor detail, tap to drawn schedule', runs);
    // The opening slide alone takes 300 ms; anything near a second means the page waits on something else.
    expect(total).toBeLessThan(1500);
    expect(pageErrors).toEqual([]);
  }, 90000);
});
