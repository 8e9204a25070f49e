/*
 * Drives the hospital screens of the running app in a browser page: list and city picker, hospital
 * home, information, notices and collection strip. The tests share one service started before
 * them, and each opens its own page on it through openApp. Expected values mostly come from asking
 * that same service directly, so the checks follow the seeded data. Where a test needs data the
 * seed may not hold, such as many pages, hostile-looking HTML or huge texts, it stubs a route
 * before the tap or scroll whose request it must catch. Each test ends by expecting that the page
 * raised no errors.
 */
import type {GetEndpoint} from '../contract/endpoints';
import {mkdirSync, writeFileSync} from 'node:fs';
import {join} from 'node:path';
import type {Frame, Page} from 'playwright-core';
import {
  ask as askService,
  type AskQuery,
  eventually,
  fulfillJson,
  hostLog,
  openApp,
  pageTimings,
  pullDown,
  startService,
  stubFurtherPages,
  timePages,
  trackedCodes,
  type PageTiming,
  type Service,
  rowStarting,
} from './harness';

type Platform = 'android' | 'ios';
type Json = Record<string, unknown>;

/**
 * Assigned in beforeAll, so it can be read only from inside tests and hooks; describe bodies run
 * earlier, while tests are collected, when it is still undefined.
 */
let service: Service;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  // The optional call matters when startService failed: service is then unset, and a plain call
  // would add a second error on top of the real one.
  await service?.close();
});

/**
 * Reads service at call time, not when defined, which is why it can stand above any started
 * service. N ties the query's type to the endpoint's name; callers cast the answer to the shape
 * they need.
 */
const ask = <N extends GetEndpoint>(name: N, query: AskQuery<N>) => askService(service, name, query);

function rows(app: Frame) {
  // A locator is looked up afresh at each use, so the same call gives the current rows after
  // scrolling or a change of city.
  return app.getByTestId('hospital-row');
}

// Wheel steps over the hospital list until it holds more than `count` rows.
async function scrollUntilMoreThan(page: Page, app: Frame, count: number) {
  // boundingBox gives null when the list is not visible; without a box there is no point to aim
  // the wheel at.
  const box = await app.getByTestId('hospital-list').boundingBox();
  if (!box) {
    throw new Error('the hospital list is not shown');
  }
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list before the
  // first step.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await eventually(async () => {
    // The step belongs inside the retried block: each count that is still too low leads to another
    // scroll, not just another look.
    await page.mouse.wheel(0, 600);
    expect(await rows(app).count()).toBeGreaterThan(count);
  }, 15000);
}

it('opens on 兰州, scrolls to page 2, and changes the city to 天水', async () => {
  const {page, app, pageErrors} = await openApp({service, areaCode: '6201', mobile: ''});
  const firstPage = (await ask('getHosList', {pageNo: '1', areaCode: '6201', morlaAccount: ''})) as Json[];
  await rows(app).first().waitFor();
  expect(await app.getByText('兰州', {exact: true}).count()).toBe(1);
  // The first row can show before the rest of its page, so the count is retried rather than read
  // once.
  await eventually(async () => expect(await rows(app).count()).toBe(firstPage.length));

  await scrollUntilMoreThan(page, app, firstPage.length);
  const secondPage = (await ask('getHosList', {pageNo: '2', areaCode: '6201', morlaAccount: ''})) as Json[];
  // Asks only that the row is in the DOM, since scrolling stopped as soon as one extra row was
  // mounted. An empty second page would make the wanted text "undefined", and the wait would fail.
  await rowStarting(app, String(secondPage[0]?.FULL_NAME)).waitFor({state: 'attached'});

  await app.getByLabel('选择城市 兰州').click();
  await app.getByText('选择城市', {exact: true}).waitFor();
  // The cities offered here are those the service answers for the visit card's hospital picker.
  const cities = (await ask('getAllHos', {})) as Array<{name: string}>;
  // Array equality also checks the order of the cities, not just which ones are offered.
  expect(await app.getByRole('radio').evaluateAll(els => els.map(el => el.ariaLabel))).toEqual(
    cities.map(city => city.name),
  );
  // The exact match keeps the header button, labelled "选择城市 兰州", out of the count.
  expect(await app.getByLabel('兰州', {exact: true}).count()).toBe(1);
  expect(await app.getByRole('radio', {checked: true}).evaluateAll(els => els.map(el => el.ariaLabel))).toEqual([
    '兰州',
  ]);
  await app.getByLabel('天水', {exact: true}).click();

  const tianshui = (await ask('getHosList', {pageNo: '1', areaCode: '6205', morlaAccount: ''})) as Json[];
  expect(tianshui.length).toBeGreaterThan(0);
  await rowStarting(app, String(tianshui[0]?.FULL_NAME)).waitFor();
  // Comparing the whole list of names proves that no row of the former city is left. It is retried
  // because old rows may still be mounted when the first new one appears.
  await eventually(async () =>
    // A row reads its name first, then its grade, tag and address.
    expect(await rows(app).evaluateAll(els => els.map(el => el.querySelector('[dir="auto"]')?.textContent))).toEqual(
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
    // The test taps the first hospital of the page, so its code fetches the record that the opened
    // home should show.
    const hosCode = String(hospitals[0]?.HOS_CODE);
    const record = (await ask('getDeptAll', {hosCode})) as Json;
    // record.line holds the bus lines separated by commas; the first one is used.
    const firstLine = String(record.line).split(',')[0] ?? '';
    // The last character is cut off further down to get the line's number, so a one-character name
    // would leave nothing to compare.
    expect(firstLine.length).toBeGreaterThan(1);

    await rowStarting(app, String(hospitals[0]?.FULL_NAME)).click();
    // The visible filter is needed because the list stays mounted, hidden, beneath the home and
    // may hold the same address.
    await app.getByText(String(record.address)).filter({visible: true}).waitFor();
    const categories = record.dept_list as Json[];
    // The chosen category carries its state to ARIA.
    const [first, second] = categories.map(category => String(category.DEPT_CLASS));
    // The three page tabs and the department categories share the role "tab", so two can be
    // selected at once. Glyphs in the private-use range are stripped and the page tab 预约挂号 is
    // dropped, which leaves the category: "预约挂号" and "X" plus a caret give ["X"].
    const chosen = () =>
      app
        .getByRole('tab', {selected: true})
        // The text without the caret glyph, which readers skip.
        .evaluateAll(els =>
          els.map(el => el.textContent?.replace(/[\uE000-\uF8FF]/g, '')).filter(t => t !== '预约挂号'),
        );
    await eventually(async () => expect(await chosen()).toEqual([first]));
    await app.getByRole('tab', {name: second, exact: true}).click();
    await eventually(async () => expect(await chosen()).toEqual([second]));
    // 预约挂号 is already open at this point, so it comes last: by then tapping it is a real switch.
    // The order of taps is also the order of the events expected below.
    for (const title of ['科室分布', '放号时间', '预约挂号']) {
      await app.getByRole('tab', {name: title}).click();
      if (title === '科室分布') {
        const building = String((record.area as Json[])[0]?.build_name);
        await app.getByRole('heading', {name: building, exact: true}).filter({visible: true}).waitFor();
      }
    }
    // The whole list of codes is compared, so opening the hospital and choosing a category must
    // add no code of their own.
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
    // Array.from splits by code point, so a character outside the basic plane would not be cut in
    // half. A line named "12路" gives "12".
    const num = Array.from(firstLine).slice(0, -1).join('');
    await eventually(async () => {
      const log = await hostLog(page);
      // Just the last two codes are compared, because those of the tab switches are still in the
      // log.
      expect(trackedCodes(log, platform).slice(-2)).toEqual(['Event_ZARVO2_HosClick', 'Event_ZARVO2_Bus']);
      // The two hosts are called differently: ios gets one object with named fields, android three
      // positional arguments with the full name last.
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
  // A hospital without a notice has an empty NOTICE_KEY, which is falsy and is passed over.
  const withNotice = hospitals.find(h => h.NOTICE_KEY);
  if (!withNotice) {
    throw new Error('no hospital of the first page has a notice');
  }
  const notice = (await ask('getNoticeDetails', {noticeKey: String(withNotice.NOTICE_KEY)})) as Json;

  await rowStarting(app, String(withNotice.FULL_NAME)).click();
  const banner = app.getByText(`公告：${String(withNotice.NOTICE_TITLE)}`);
  // 4.5 is the WCAG AA minimum for text of normal size. evaluate runs the function inside the
  // page, on the banner's element.
  expect(await banner.evaluate(contrastOnBackground)).toBeGreaterThanOrEqual(4.5);
  await banner.click();
  await app.getByText(`${String(notice.create_time)} 发布`).waitFor();
  // The title may stand in more than one mounted place, so any number above zero will do.
  expect(await app.getByText(String(notice.notice_title), {exact: true}).count()).toBeGreaterThan(0);
  // The seeded content is paragraphs of HTML: each is its own text, no markup shown.
  await app.getByText('尊敬的患者朋友：', {exact: true}).waitFor();
  expect(await app.getByText('<p>', {exact: false}).count()).toBe(0);
  expect(pageErrors).toEqual([]);
});

it("draws a notice's HTML with the browser's parser: paragraphs, entities and links, never its scripts", async () => {
  const {page, app, pageErrors} = await openApp({service, areaCode: '6201', mobile: ''});
  const hospitals = (await ask('getHosList', {pageNo: '1', areaCode: '6201', morlaAccount: ''})) as Json[];
  const withNotice = hospitals.find(h => h.NOTICE_KEY);
  if (!withNotice) {
    throw new Error('no hospital of the first page has a notice');
  }
  // Each piece has its check below: entities, a script inside a paragraph, a picture whose error
  // handler would run, a link, a line break and a style block. Script and handler both set
  // window.ran, so one flag witnesses either.
  const notice_content =
    '<p>第一段&nbsp;A&amp;B &ldquo;引&rdquo;<script>window.ran = true; document.write("脚本")</script>' +
    '<img src="x:" onerror="window.ran = true"></p><div>电话 <a href="tel:0931">0931</a><br>下一行<style>p{}</style></div>';
  await page.route(/\/getNoticeDetails\?/, route =>
    fulfillJson(route, {notice_title: '停诊通知', create_time: '2024-01-02', notice_content}),
  );

  await rowStarting(app, String(withNotice.FULL_NAME)).click();
  await app.getByText(`公告：${String(withNotice.NOTICE_TITLE)}`).click();
  // The match is exact, so the script's source trailing the paragraph as text would make it fail.
  await app.getByText('第一段\u00a0A&B \u201c引\u201d', {exact: true}).waitFor();
  expect(await app.getByRole('link', {name: '0931', exact: true}).count()).toBe(1);
  // The \s stands for the break made by the br element, and the anchors shut out any text from the
  // style block.
  expect(await app.getByText(/^电话 0931\s下一行$/).count()).toBe(1);
  expect(await app.getByText('脚本').count()).toBe(0);
  expect(await app.evaluate(() => (window as unknown as {ran?: boolean}).ran)).toBeUndefined();
  expect(pageErrors).toEqual([]);
});

// WCAG contrast of an element's text colour on the first opaque background behind it.
function contrastOnBackground(el: Element): number {
  // evaluate sends this function to the page as source, so its helpers must stay inside it:
  // nothing from the module can be reached there. rgb turns "rgba(0, 0, 0, 0)" into [0, 0, 0, 0].
  const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = (css: string) => {
    const [r = 0, g = 0, b = 0] = rgb(css)
      .map(v => v / 255)
      .map(c => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    // The three weights add up to 1, so black gives 0 and white gives 1.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  let back: Element | null = el;
  // An "rgb(...)" value has no fourth number and counts as opaque, while an alpha of 0 moves the
  // search to the parent. Running out of parents leaves back null, and white is assumed.
  while (back && (rgb(getComputedStyle(back).backgroundColor)[3] ?? 1) === 0) {
    back = back.parentElement;
  }
  const [a, b] = [
    luminance(getComputedStyle(el).color),
    luminance(back ? getComputedStyle(back).backgroundColor : 'rgb(255,255,255)'),
  ];
  // Taking the larger value first makes the order of text and background irrelevant. Black on
  // white gives 1.05 / 0.05 = 21.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * Page 1 is the service's own and pages 2 to 20 are stubbed, so PAGE_SIZE counts rows of stubbed
 * pages: 19 × 10 = 190 besides the first page.
 */
const PAGES = 20;
const PAGE_SIZE = 10;

// Pages after the first come from a stub, so that 20 pages exist whatever the seed holds.
function stubHospital(page: number, index: number): Json {
  // Page and index make both the code and the name unique, so a row's name tells which page it
  // came from.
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

it('keeps the mounted rows bounded while 20 pages pile up, and appends the last page about as fast as the second', async () => {
  const {page, app, pageErrors} = await openApp({service, areaCode: '6201', mobile: ''});
  await stubFurtherPages(page, /\/getHosList\?/, pageNo =>
    Array.from({length: PAGE_SIZE}, (_, i) => stubHospital(pageNo, i)),
  );
  await rows(app).first().waitFor();

  // The pattern must agree with the FULL_NAME that stubHospital gives index 0, such as 样例医院7-0 for
  // page 7. It is set up before the scrolling so that page 2 is timed too.
  await timePages(app, '/getHosList', '样例医院{page}-0');

  const box = await app.getByTestId('hospital-list').boundingBox();
  if (!box) {
    throw new Error('the hospital list is not shown');
  }
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Waits for each page to be drawn before going on to the next, so that every page from 2 to 20
  // has its own timing.
  for (let pageNo = 2; pageNo <= PAGES; pageNo++) {
    await eventually(async () => {
      await page.mouse.wheel(0, 1200);
      expect((await pageTimings(app))[pageNo]?.drawn).toBeDefined();
    }, 15000);
  }

  const timings = (await pageTimings(app)) as Record<number, PageTiming>;
  const firstPage = await ask('getHosList', {pageNo: '1', areaCode: '6201', morlaAccount: ''});
  // With a first page of 10 rows this is 10 + 190 = 200, and fewer than 100 rows may then be
  // mounted.
  const loaded = (firstPage as Json[]).length + (PAGES - 1) * PAGE_SIZE;
  const mounted = await rows(app).count();
  // Counts from the answer to the drawn rows, which leaves out the wait for the answer. In the
  // limit below, 40 ms for page 2 gives 5 × 40 = 200, so the floor of 500 applies; 150 ms gives
  // 750.
  const appendMs = (n: number) => (timings[n] as PageTiming).drawn - (timings[n] as PageTiming).answered;
  const report = {
    loaded,
    mounted,
    appendMs: Object.fromEntries(Array.from({length: PAGES - 1}, (_, i) => [i + 2, Math.round(appendMs(i + 2))])),
  };
  // Written before the limits are checked, so the figures are there to read when one of them
  // fails.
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

/**
 * allHospitals looks through these codes alone; a city seeded under another code has to be added
 * here for its names and grades to count.
 */
const CITY_CODES = [
  '6201',
  '6202',
  '6203',
  '6204',
  '6205',
  '6210',
  '6229',
  '6230',
  '6208',
  '6206',
  '6207',
  '6209',
  '6211',
  '6212',
];

// Every seeded hospital with its city and page.
async function allHospitals(): Promise<Array<{hospital: Json; areaCode: string; pageNo: number}>> {
  const found: Array<{hospital: Json; areaCode: string; pageNo: number}> = [];
  for (const areaCode of CITY_CODES) {
    // The loop has no upper bound: it relies on the service answering an empty list once the
    // city's pages run out.
    for (let pageNo = 1; ; pageNo++) {
      const list = (await ask('getHosList', {pageNo: String(pageNo), areaCode, morlaAccount: ''})) as Json[];
      if (list.length === 0) {
        break;
      }
      found.push(...list.map(hospital => ({hospital, areaCode, pageNo})));
    }
  }
  return found;
}

it('at 320 points the grade badge stays on one line inside the frame beside the longest seeded name', async () => {
  const seeded = (await allHospitals()).map(({hospital}) => hospital);
  // Of equally long texts the earlier one is kept.
  const longest = (field: string) => seeded.map(h => String(h[field])).reduce((a, b) => (b.length > a.length ? b : a));
  // Name and grade are picked separately and may belong to different hospitals, so the pair is at
  // least as demanding as any seeded one.
  const [name, grade] = [longest('FULL_NAME'), longest('GRADE')];
  const {page, app, pageErrors} = await openApp({service, areaCode: '6201', mobile: '', width: 320});
  const hospitals = (await ask('getHosList', {pageNo: '1', areaCode: '6201', morlaAccount: ''})) as Json[];
  const record = (await ask('getDeptAll', {hosCode: String(hospitals[0]?.HOS_CODE)})) as Json;
  // Only name and grade are replaced in the real record. The route has to be in place before the
  // tap that opens the home.
  await page.route(/\/getDeptAll\?/, route => fulfillJson(route, {...record, name, grade}));
  await rows(app).first().click();
  // The home's name-and-address block (the list's rows beneath are hidden).
  const header = app.locator('[role="button"]:not([aria-label])').filter({hasText: name}).filter({visible: true});
  const badge = header.getByText(grade, {exact: true});
  await badge.waitFor();

  // Where a line ends depends on the machine's fonts, so the name is also swept through
  // every length up to several lines: some length puts the badge at a line's end.
  const faults = await header.evaluate(
    (block, [shownName, long]) => {
      // Looks for the text node itself, not its element, so that changing the name leaves the
      // badge and the other children untouched.
      const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
      let nameNode: Text | null = null;
      while (!nameNode && walker.nextNode()) {
        nameNode = (walker.currentNode as Text).data.startsWith(shownName) ? (walker.currentNode as Text) : null;
      }
      // Elements come in document order, so this finds the outermost one whose text is just the
      // grade: the badge with its frame, not the text within.
      const badgeBox = Array.from(block.querySelectorAll('*')).find(el => el.textContent?.trim() === long[1]);
      if (!nameNode || !badgeBox) {
        return ['name or badge not found'];
      }
      const right = document.documentElement.clientWidth;
      const found: string[] = [];
      const original = nameNode.data;
      for (let n = 1; n <= long[0].length; n++) {
        // Replaces the name alone and keeps whatever else the node holds. The long text is the
        // name eight times over, so a name of 20 characters is tried at lengths 1 to 160.
        nameNode.data = original.replace(shownName, long[0].slice(0, n));
        const range = document.createRange();
        range.selectNodeContents(badgeBox);
        // A range gives separate rectangles for text on separate lines, so the number of different
        // tops is the number of lines. Rounding keeps tiny differences within a line from counting
        // as two.
        const lines = new Set(Array.from(range.getClientRects()).map(rect => Math.round(rect.top))).size;
        const box = badgeBox.getBoundingClientRect();
        if (lines !== 1 || box.right > right) {
          found.push(`${n} characters: ${lines} lines, right edge ${Math.round(box.right)} of ${right}`);
        }
      }
      // Puts the name back, so the page is left as the app drew it.
      nameNode.data = original;
      return found;
    },
    [name, [name.repeat(8), grade]] as const,
  );
  expect(faults).toEqual([]);
  expect(pageErrors).toEqual([]);
});

it('at 320 points the last item of the collection strip shows "更多收藏" whole', async () => {
  // The seeded account has six collected doctors, one more than the strip needs for its last item.
  const {page, app, pageErrors} = await openApp({service, areaCode: '6201', mobile: '13800138000', width: 320});
  await rows(app).first().waitFor();
  await pullDown(page, app, 'hospital-list');
  // Narrows from the button to the label inside it, because the clipping is measured on the
  // label's own element.
  const more = app.getByRole('button').filter({hasText: '更多收藏'}).getByText('更多收藏', {exact: true});
  await more.waitFor();
  // How wide the label draws depends on the machine's fonts, so it is also tried three times as long:
  // the item must grow with its label rather than cut it.
  const shown = await more.evaluate(el => {
    // Content larger than the element's inner box, in either direction, means that part of the
    // text is cut. Reading these sizes forces a layout, so the tripled text is measured at once
    // without a wait.
    const clipped = () => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight;
    const text = el.textContent;
    const asShown = clipped();
    el.textContent = (text ?? '').repeat(3);
    const long = clipped();
    el.textContent = text;
    return {text, clipped: asShown || long};
  });
  expect(shown).toEqual({text: '更多收藏', clipped: false});
  expect(pageErrors).toEqual([]);
});

it('a hospital picture that cannot be loaded shows the grey box of the hospital home', async () => {
  const {page, app, pageErrors} = await openApp({service, areaCode: '6201', mobile: ''});
  await page.route(/\/img\/hos\//, route => route.fulfill({status: 404, body: ''}));
  const grey = (el: Element) => getComputedStyle(el).backgroundColor;
  // The picture is the first box of a row and of the home's picture button.
  const listPicture = rows(app).first().locator(':scope > div').first();
  await listPicture.waitFor();
  const listGrey = await listPicture.evaluate(grey);
  // toMatchObject compares the size and ignores the x and y that boundingBox also returns.
  expect(await listPicture.boundingBox()).toMatchObject({width: 83, height: 55});

  await rows(app).first().click();
  const homePicture = app.getByRole('button', {name: '医院信息'}).filter({visible: true}).locator(':scope > div');
  await homePicture.waitFor();
  // Without this, two boxes with no background at all would be equal and pass the comparison
  // below.
  expect(listGrey).not.toBe('rgba(0, 0, 0, 0)');
  expect(listGrey).toBe(await homePicture.evaluate(grey));
  expect(pageErrors).toEqual([]);
});

/**
 * Used as a number of characters. The filler characters below take three bytes each in UTF-8, so
 * every field weighs about 3 MB when encoded that way.
 */
const MEGABYTE = 1_000_000;

it('a hospital whose seven texts are 1 MB each shows its home and its information within a second or two', async () => {
  const {page, app, pageErrors} = await openApp({service, areaCode: '6201', mobile: ''});
  const hospitals = (await ask('getHosList', {pageNo: '1', areaCode: '6201', morlaAccount: ''})) as Json[];
  const record = (await ask('getDeptAll', {hosCode: String(hospitals[0]?.HOS_CODE)})) as Json;
  // Each field gets a character of its own, so a text found on the page tells which field it came
  // from.
  const fill = {name: '名', grade: '级', lable: '标', openTime: '时', address: '址', line: '线', intro: '介'};
  const huge = Object.fromEntries(Object.entries(fill).map(([field, c]) => [field, c.repeat(MEGABYTE)]));
  // The huge texts come last in the spread and win over the record's own, while fields such as the
  // department list stay real.
  const answer = {...record, ...huge};
  await page.route(/\/getDeptAll\?/, route => fulfillJson(route, answer));
  await rows(app).first().waitFor();
  // In the app: when the answer's text has been read, and when a text first enters the page.
  await app.evaluate(() => {
    const w = window as unknown as {answeredAt?: number; drawnAt: Record<string, number>; watch(t: string): void};
    const read = Response.prototype.text;
    Response.prototype.text = async function readText(this: Response) {
      const text = await read.call(this);
      if (this.url.includes('/getDeptAll?')) {
        w.answeredAt = performance.now();
      }
      return text;
    };
    w.drawnAt = {};
    // Records the first time the wanted text is in the document, then stops observing, so later
    // changes cannot overwrite the time.
    w.watch = (wanted: string) => {
      const seen = new MutationObserver(() => {
        if (document.body.textContent?.includes(wanted)) {
          // Reading a size lays the page out: the time includes the layout.
          document.body.getBoundingClientRect();
          w.drawnAt[wanted] = performance.now();
          seen.disconnect();
        }
      });
      // characterData covers a text changed in place, which adds no node.
      seen.observe(document.body, {childList: true, subtree: true, characterData: true});
    };
  });
  const times = () =>
    app.evaluate(() => {
      const w = window as unknown as {answeredAt: number; drawnAt: Record<string, number>; clickedAt: number};
      return {answeredAt: w.answeredAt, drawnAt: w.drawnAt, clickedAt: w.clickedAt};
    });

  // The watch starts before the tap so that the first drawing cannot be missed. Two filler
  // characters after the label show that the field's own text has arrived.
  await app.evaluate(() => (window as unknown as {watch(t: string): void}).watch('途径公交：线线'));
  await rows(app).first().click();
  await app.getByText('途径公交：线线', {exact: false}).filter({visible: true}).waitFor({timeout: 20000});
  const home = await times();
  // Both times come from the page's own clock, so the polling of waitFor adds nothing to the
  // result. A missing time becomes NaN, which fails the limit instead of passing it.
  const homeMs = Math.round((home.drawnAt['途径公交：线线'] ?? NaN) - home.answeredAt);

  await app.evaluate(() => {
    const w = window as unknown as {watch(t: string): void; clickedAt: number};
    w.watch('介介介');
    // Listening in the capture phase on the document notes the time before handlers on the button
    // itself run, so their work is counted. once keeps the time of this click.
    document.addEventListener('click', () => (w.clickedAt = performance.now()), {capture: true, once: true});
  });
  await app.getByRole('button', {name: '医院信息'}).filter({visible: true}).click();
  await app
    .getByText(/^介{1000}/)
    .filter({visible: true})
    .waitFor({timeout: 20000});
  const info = await times();
  // Counted from the click, unlike homeMs, which starts when the answer has been read.
  const infoMs = Math.round((info.drawnAt['介介介'] ?? NaN) - info.clickedAt);

  mkdirSync(join(__dirname, 'artifacts'), {recursive: true});
  writeFileSync(join(__dirname, 'artifacts', 'hospital-huge-texts.json'), `${JSON.stringify({homeMs, infoMs})}\n`);
  // Well under the six seconds a megabyte per field took; generous for a busy machine.
  expect(homeMs).toBeLessThan(2000);
  expect(infoMs).toBeLessThan(2000);
  expect(pageErrors).toEqual([]);
}, 60000);
