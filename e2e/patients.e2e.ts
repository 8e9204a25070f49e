/*
 * Walks through patient management in the running app and checks each result twice, on the screen
 * and by asking the service directly. The long test runs on both platforms and builds on itself:
 * the patient saved first is edited, outlives the deletion of a second one, and is found again
 * after a reload. A shorter Android test covers which names are accepted. Helpers hide the
 * platform differences in sign-in, notices and going back.
 */
import type {Frame, Page} from 'playwright-core';
import {
  accessibilityFaults,
  answerAlert,
  ask,
  eventually,
  hostLog,
  openApp,
  pressBack,
  shownAlert,
  storedItem,
  toasts,
  trackedCodes,
} from './harness';

type Json = Record<string, unknown>;
type Platform = 'android' | 'ios';

// A number the seed keeps no patients for.
const SIGNED_IN = '13700000088';

/**
 * The exact match matters: a row named '李四' has a neighbour named '删除李四', which a substring match
 * would find as well.
 */
const button = (app: Frame, name: string) => app.getByRole('button', {name, exact: true});

/** The short notice: a toast on Android, an alert answered with "确定" on iOS. */
async function seeNotice(page: Page, platform: Platform, message: string) {
  // A toast goes away by itself, so seeing it is enough. An alert stays until a button is pressed
  // and would cover the next steps if left open.
  if (platform === 'android') {
    await toasts(page).filter({hasText: message}).first().waitFor();
  } else {
    await shownAlert(page).filter({hasText: message}).waitFor();
    await answerAlert(page, '确定');
  }
}

/** Signs in from the mine tab (the first tap starts the host's sign-in) and opens the patient list. */
async function openPatients(page: Page, app: Frame, platform: Platform) {
  await app.getByRole('tab').filter({hasText: '我的'}).click();
  const entry = button(app, '就诊人管理');
  await entry.click();
  const loginOp = platform === 'ios' ? 'RNLoginVC' : 'onLogin';
  // The tap is only known to have started a sign-in once the host has logged the call, whose name
  // differs by platform.
  await eventually(async () => expect((await hostLog(page)).some(c => c.op === loginOp)).toBe(true));
  // An iOS sign-in only hands the number back; the host's login event after it stores it, and the list reads the store.
  await eventually(async () =>
    expect(JSON.parse((await storedItem(app, 'LOCAL_DATA_KEY')) ?? '{}')).toMatchObject({mobile: SIGNED_IN}),
  );
  // The first tap was spent on signing in, so a second one is needed to open the list.
  await entry.click();
  await button(app, '新增就诊人').waitFor();
}

/**
 * Starts in the patient editor and ends with the tap on save, without checking the outcome, so
 * callers can expect either the new card or the refusal of a duplicate.
 */
async function addCard(app: Frame, group: string, hospital: string, number: string) {
  await button(app, '添加就诊卡').click();
  await button(app, '请选择医院').click();
  await app.getByRole('tab', {name: group, exact: true}).click();
  // The visible filter, here and below, passes over matches that are in the document but not
  // shown, such as those in a tab or screen not in front.
  await button(app, hospital).filter({visible: true}).click();
  await app.getByText(hospital, {exact: true}).filter({visible: true}).waitFor();
  await app.getByLabel('就诊卡号').filter({visible: true}).fill(number);
  await button(app, '保存').click();
}

/**
 * Asks the service and not the app, so a list that merely looks right on screen cannot satisfy the
 * check.
 */
const patients = (service: Parameters<typeof ask>[0]) =>
  ask(service, 'getPatients', {morlaAccount: SIGNED_IN}) as Promise<Json[]>;

describe.each<Platform>(['android', 'ios'])('patients, %s', platform => {
  it('adds a patient with a card from the picker, edits the cards, deletes another patient, and finds the saved one after a reload', async () => {
    // Starts signed out, with mobile empty; loginMobile is the number the host will give when the
    // app asks for a sign-in.
    const {page, app, service, pageErrors} = await openApp({
      platform,
      areaCode: '6201',
      mobile: '',
      loginMobile: SIGNED_IN,
    });
    const groups = (await ask(service, 'getAllHos')) as Array<{name: string; datas: Json[]}>;
    // The hospitals come from two different groups, so the two cards are chosen under different
    // picker tabs.
    const [g1, g2] = groups;
    const h1 = String(g1!.datas[0]!.FULL_NAME);
    const h2 = String(g2!.datas[0]!.FULL_NAME);

    await openPatients(page, app, platform);
    expect(trackedCodes(await hostLog(page), platform)).toContain('Event_ZARVO2_My_PM');
    await app.getByText('选择并修改就诊人信息').waitFor();
    expect(await accessibilityFaults(app)).toEqual([]);

    // A new patient with one card chosen through the hospital picker.
    await button(app, '新增就诊人').click();
    await app.getByPlaceholder('请输入就诊人真实姓名').fill('张三');
    await app.getByPlaceholder('请输入身份证号').fill('11010519491231002X');
    await app.getByPlaceholder('请输入手机号').fill('13912345678');
    await button(app, '添加就诊卡').click();
    await button(app, '请选择医院').waitFor();
    expect(await accessibilityFaults(app)).toEqual([]);
    await button(app, '请选择医院').click();
    await app.getByRole('tab', {name: g1!.name, exact: true}).waitFor();
    expect(await accessibilityFaults(app)).toEqual([]);
    // Goes back twice, from the picker to the card form and from there to the editor, because
    // addCard begins by tapping the editor's add button.
    await pressBackOrBar(page, app, platform);
    await app.getByLabel('就诊卡号').filter({visible: true}).waitFor();
    await pressBackOrBar(page, app, platform);
    await addCard(app, g1!.name, h1, '1234567');
    await button(app, `${h1} 1234567`).waitFor();
    expect(await accessibilityFaults(app)).toEqual([]);
    await button(app, '确认无误，保存').click();
    await app.getByText('添加就诊人成功').waitFor();
    await button(app, '确定').click();
    await button(app, '张三').waitFor();
    // The account had no patients before, so the first one returned is the one just saved.
    const [saved] = await patients(service);
    expect(saved).toMatchObject({PATIENT_NAME: '张三', DATAS: [{FULL_NAME: h1, VISIT_CARD: '1234567'}]});

    if (platform === 'android') {
      // Leaving the editor by the back key leaves the rows tappable.
      await button(app, '张三').click();
      await app.getByPlaceholder('请输入手机号').waitFor();
      await pressBack(page);
      await app.getByText('选择并修改就诊人信息').waitFor();
    }

    // A second card at another hospital; the same card again is refused.
    await button(app, '张三').click();
    await button(app, `${h1} 1234567`).waitFor();
    // A duplicate means the same hospital and number together: 1234567 is accepted at h2 although
    // h1 has it, and refused when entered for h1 again.
    await addCard(app, g2!.name, h2, '1234567');
    await button(app, `${h2} 1234567`).waitFor();
    await addCard(app, g1!.name, h1, '1234567');
    await seeNotice(page, platform, '就诊卡重复,请重新填写');
    // The refused card leaves its form open, so one step back is needed to reach the editor's save
    // button.
    await pressBackOrBar(page, app, platform);
    await button(app, '确认无误，保存').click();
    await app.getByText('修改就诊人成功').waitFor();
    await button(app, '确定').click();
    await button(app, '张三').waitFor();
    await eventually(async () =>
      expect(((await patients(service))[0]!.DATAS as Json[]).map(c => [c.FULL_NAME, c.VISIT_CARD])).toEqual([
        [h1, '1234567'],
        [h2, '1234567'],
      ]),
    );

    // Another patient, then deleted; an invalid number is refused first.
    await button(app, '新增就诊人').click();
    await app.getByPlaceholder('请输入就诊人真实姓名').fill('李四');
    // The last character of an identity number is a check digit. For these first 17 digits the
    // weighted sum is 176, which leaves 0 when divided by 11 and calls for 1, so the ending 2 is
    // refused and the ending 1 passes.
    await app.getByPlaceholder('请输入身份证号').fill('440304199001010012');
    await app.getByPlaceholder('请输入手机号').fill('13912345679');
    await button(app, '确认无误，保存').click();
    await seeNotice(page, platform, '请填写有效的身份证号!');
    // Only this field is filled again; the form keeps the name and phone number after a refusal.
    await app.getByPlaceholder('请输入身份证号').fill('440304199001010011');
    await button(app, '确认无误，保存').click();
    await button(app, '确定').click();
    await button(app, '李四').waitFor();
    await button(app, '删除李四').click();
    await app.getByText('确定要删除就诊人?').waitFor();
    if (platform === 'android') {
      // The back key does nothing while the dialog is open.
      await pressBack(page);
      // Nothing is expected to happen, so there is no change to wait for; the pause gives a
      // wrongly closing dialog time to disappear.
      await app.waitForTimeout(400);
      await app.getByText('确定要删除就诊人?').waitFor();
    }
    await button(app, '确定').click();
    await button(app, '李四').waitFor({state: 'detached'});
    await eventually(async () => expect((await patients(service)).map(p => p.PATIENT_NAME)).toEqual(['张三']));

    // The patients live in the service: after a reload of the preview they are still there.
    await page.reload();
    // The reload replaces the app frame, so the earlier app handle is of no use and a new one is
    // taken from the frame element.
    const reloaded = await page
      .getByTestId('app-frame')
      .elementHandle()
      .then(h => h?.contentFrame());
    if (!reloaded) {
      throw new Error('no app frame after the reload');
    }
    await reloaded.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    await openPatients(page, reloaded, platform);
    await button(reloaded, '张三').waitFor();
    // count() does not wait, so it is read only after 张三 has appeared and the list is known to be
    // drawn.
    expect(await button(reloaded, '李四').count()).toBe(0);
    await button(reloaded, '张三').click();
    await button(reloaded, `${h2} 1234567`).waitFor();
    expect(pageErrors).toEqual([]);
  }, 120000);
});

// In the browser the field's own limit counts UTF-16 units, as a phone's does.
it('keeps a name to the characters the service accepts, emoji whole, and refuses a blank or reordering name before sending it', async () => {
  const platform = 'android';
  const {page, app, service, pageErrors} = await openApp({
    platform,
    areaCode: '6201',
    mobile: '',
    loginMobile: SIGNED_IN,
  });
  await openPatients(page, app, platform);
  await button(app, '新增就诊人').click();
  const name = app.getByPlaceholder('请输入就诊人真实姓名');
  await app.getByPlaceholder('请输入身份证号').fill('11010519491231002X');
  await app.getByPlaceholder('请输入手机号').fill('13912345678');
  for (const [typed, message] of [
    ['   ', '姓名不能为空'],
    ['\u202e三张', '请填写有效的姓名!'],
  ]) {
    // The first name is only spaces. The second begins with U+202E, the right-to-left override,
    // which changes the order in which the following characters are displayed.
    await name.fill(typed!);
    await button(app, '确认无误，保存').click();
    await seeNotice(page, platform, message!);
  }
  // Both refusals happened before sending, so the service must still hold no patient for this
  // number.
  expect(await patients(service)).toEqual([]);

  await name.fill('😀'.repeat(40));
  // Each emoji takes two UTF-16 units, so 40 of them are 80 units and the 32 kept are 64. A cut at
  // an odd unit would leave half a character at the end.
  await eventually(async () => expect(await name.inputValue()).toBe('😀'.repeat(32)));
  await button(app, '确认无误，保存').click();
  await button(app, '确定').click();
  await eventually(async () => expect((await patients(service)).map(p => p.PATIENT_NAME)).toEqual(['😀'.repeat(32)]));
  expect(pageErrors).toEqual([]);
});

/**
 * The iOS panel has no back key, so there the app's own '返回' button is used, limited to the
 * visible one because screens underneath may have theirs too.
 */
async function pressBackOrBar(page: Page, app: Frame, platform: Platform) {
  if (platform === 'android') {
    await pressBack(page);
  } else {
    await app.getByRole('button', {name: '返回'}).filter({visible: true}).click();
  }
}
