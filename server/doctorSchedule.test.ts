import {q, testApp, type TestApp} from './testSupport';

// A doctor's schedule is answered from a frame made at its first request of the day; the answer must be
// what a service that had made nothing yet gives at the same moment.

const HOUR = 3600 * 1000;

async function doctorsOf(t: TestApp): Promise<string[]> {
  const doctors: string[] = [];
  for (const h of (await t.get('getHosList?pageNo=1&areaCode=6201&morlaAccount=')).body.slice(0, 4)) {
    const dept = (await t.get(`getDeptAll?hosCode=${h.HOS_CODE}`)).body.dept_list[0].datas[0];
    const list = (await t.get(`getNewDocList?${q({deptKey: dept.DEPT_KEY, hosCode: h.HOS_CODE, date: '', sort: ''})}`))
      .body;
    doctors.push(...list.doctors.map((d: {doc_key: string}) => d.doc_key));
  }
  return doctors;
}

async function schedules(t: TestApp, doctors: readonly string[]): Promise<string[]> {
  return Promise.all(
    doctors.map(async docKey =>
      JSON.stringify((await t.get(`getNewDocDetails?${q({docKey, morlaAccount: ''})}`)).body).replaceAll(t.base, ''),
    ),
  );
}

describe('the schedule frame', () => {
  let early: TestApp;
  let late: TestApp;
  let doctors: string[];
  beforeAll(async () => {
    [early, late] = await Promise.all([testApp(), testApp()]);
    doctors = await doctorsOf(early);
    // The early service makes its frames at 09:00.
    await schedules(early, doctors);
  });
  afterAll(() => Promise.all([early.app.close(), late.app.close()]));

  it.each([
    ['later the same day, when the morning slots have begun', 6.5 * HOUR],
    ['on the next day', 24 * HOUR],
    ['in the next week', 6 * 24 * HOUR],
  ])('answers %s as a service that made no frame yet', async (_when, ms) => {
    early.clock.advance(ms);
    late.clock.advance(ms);
    const [fromFrames, fresh] = [await schedules(early, doctors), await schedules(late, doctors)];
    expect(fromFrames).toEqual(fresh);
    expect(new Set(fromFrames).size).toBe(doctors.length);
  });
});
