/*
 * Checks how the app behaves at its edges: handing a phone number to the host, starting without a
 * service, giving up on a slow answer, and exposing its controls to accessibility tools. Most
 * tests use the shared service, while the failure tests also start their own and close it in a
 * finally block. Expected names and numbers are asked from a service rather than written down.
 */
import {freePort} from '../server/freePort';
import {
  accessibilityFaults,
  ask,
  eventually,
  hostLog,
  LOAD_FAILED,
  openApp,
  openDepartment,
  pressBack,
  startService,
  type Department,
  type Service,
  rowStarting,
} from './harness';

type Json = Record<string, unknown>;

let service: Service;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service?.close());

// The first department of the first hospital of 兰州 that lists a doctor.
async function firstDepartment(svc: Service): Promise<Department> {
  // Asks one request at a time and returns at the first match, so the same data gives the same
  // department. It looks only at the first page of hospitals and throws when none of them has a
  // doctor.
  const hospitals = (await ask(svc, 'getHosList', {pageNo: '1', areaCode: '6201', morlaAccount: ''})) as Json[];
  for (const hospital of hospitals) {
    const record = (await ask(svc, 'getDeptAll', {hosCode: String(hospital.HOS_CODE)})) as {dept_list: Json[]};
    for (const category of record.dept_list) {
      for (const dept of category.datas as Json[]) {
        const list = (await ask(svc, 'getNewDocList', {
          deptKey: String(dept.DEPT_KEY),
          hosCode: String(hospital.HOS_CODE),
          date: '',
          sort: '',
        })) as {doctors: Json[]};
        if (list.doctors.length > 0) {
          return {hospital, category, dept};
        }
      }
    }
  }
  throw new Error('the seed has no department with doctors');
}

it('a tapped phone number goes to the host as an address to open; the app frame stays usable', async () => {
  const {page, app, pageErrors} = await openApp({service, areaCode: '6201', mobile: ''});
  const hospitals = (await ask(service, 'getHosList', {pageNo: '1', areaCode: '6201', morlaAccount: ''})) as Json[];
  const hospital = hospitals[0] as Json;
  const record = (await ask(service, 'getDeptAll', {hosCode: String(hospital.HOS_CODE)})) as Json;
  await rowStarting(app, String(hospital.FULL_NAME)).click();
  await app.getByRole('button', {name: '拨打电话'}).click();
  // The log may hold other host calls, so only the presence of this one is required.
  await eventually(async () =>
    expect(await hostLog(page)).toContainEqual({op: 'openURL', args: [`tel:${String(record.tel)}`]}),
  );
  // Still the app: its own back key and lists answer.
  await pressBack(page);
  await rowStarting(app, String(hospital.FULL_NAME)).waitFor();
  // The page itself must not have navigated to the tel address.
  expect(page.url()).toContain('index.html');
  expect(pageErrors).toEqual([]);
});

it('a cold start with the service down says so on the hospital list and on 找名医; each recovers by its retry once the service is up', async () => {
  const port = await freePort();
  // Stands for a service at an address where nothing listens yet; with nothing started, close has
  // nothing to do.
  const down: Service = {url: `http://127.0.0.1:${port}`, port, close: async () => undefined};
  const {app, pageErrors} = await openApp({service: down, areaCode: '6201', mobile: ''});
  await app.getByText(LOAD_FAILED).waitFor();
  expect(await accessibilityFaults(app)).toEqual([]);
  await app.getByRole('tab').filter({hasText: '找名医'}).click();
  // The hospital list's message may still be in the document behind this tab, so only a visible
  // one counts.
  await app.getByText(LOAD_FAILED).filter({visible: true}).waitFor();

  // Reuses the port the app was opened with, so its retries reach the new service without a
  // restart.
  const up = await startService(undefined, undefined, port);
  try {
    const groups = (await ask(up, 'getFamousAll')) as Json[];
    await app.getByRole('button', {name: '重试', exact: true}).filter({visible: true}).click();
    await app.getByText(String(groups[0]?.tag_name), {exact: true}).waitFor();

    await app.getByRole('tab').filter({hasText: '找医院'}).click();
    // The retry on the other tab did not reload this list, so it needs its own.
    await app.getByRole('button', {name: '重试', exact: true}).filter({visible: true}).click();
    await app.getByTestId('hospital-row').first().waitFor();
    expect(await app.getByText(LOAD_FAILED).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  } finally {
    await up.close();
  }
});

it('a request unanswered within the time limit shows the failure state; its late answer changes nothing', async () => {
  // The department is looked up through the undelayed service; asking the slow one would cost 4
  // seconds for every doctor list tried.
  const road = await firstDepartment(service);
  const slow = await startService(undefined, [{endpoint: 'getNewDocList', mode: 'delay', delayMs: 4000}]);
  try {
    const {page, app, pageErrors} = await openApp({service: slow, areaCode: '6201', mobile: '', timeout: 1000});
    // Timed from the request itself, so that slow taps on a busy machine do not count.
    let sentAt = NaN;
    page.on('request', request => {
      if (request.url().includes('/getNewDocList?') && Number.isNaN(sentAt)) {
        sentAt = Date.now();
      }
    });
    await openDepartment(app, road);
    // Said as a failure, the same way as a refused request, not as an empty department.
    await app.getByText(LOAD_FAILED).waitFor();
    // Failure within 4 seconds of the request has to come from the 1000 ms limit, because the
    // answer is held back for 4000.
    expect(Date.now() - sentAt).toBeLessThan(4000);
    // Waiting 4500 ms takes the test past the delayed answer, so the checks below see the screen
    // after it came.
    await new Promise(resolve => setTimeout(resolve, 4500));
    expect(await app.getByText(LOAD_FAILED).count()).toBe(1);
    expect(await app.getByText('没有医生可以预约喔。').count()).toBe(0);
    expect(await app.getByText(/^医生擅长：/).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  } finally {
    await slow.close();
  }
});

describe.each(['android', 'ios'] as const)('accessibility of the booking road, %s', platform => {
  it('every control on the hospital list, hospital home, doctor list and doctor detail has a role and a name without icon glyphs', async () => {
    const road = await firstDepartment(service);
    const {app, pageErrors} = await openApp({service, platform, areaCode: '6201', mobile: ''});
    const faults: Record<string, string[]> = {};
    await rowStarting(app, String(road.hospital.FULL_NAME)).waitFor();
    faults.hospitalList = await accessibilityFaults(app);
    await openDepartment(app, road);
    const doctor = app.getByText(/^医生擅长：/).first();
    await doctor.waitFor();
    faults.doctorList = await accessibilityFaults(app);
    await doctor.click();
    await app.getByTestId('schedule-title').first().waitFor();
    faults.doctorDetail = await accessibilityFaults(app);
    await app.getByRole('button', {name: '返回'}).filter({visible: true}).first().click();
    // The first back goes from doctor detail to the doctor list, the second to the hospital home,
    // which was passed on the way in and is examined only now.
    await app.getByRole('button', {name: '返回'}).filter({visible: true}).first().click();
    faults.hospitalHome = await accessibilityFaults(app);
    expect(faults).toEqual({hospitalList: [], doctorList: [], doctorDetail: [], hospitalHome: []});
    expect(pageErrors).toEqual([]);
  });
});
