import type {GetEndpoint} from '../contract/endpoints';
import type {Frame, Page} from 'playwright-core';
import {
  accessibilityFaults,
  armTapTiming,
  ask as askService,
  type AskQuery,
  eventually,
  hostLog,
  openApp,
  openDepartment,
  pressBack,
  reportTapTimings,
  startService,
  storedItem,
  tapTiming,
  trackedCodes,
  waitForHostCall,
  type OpenApp,
  type Service,
  type TapTiming,
  rowStarting,
  showWeek,
} from './harness';

type Json = Record<string, unknown>;
type Platform = 'android' | 'ios';

// The seeded account with patients; the service proposes its first patient.
const DEMO = '13800138000';
// A number the seed keeps nothing for: its first patient is added on the way.
const NEWCOMER = '13700000066';
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

function asker(service: Service) {
  return <N extends GetEndpoint>(name: N, query: AskQuery<N>) => askService(service, name, query);
}

async function postTo(service: Service, name: string, body: unknown): Promise<Json> {
  const response = await fetch(`${service.url}/morlaCont/zarvo/${name}`, {
    method: 'POST',
    headers: {Accept: 'application/json', 'Content-Type': 'application/json'},
    body: JSON.stringify(body),
  });
  return (await response.json()) as Json;
}

interface Slot {
  hospital: Json;
  category: Json;
  dept: Json;
  docName: string;
  /** The title of the schedule week the cell is in: late in a week the current one may have no free half-day left. */
  weekTitle: string;
  /** The start of the schedule cell's name, e.g. "周三下午预约", in that week. */
  cell: string;
  /** The time slot's text in the panel. */
  sort: string;
  docKey: string;
  /** Where the cell is in the doctor's schedule answer: by its date, which stays when the weeks move at a Sunday midnight. */
  at: {half: 'amData' | 'pmData'; date: string};
}

/**
 * A free slot of the first week, at the hospital given or the first that has
 * one; `lastPlace` asks for a cell whose every slot has exactly one place left.
 */
async function findSlot(
  ask: ReturnType<typeof asker>,
  {hosCode, lastPlace = false, skipDoctors = []}: {hosCode?: string; lastPlace?: boolean; skipDoctors?: string[]},
): Promise<Slot> {
  const hospitals = (await ask('getHosList', {pageNo: '1', areaCode: '6201', morlaAccount: ''})) as Json[];
  for (const hospital of hospitals.filter(h => !hosCode || String(h.HOS_CODE) === hosCode)) {
    const code = String(hospital.HOS_CODE);
    const record = (await ask('getDeptAll', {hosCode: code})) as {dept_list: Json[]};
    for (const category of record.dept_list) {
      for (const dept of category.datas as Json[]) {
        const list = (await ask('getNewDocList', {
          deptKey: String(dept.DEPT_KEY),
          hosCode: code,
          date: '',
          sort: '',
        })) as {
          doctors: Json[];
        };
        // Rows near the top, which the list draws without scrolling far.
        for (const doctor of list.doctors.slice(0, 4)) {
          if (skipDoctors.includes(String(doctor.doc_name))) {
            continue;
          }
          const detail = (await ask('getNewDocDetails', {docKey: String(doctor.doc_key), morlaAccount: ''})) as {
            datas: Array<{time: string; amData: Json[]; pmData: Json[]}>;
          };
          for (const {time, amData, pmData} of detail.datas) {
            for (const [half, cells, key] of [
              ['上午', amData, 'amData'],
              ['下午', pmData, 'pmData'],
            ] as const) {
              for (const [i, cell] of cells.entries()) {
                const slots = (cell.datas as Json[]) ?? [];
                if (cell.isCheck !== '1' || slots.length === 0) {
                  continue;
                }
                if (lastPlace && cell.surplus !== String(slots.length)) {
                  continue;
                }
                return {
                  hospital,
                  category,
                  dept,
                  docName: String(doctor.doc_name),
                  weekTitle: String(time),
                  cell: `${WEEKDAYS[i]}${half}预约`,
                  sort: String(slots[0]?.sort),
                  docKey: String(doctor.doc_key),
                  at: {half: key, date: String(cell.date)},
                };
              }
            }
          }
        }
      }
    }
  }
  throw new Error('the seed has no free slot for this test');
}

/** From the hospital list to the time slot panel of the slot's cell. */
async function openSlot(app: Frame, slot: Slot) {
  await openDepartment(app, slot);
  await rowStarting(app, slot.docName).click();
  await showWeek(app, slot.weekTitle);
  // A cell's name ends with the places left: "周三下午预约 (5)".
  await app
    .getByRole('button', {name: new RegExp(`^${slot.cell} `)})
    .first()
    .click();
}

const slotButton = (app: Frame, slot: Slot) =>
  app.getByTestId('time-slot-panel').getByRole('button', {name: slot.sort, exact: true});

/** Taps the slot; when `signIn` is given the first tap signs in through the host and the second opens the page. */
async function chooseSlot(page: Page, app: Frame, slot: Slot, platform: Platform, signIn?: string) {
  await slotButton(app, slot).click();
  if (signIn) {
    await waitForHostCall(page, platform === 'ios' ? 'RNLoginVC' : 'onLogin');
    // Android: the app stores the answered number; iOS: the host's login event after the sign-in does.
    await eventually(async () =>
      expect(JSON.parse((await storedItem(app, 'LOCAL_DATA_KEY')) ?? '{}')).toMatchObject({mobile: signIn}),
    );
    await slotButton(app, slot).click();
  }
  await app.getByRole('button', {name: '立即预约', exact: true}).waitFor();
}

const submit = (app: Frame) => app.getByRole('button', {name: '立即预约', exact: true}).click();
const visible = (app: Frame, testId: string) => app.getByTestId(testId).filter({visible: true});
const rowWith = (app: Frame, orderNum: string) =>
  app
    .getByTestId('appointment-row')
    .filter({hasText: `预约编号:${orderNum}`})
    .filter({visible: true});

/** The places left in the slot's cell, as the service counts them now. */
async function placesLeft(ask: ReturnType<typeof asker>, slot: Slot): Promise<string> {
  const detail = (await ask('getNewDocDetails', {docKey: slot.docKey, morlaAccount: ''})) as {
    datas: Array<Record<'amData' | 'pmData', Json[]>>;
  };
  const cell = detail.datas.flatMap(week => week[slot.at.half]).find(c => c.date === slot.at.date);
  return String(cell?.surplus);
}

async function orderOf(ask: ReturnType<typeof asker>, orderNum: string, mobile = DEMO): Promise<Json | undefined> {
  const lists = (await ask('getMyOrderInfo', {pageNumber: '1', mobile})) as Record<string, Json[]>;
  for (const [list, rows] of Object.entries(lists)) {
    const found = rows.find(r => r.orderNum === orderNum);
    if (found) {
      return {list, ...found};
    }
  }
  return undefined;
}

/** A hospital whose seeded bookings carry a pick-up code, so that it issues them. */
async function pickupHospital(ask: ReturnType<typeof asker>): Promise<string> {
  const lists = (await ask('getMyOrderInfo', {pageNumber: '1', mobile: DEMO})) as {order: Json[]};
  const hospitals = (await ask('getHosList', {pageNo: '1', areaCode: '6201', morlaAccount: ''})) as Json[];
  for (const booked of lists.order.filter(o => o.securityCode !== '')) {
    const hospital = hospitals.find(h => h.FULL_NAME === booked.hosName);
    if (hospital) {
      return String(hospital.HOS_CODE);
    }
  }
  throw new Error('no hospital of the first page issues pick-up codes in this seed');
}

describe.each<Platform>(['android', 'ios'])('booking, %s', platform => {
  it('books a slot for a patient added from the chooser, sees it under "已预约", cancels it with a typed reason and deletes it from "已取消"', async () => {
    const opened = await openApp({platform, areaCode: '6201', mobile: '', loginMobile: NEWCOMER});
    const {page, app, service, pageErrors} = opened;
    const ask = asker(service);
    const slot = await findSlot(ask, {hosCode: await pickupHospital(ask)});

    await openSlot(app, slot);
    await chooseSlot(page, app, slot, platform, NEWCOMER);
    const details = app.getByTestId('reservation-details');
    await details.getByText(slot.docName, {exact: true}).waitFor();
    await details.getByText(/^就诊时间：/).waitFor();
    // No patient yet: one is added through the chooser and chosen there.
    await app.getByRole('button', {name: '就诊人: 请选择就诊人'}).click();
    await app.getByText('选择就诊人', {exact: true}).waitFor();
    await app.getByRole('button', {name: '新增就诊人', exact: true}).click();
    await app.getByPlaceholder('请输入就诊人真实姓名').fill('张三');
    await app.getByPlaceholder('请输入身份证号').fill('11010519491231002X');
    await app.getByPlaceholder('请输入手机号').fill('13912345678');
    await app.getByRole('button', {name: '确认无误，保存', exact: true}).click();
    await app.getByText('添加就诊人成功').waitFor();
    await app.getByRole('button', {name: '确定', exact: true}).filter({visible: true}).click();
    await app.getByRole('button', {name: '张三', exact: true}).click();
    await app.getByRole('button', {name: '就诊人: 张三'}).waitFor();
    expect(await app.getByLabel('就诊卡号').inputValue()).toBe('');
    await app.getByLabel('就诊卡号').fill('20240601');
    const faults: Record<string, string[]> = {confirmation: await accessibilityFaults(app)};

    // The agreement: read, closed by the back key (Android) or "我知道了", which ticks the box again.
    const box = app.getByRole('checkbox', {name: '同意用户协议'});
    await box.click();
    expect(await box.getAttribute('aria-checked')).toBe('false');
    await app.getByRole('button', {name: '我已阅读用户协议'}).click();
    await app.getByText(/用户通过本平台预约挂号/).waitFor();
    faults.agreement = await accessibilityFaults(app);
    if (platform === 'android') {
      await pressBack(page);
    } else {
      await app.getByRole('button', {name: '我知道了'}).click();
    }
    await app.getByTestId('agreement-view').waitFor({state: 'detached'});
    expect(await box.getAttribute('aria-checked')).toBe('true');

    await submit(app);
    await app.getByText('您已成功预约').waitFor();
    const orderNum = String(await app.getByText(/^预约编号:/).textContent()).replace('预约编号:', '');
    expect(orderNum).toMatch(/^ZV\d{14}$/);
    await app.getByText('您的挂号机取号密码').waitFor();
    faults.result = await accessibilityFaults(app);
    const code = await app
      .getByTestId('pickup-box')
      .getByText(/^\d{6}$/)
      .textContent();
    const booked = await orderOf(ask, orderNum, NEWCOMER);
    expect(booked).toMatchObject({list: 'order', securityCode: code, docName: slot.docName, patName: '张三'});

    // "查看我的预约", and back to the same result without a new order.
    const orders: string[] = [];
    page.on('request', r => {
      if (r.url().includes('/getOrder')) {
        orders.push(r.url());
      }
    });
    await app.getByRole('button', {name: '查看我的预约'}).click();
    await rowWith(app, orderNum).waitFor();
    expect(await app.getByRole('tab', {name: '已预约'}).getAttribute('aria-selected')).toBe('true');
    faults.appointments = await accessibilityFaults(app);

    // Cancel with a typed reason; the service's message; the row under "已取消" after the reload.
    await rowWith(app, orderNum)
      .getByRole('button', {name: /^取消预约 /})
      .click();
    const dialog = visible(app, 'cancel-reason-dialog');
    await dialog.getByText('取消原因').waitFor();
    await dialog.getByRole('radio', {name: '重复预约，需要取消'}).click();
    await dialog.getByLabel('其他原因').fill('改约其他医生');
    faults.cancelDialog = await accessibilityFaults(app);
    expect(await dialog.getByRole('radio', {checked: true}).count()).toBe(0);
    await dialog.getByRole('button', {name: '确定'}).click();
    const result = visible(app, 'result-dialog');
    await result.getByText('取消预约成功').waitFor();
    faults.resultDialog = await accessibilityFaults(app);
    await result.getByRole('button', {name: '确定'}).click();
    await app.getByRole('tab', {name: '已取消'}).click();
    await rowWith(app, orderNum).waitFor();
    expect(await orderOf(ask, orderNum, NEWCOMER)).toMatchObject({list: 'cancel', cancelReason: '改约其他医生'});

    // Delete it from "已取消": the tab stays selected after the reload.
    await rowWith(app, orderNum)
      .getByRole('button', {name: /^删除记录 /})
      .click();
    await visible(app, 'delete-dialog').getByText('确定删除预约?删除后您的预约将会自动取消。').waitFor();
    faults.deleteDialog = await accessibilityFaults(app);
    await visible(app, 'delete-dialog').getByRole('button', {name: '确定'}).click();
    await result.getByText('删除成功').waitFor();
    await result.getByRole('button', {name: '确定'}).click();
    await rowWith(app, orderNum).waitFor({state: 'detached'});
    await eventually(async () =>
      expect(await app.getByRole('tab', {name: '已取消'}).getAttribute('aria-selected')).toBe('true'),
    );
    expect(await orderOf(ask, orderNum, NEWCOMER)).toBeUndefined();

    // Back to the result, as it was.
    await app.getByRole('button', {name: '返回', exact: true}).filter({visible: true}).click();
    await app.getByText('您已成功预约').waitFor();
    expect(orders).toEqual([]);
    expect(faults).toEqual({
      confirmation: [],
      agreement: [],
      result: [],
      appointments: [],
      cancelDialog: [],
      resultDialog: [],
      deleteDialog: [],
    });
    expect(trackedCodes(await hostLog(page), platform)).toEqual(
      expect.arrayContaining([
        'Event_ZARVO2_My_Appointment',
        'Event_ZARVO2_Cancel_Appointment',
        'Event_ZARVO2_Deletet_Appiontment',
      ]),
    );
    expect(pageErrors).toEqual([]);
  }, 120000);

  it('a slot taken from a second phone fails; "返回" fetches new details and the next order fails again', async () => {
    const service = await startService();
    try {
      const ask = asker(service);
      const other = '13700000088';
      const saved = await postTo(service, 'saveNewPatient', {
        name: '赵敏',
        idNum: '11010519491231002X',
        tel: '13812345678',
        cardKey: '',
        morlaAccount: other,
      });
      expect(saved.msg).toBe('添加就诊人成功');
      const slot = await findSlot(ask, {lastPlace: true});

      const first: OpenApp = await openApp({platform, service, areaCode: '6201', mobile: DEMO});
      const requests: string[] = [];
      const refusals: unknown[] = [];
      first.page.on('request', r => {
        const name = new URL(r.url()).pathname.split('/').pop() ?? '';
        if (name === 'getOrder' || name === 'reservationDetail') {
          requests.push(name);
        }
      });
      first.page.on('response', async r => {
        if (r.url().endsWith('/getOrder')) {
          refusals.push(await r.json());
        }
      });
      await openSlot(first.app, slot);
      await chooseSlot(first.page, first.app, slot, platform);

      // The same slot, booked first from another phone by another account.
      const second = await openApp({platform, service, areaCode: '6201', mobile: other});
      await openSlot(second.app, slot);
      await chooseSlot(second.page, second.app, slot, platform);
      await second.app.getByRole('button', {name: '就诊人: 赵敏'}).waitFor();
      await submit(second.app);
      await second.app.getByText('您已成功预约').waitFor();

      await submit(first.app);
      await first.app.getByText('对不起，预约失败').waitFor();
      expect(await first.app.getByText(/约满/).count()).toBe(0);
      expect(await accessibilityFaults(first.app)).toEqual([]);
      expect(requests).toEqual(['reservationDetail', 'getOrder']);

      await first.app.getByRole('button', {name: '返回', exact: true}).filter({visible: true}).last().click();
      await first.app.getByRole('button', {name: '立即预约', exact: true}).waitFor();
      await eventually(() => expect(requests).toEqual(['reservationDetail', 'getOrder', 'reservationDetail']));
      await submit(first.app);
      await first.app.getByText('对不起，预约失败').waitFor();
      expect(requests).toEqual(['reservationDetail', 'getOrder', 'reservationDetail', 'getOrder']);
      // Both refused because the place is gone, not for a token the app got wrong.
      await eventually(() => expect(refusals).toHaveLength(2));
      expect(refusals).toEqual([
        {state: 0, msg: '该时段已约满，请选择其他时段'},
        {state: 0, msg: '该时段已约满，请选择其他时段'},
      ]);
      if (platform === 'ios') {
        expect(await first.page.getByTestId('host-alert').count()).toBe(0);
      }
      expect(first.pageErrors).toEqual([]);
      expect(second.pageErrors).toEqual([]);
    } finally {
      await service.close();
    }
  }, 120000);
});

describe.each([
  ['dropped', 0],
  ['delayed past the time limit', 2500],
])('an order whose answer is %s after the service booked it', (_, lateMs) => {
  it('is asked again with the same body and shows the booking: one order under "已预约", the place counted once', async () => {
    const service = await startService();
    try {
      const ask = asker(service);
      const account = '13700000099';
      const saved = await postTo(service, 'saveNewPatient', {
        name: '周芷若',
        idNum: '11010519491231002X',
        tel: '13812345678',
        cardKey: '',
        morlaAccount: account,
      });
      expect(saved.msg).toBe('添加就诊人成功');
      const slot = await findSlot(ask, {});
      const before = Number(await placesLeft(ask, slot));

      const {page, app, pageErrors} = await openApp({service, areaCode: '6201', mobile: account, timeout: 2000});
      const bodies: Array<string | null> = [];
      await page.route(/\/getOrder$/, async route => {
        bodies.push(route.request().postData());
        if (bodies.length > 1) {
          await route.continue();
          return;
        }
        // The service books the order; its answer never reaches the app.
        const response = await route.fetch();
        expect(((await response.json()) as Json).state).toBe(1);
        if (lateMs === 0) {
          await route.abort('connectionreset');
          return;
        }
        await new Promise(resolve => setTimeout(resolve, lateMs));
        // The app gave up on it at its time limit: the late answer has nobody to reach.
        await route.fulfill({response}).catch(() => undefined);
      });
      await openSlot(app, slot);
      await chooseSlot(page, app, slot, 'android');
      await app.getByRole('button', {name: '就诊人: 周芷若'}).waitFor();
      await submit(app);

      await app.getByText('您已成功预约').waitFor({timeout: 15000});
      expect(await app.getByText('对不起，预约失败').count()).toBe(0);
      const orderNum = String(await app.getByText(/^预约编号:/).textContent()).replace('预约编号:', '');
      expect(orderNum).toMatch(/^ZV\d{14}$/);
      expect(bodies).toHaveLength(2);
      expect(bodies[1]).toBe(bodies[0]);

      await app.getByRole('button', {name: '查看我的预约'}).click();
      await rowWith(app, orderNum).waitFor();
      expect(await visible(app, 'order-list-0').getByTestId('appointment-row').count()).toBe(1);
      const lists = (await ask('getMyOrderInfo', {pageNumber: '1', mobile: account})) as Record<string, Json[]>;
      expect(lists.order?.map(row => row.orderNum)).toEqual([orderNum]);
      expect(Number(await placesLeft(ask, slot))).toBe(before - 1);
      expect(pageErrors).toEqual([]);
    } finally {
      await service.close();
    }
  }, 60000);
});

it('measures the time from a tap on "立即预约" to the drawn result', async () => {
  const {app, service, pageErrors} = await openApp({areaCode: '6201', mobile: DEMO});
  const ask = asker(service);
  const slot = await findSlot(ask, {});
  await openSlot(app, slot);
  await chooseSlot(await app.page(), app, slot, 'android');

  const runs: TapTiming[] = [];
  for (let i = 0; i < 7; i++) {
    await armTapTiming(app, '/getOrder', '[data-testid="confirm-result"]');
    await submit(app);
    runs.push(await tapTiming(app));
    await app.getByText('您已成功预约').waitFor();
    // Give the place back so that the next run books the same slot again.
    const orderNum = String(await app.getByText(/^预约编号:/).textContent()).replace('预约编号:', '');
    const booked = await orderOf(ask, orderNum);
    expect(await postTo(service, 'cancelMyOrder', {orderKey: booked?.orderKey, reason: '测量'})).toEqual({
      msg: '取消预约成功',
    });
    await app.getByRole('button', {name: '返回', exact: true}).filter({visible: true}).click();
    await app.getByTestId('confirm-result').waitFor({state: 'detached'});
    await app.getByRole('button', {name: '立即预约', exact: true}).waitFor();
  }
  const total = reportTapTimings('booking, tap on "立即预约" to drawn result', runs);
  // The slide alone takes 300 ms; near a second and a half means something waits that should not.
  expect(total).toBeLessThan(1500);
  expect(pageErrors).toEqual([]);
}, 120000);
