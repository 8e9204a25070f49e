/*
 * Drives the self-diagnosis flow in a real browser page on both platforms and checks each screen
 * against answers fetched straight from the same service. The expected walk, advice, disease
 * details and doctor list are all collected before the app opens, so the taps follow a plan
 * computed from live data instead of fixed texts. Navigation then goes down from symptom to
 * advice, disease, doctor list and schedule, and unwinds one page at a time. Each return waits for
 * something on the page beneath before going back again, so the order of the steps matters.
 */
import type {Frame, Page} from 'playwright-core';
import {
  ask,
  eventually,
  hostLog,
  openApp,
  pressBack,
  rowStarting,
  startService,
  trackedCodes,
  type Service,
} from './harness';

type Json = Record<string, unknown>;
type Platform = 'android' | 'ios';

interface Step {
  question: string;
  answer: '是' | '否';
}

// The walk the service leads through for one symptom: "否" first where it goes on asking, then "是" to the end.
async function planWalk(service: Service, sympKey: string): Promise<{steps: Step[]; guideKey: string}> {
  // The walk starts with -1 for both `isTrue` and `pid`; afterwards `pid` is the current node's
  // key, and `isTrue` is 1 for "是" or 2 for "否". A node of type 1 ends the walk, and its
  // `guide_key` is what `getQuestionByKey` takes.
  let node = (await ask(service, 'getSelfQuestion', {isTrue: '-1', pid: '-1', sympKey})) as Json;
  const steps: Step[] = [];
  while (node.type !== 1) {
    const pid = String(node.guide_key);
    const no = (await ask(service, 'getSelfQuestion', {sympKey, isTrue: '2', pid})) as Json;
    // Only the first question may get "否", and only if that does not end the walk. If "否" leads to
    // another question, a three-question walk is answered 否, 是, 是; if it leads to a type 1 node,
    // the first answer is "是" too.
    const useNo = steps.length === 0 && no.type !== 1;
    steps.push({question: String(node.content), answer: useNo ? '否' : '是'});
    node = useNo ? no : ((await ask(service, 'getSelfQuestion', {sympKey, isTrue: '1', pid})) as Json);
  }
  return {steps, guideKey: String(node.guide_key)};
}

/**
 * `first()` tolerates a text shown twice, whereas `button` below has no such fallback, so a click
 * on it fails when two visible buttons share the name.
 */
const visibleText = (app: Frame, text: string) => app.getByText(text, {exact: true}).filter({visible: true}).first();
const button = (app: Frame, name: string) => app.getByRole('button', {name, exact: true}).filter({visible: true});

/**
 * `useKey` matters on Android only; iOS takes the on-screen button either way.
 */
async function back(page: Page, app: Frame, platform: Platform, useKey: boolean) {
  if (platform === 'android' && useKey) {
    await pressBack(page);
  } else {
    await button(app, '返回').click();
  }
}

// How far the section's header stands below the top of the scrolling content, and whether the content is scrolled to its end.
function headerPlace(app: Frame, section: string) {
  // The callback runs inside the page and cannot see variables of the test, so the section name is
  // passed in as an argument.
  return app.evaluate(name => {
    const content = document.querySelector('[data-testid="disease-content"]') as HTMLElement;
    const header = document.querySelector(`[data-testid="section-${name}"]`) as HTMLElement;
    return {
      offset: header.getBoundingClientRect().top - content.getBoundingClientRect().top,
      atEnd: Math.abs(content.scrollHeight - content.clientHeight - content.scrollTop) < 2,
    };
  }, section);
}

describe.each<Platform>(['android', 'ios'])('self-diagnosis, %s', platform => {
  let service: Service;
  beforeAll(async () => {
    service = await startService();
  });
  afterAll(() => service?.close());

  it('walks a symptom to its advice, opens a disease and its pages, books through a doctor and comes back to the first question', async () => {
    const bodies = (await ask(service, 'getSelfAll')) as Array<{name: string; datas: Json[]}>;
    // The second body part is used because the app opens with the first one selected, so choosing
    // it proves that switching tabs works.
    const body = bodies[1]!;
    const symptom = body.datas[0]!;
    const sympKey = String(symptom.SYMP_KEY);
    const {steps, guideKey} = await planWalk(service, sympKey);
    const guide = (await ask(service, 'getQuestionByKey', {guideKey})) as {content: string; diseases: Json[]};
    const disease = guide.diseases[0]!;
    const diseaseKey = String(disease.disease_id);
    const detail = (await ask(service, 'getNewDiseaseDetails', {diseaseKey, areaCode: '6201'})) as {
      info: Json;
      docList: Json[];
      drugList: Json[];
      hosList: Json[];
    };
    const bookable = (await ask(service, 'getDiseaseMoreDoc', {diseaseKey, areaCode: '6201'})) as Json[];
    expect(bookable.length).toBeGreaterThan(0);

    const {page, app, pageErrors} = await openApp({platform, service, areaCode: '6201', mobile: ''});
    await app.getByRole('tab').filter({hasText: '自诊'}).click();
    await visibleText(app, '选择身体部位及症状').waitFor();
    await app.getByRole('tab', {name: bodies[0]!.name, selected: true}).waitFor();
    await visibleText(app, String(bodies[0]!.datas[0]!.NAME)).waitFor();
    expect(trackedCodes(await hostLog(page), platform)).toEqual(['Event_ZARVO2_MainMenu_SelfCheck']);

    await app.getByRole('tab', {name: body.name}).click();
    await app.getByRole('tab', {name: body.name, selected: true}).waitFor();
    await visibleText(app, String(symptom.NAME)).click();

    const box = app.getByTestId('question-text').filter({visible: true});
    for (const step of steps) {
      // Waiting for the expected question before tapping keeps an answer from landing on the
      // previous question.
      await eventually(async () => expect(await box.textContent()).toBe(step.question));
      await button(app, step.answer).click();
    }
    await visibleText(app, '就诊建议').waitFor();
    await visibleText(app, guide.content).waitFor();
    await visibleText(app, '可能疾病').waitFor();
    expect(trackedCodes(await hostLog(page), platform)).toEqual([
      'Event_ZARVO2_MainMenu_SelfCheck',
      'Event_ZARVO2_MainMenu_SelfCheck',
    ]);

    await button(app, String(disease.name)).click();
    await visibleText(app, String(detail.info.message)).waitFor();
    await visibleText(app, detail.drugList.map(d => String(d.name)).join('、') || '暂无').waitFor();
    const shownDoctors = app.locator('[data-testid="section-医生"] [role="button"]');
    // At most five doctors are shown, plus one button for the rest: 8 doctors give 5 + 1 = 6,
    // while 3 give 3.
    expect(await shownDoctors.count()).toBe(Math.min(5, detail.docList.length) + (detail.docList.length > 5 ? 1 : 0));

    for (const section of ['医生', '相关医院', '常见药品', '症状']) {
      await button(app, section).click();
      await eventually(async () => {
        const place = await headerPlace(app, section);
        // A section near the end cannot scroll up to the top, so a header below it passes once the
        // content is at its end: an offset of 180 is accepted there, but -40 never is.
        expect(Math.abs(place.offset) < 2 || (place.offset > 0 && place.atEnd)).toBe(true);
      });
    }

    await button(app, '查看更多详情').click();
    for (const title of ['病因', '临床表现', '治疗方法', '饮食建议', '诱发疾病', '并发症']) {
      await visibleText(app, title).waitFor();
    }
    await back(page, app, platform, true);

    if (detail.docList.length > 5) {
      await button(app, '查看更多医生').click();
      await eventually(async () =>
        expect(await app.locator('[role="button"]').filter({visible: true}).count()).toBe(detail.docList.length + 1),
      );
      await back(page, app, platform, false);
    }

    await button(app, '立即预约').click();
    // The disease page lists the same doctors; it is hidden once the list has slid over it.
    await app.getByRole('button', {name: '立即预约'}).waitFor({state: 'hidden'});
    const doctorName = String(bookable[0]!.doc_name);
    await rowStarting(app, doctorName).filter({visible: true}).first().click();
    await visibleText(app, '刷新').waitFor();
    await back(page, app, platform, true);
    await rowStarting(app, doctorName).filter({visible: true}).first().waitFor();
    await back(page, app, platform, false);
    // Seeing this button again means the disease page is back in view, so the next step back
    // leaves that page and not the doctor list.
    await button(app, '立即预约').waitFor();
    await back(page, app, platform, true);

    // Back on the result, then back again: the walk starts over at the first question.
    await visibleText(app, guide.content).waitFor();
    await back(page, app, platform, true);
    await eventually(async () => expect(await box.textContent()).toBe(steps[0]!.question));
    expect(pageErrors).toEqual([]);
  }, 90000);
});
