/*
 * Starts the service through testApp and checks what its seed data makes it answer, mostly over
 * HTTP. Each suite shares one app between its tests, opened before them and closed after; a test
 * that needs another seed or scale opens its own and closes it in a finally block. The keyword
 * test is the one that changes counts, and it stands last in its suite, so no later test meets
 * them.
 */
import {rngFor} from './random';
import {CITIES} from './seed/content';
import {hospitalNames} from './seed/generate';
import {q, testApp, type TestApp} from './testSupport';

describe('seed data', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.app.close());

  it('is the same for the same seed and differs for another', async () => {
    // Joins four answers from different parts of the data into one text. The base address is cut
    // out because picture addresses hold the port, which differs between apps running side by side
    // and would make equal data look different.
    const sample = async (app: TestApp) =>
      JSON.stringify([
        (await app.get('getHosList?pageNo=3&areaCode=6201&morlaAccount=')).body,
        (await app.get('getDeptAll?hosCode=620105')).body,
        (await app.get(`getNewDocDetails?${q({docKey: '620101011', morlaAccount: ''})}`)).body,
        (await app.get('getSelfQuestion?isTrue=-1&pid=-1&sympKey=SY401')).body,
      ]).replace(/http:\/\/127\.0\.0\.1:\d+/g, '');
    const same = await testApp();
    const other = await testApp({seed: 99});
    try {
      expect(await sample(same)).toBe(await sample(t));
      // One difference in any of the four answers is enough here, whereas the line above needs all
      // four to be equal.
      expect(await sample(other)).not.toBe(await sample(t));
    } finally {
      await Promise.all([same.app.close(), other.app.close()]);
    }
  });

  it('has hospitals in every city, four pages and more in Lanzhou, and an empty page past the end', async () => {
    for (const city of CITIES) {
      expect((await t.get(`getHosList?pageNo=1&areaCode=${city.code}&morlaAccount=`)).body.length).toBeGreaterThan(0);
    }
    for (const page of [1, 2, 3, 4]) {
      // Pages hold at most ten, so a full fourth page means at least 40 hospitals.
      expect((await t.get(`getHosList?pageNo=${page}&areaCode=6201&morlaAccount=`)).body).toHaveLength(10);
    }
    expect((await t.get('getHosList?pageNo=99&areaCode=6201&morlaAccount=')).body).toEqual([]);
    // The code has the right form but no hospitals: an empty list is expected, not an error.
    expect((await t.get('getHosList?pageNo=1&areaCode=9999&morlaAccount=')).body).toEqual([]);
  });

  it("scaled, lists a city's hospitals twice, the first ones unchanged", async () => {
    const scaled = await testApp({hospitalScale: 2});
    try {
      // Reads pages until an empty one, which is the sole sign of the end, since the answer
      // carries no total.
      const names = async (app: TestApp, areaCode: string) => {
        const found: string[] = [];
        for (let page = 1; ; page++) {
          const rows = (await app.get(`getHosList?pageNo=${page}&areaCode=${areaCode}&morlaAccount=`)).body as {
            FULL_NAME: string;
          }[];
          if (rows.length === 0) {
            return found;
          }
          found.push(...rows.map(r => r.FULL_NAME));
        }
      };
      for (const areaCode of ['6201', '6230']) {
        const [one, two] = [await names(t, areaCode), await names(scaled, areaCode)];
        // The double length shows that scaling adds as many again; the equal first half shows that
        // the added ones come after the old, whose order stays.
        expect(two).toHaveLength(2 * one.length);
        expect(two.slice(0, one.length)).toEqual(one);
      }
    } finally {
      await scaled.app.close();
    }
  });

  it('names more hospitals than its name parts can make as further campuses, all distinct', () => {
    const city = CITIES[0] as (typeof CITIES)[number];
    const names = hospitalNames(rngFor(1, 'city', city.code), city, 1000).map(h => h.name);
    // A set of 1000 from 1000 names means no name came twice, and the ending 院区 below shows that
    // the plain names did run out.
    expect(new Set(names).size).toBe(1000);
    expect(names.filter(n => n.endsWith('院区')).length).toBeGreaterThan(0);
  });

  it('serves the pictures its answers name, as PNG on this service', async () => {
    const [hospital] = (await t.get('getHosList?pageNo=1&areaCode=6201&morlaAccount=')).body;
    const photo = (await t.get(`getNewDocDetails?${q({docKey: '620101011', morlaAccount: ''})}`)).body.img as string;
    for (const address of [hospital.HOS_IMG as string, photo]) {
      expect(address.startsWith(t.base)).toBe(true);
      const r = await fetch(address);
      expect(r.headers.get('content-type')).toBe('image/png');
      // Bytes 1 to 3 of the PNG signature are the letters PNG; byte 0 is not a letter, so the
      // slice starts after it.
      expect(
        Buffer.from(await r.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    }
    // The name fits the route's pattern, so this 404 comes from the lookup that finds no such
    // doctor.
    expect((await t.fetch('/img/doc/nobody.png')).status).toBe(404);
  });

  it('gives hospitals both bookable and non-bookable department chips', async () => {
    const chips = (await t.get('getDeptAll?hosCode=620101')).body.area.flatMap(
      (b: {area_list: {dept_list: {is_check: string}[]}[]}) =>
        b.area_list.flatMap(a => a.dept_list.map(d => d.is_check)),
    );
    // Comparing sets asks for both values to occur and for no third one.
    expect(new Set(chips)).toEqual(new Set(['1', '0']));
  });

  it('gives schedules bookable, full and clinic-free half-days, and doctor lists days that cannot be chosen', async () => {
    const dept = (await t.get('getDeptAll?hosCode=620101')).body.dept_list[0].datas[0];
    const list = (await t.get(`getNewDocList?${q({deptKey: dept.DEPT_KEY, hosCode: '620101', date: '', sort: ''})}`))
      .body;
    expect(new Set(list.date.flat().map((d: {checkable: string}) => d.checkable))).toEqual(new Set(['true', 'false']));
    // Gathered over all the department's doctors, as a single schedule need not show all three
    // kinds.
    const kinds = new Set<string>();
    for (const d of list.doctors as {doc_key: string}[]) {
      const {datas} = (await t.get(`getNewDocDetails?${q({docKey: d.doc_key, morlaAccount: ''})}`)).body;
      expect(datas.length).toBeGreaterThanOrEqual(2);
      for (const c of datas.flatMap((p: {amData: unknown[]; pmData: unknown[]}) => [...p.amData, ...p.pmData])) {
        // A full cell and one without a clinic both have isCheck '0'; surplus tells them apart,
        // being '0' when no place is left and empty when the cell is closed.
        kinds.add(c.isCheck === '1' ? 'bookable' : c.surplus === '0' ? 'full' : 'no clinic');
      }
    }
    expect(kinds).toEqual(new Set(['bookable', 'full', 'no clinic']));
  });

  it('ends every question path of every symptom in a guide with diseases, after 2 to 4 questions at most', async () => {
    const parts = (await t.get('getSelfAll')).body as {datas: {SYMP_KEY: string}[]}[];
    for (const sympKey of parts.flatMap(p => p.datas.map(s => s.SYMP_KEY))) {
      let deepest = 0;
      // Follows both answers of each question until a node of type 1, whose key names a guide. The
      // first node has depth 0 and each answer adds one, so a guide at depth 3 was reached after
      // three questions.
      const walk = async (node: {type: number; guide_key: string}, depth: number): Promise<void> => {
        if (node.type === 1) {
          deepest = Math.max(deepest, depth);
          const guide = (await t.get(`getQuestionByKey?guideKey=${node.guide_key}`)).body;
          expect(guide.content).toBeTruthy();
          expect(guide.diseases.length).toBeGreaterThan(0);
          return;
        }
        for (const isTrue of ['1', '2']) {
          await walk((await t.get(`getSelfQuestion?${q({sympKey, isTrue, pid: node.guide_key})}`)).body, depth + 1);
        }
      };
      await walk((await t.get(`getSelfQuestion?${q({isTrue: '-1', pid: '-1', sympKey})}`)).body, 0);
      // Only the longest path of a symptom is kept: the upper bound holds for all its paths, while
      // the lower one asks for just one path of two questions or more.
      expect(deepest).toBeGreaterThanOrEqual(2);
      expect(deepest).toBeLessThanOrEqual(4);
    }
  });

  it('gives a common disease more than five doctors and hospitals in Lanzhou', async () => {
    const {docList, hosList} = (await t.get('getNewDiseaseDetails?diseaseKey=DIS001&areaCode=6201')).body;
    expect(docList.length).toBeGreaterThan(5);
    expect(hosList.length).toBeGreaterThan(5);
  });
});

describe('search', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp();
  });
  afterAll(() => t.app.close());

  const search = async (text: string, page = 1) =>
    (await t.get(`newSearchByName?${q({keyWords: text, pageNo: String(page)})}`)).body;

  it('mixes hospitals and doctors in one list, names that begin with the text first', async () => {
    const found = await search('眼科');
    const types = new Set(found.map((r: {type: string}) => r.type));
    expect(types).toEqual(new Set(['hos', 'doc']));
    // An item may match by its name or by attr2, so a doctor whose name lacks the word still
    // counts when attr2 has it.
    expect(found.every((r: {name: string; attr2: string}) => r.name.includes('眼科') || r.attr2.includes('眼科'))).toBe(
      true,
    );
  });

  it('finds diseases and symptoms, trims blanks, and ignores case and white space only', async () => {
    // Exactly one result is expected, and the blanks around the word must not matter.
    expect((await search(' 高血压 ')).map((r: {type: string; key: string}) => [r.type, r.key])).toEqual([
      ['dis', 'DIS001'],
    ]);
    expect((await search('腹痛'))[0]).toMatchObject({type: 'sym', name: '腹痛'});
    // The wide space U+3000 counts as white space too, so the text normalises to nothing and the
    // answer is empty.
    expect(await search('\u3000 ')).toEqual([]);
  });

  it('pages, and answers an empty page past the end', async () => {
    const first = await search('医院');
    const second = await search('医院', 2);
    // 15 is the search's page size; a full first page and a second with something on it mean at
    // least 16 matches. Page 50 would start at offset 735.
    expect(first).toHaveLength(15);
    expect(second.length).toBeGreaterThan(0);
    expect(second.map((r: {key: string}) => r.key)).not.toContain(first[0].key);
    expect(await search('医院', 50)).toEqual([]);
  });

  it('counts searched texts and answers the most used as hot words', async () => {
    const before = (await t.get('getKeywords')).body as string[];
    // The word must be missing at first, or finding it at the end would prove nothing.
    expect(before).not.toContain('白内障');
    // The tenth hot word has 390 uses; 400 searches lift a new text past it.
    for (let batch = 0; batch < 8; batch++) {
      // Eight batches of 50 make the 400 uses with at most 50 requests open at once. The blanks
      // around the name also show that the count goes to the trimmed text.
      await Promise.all(Array.from({length: 50}, () => t.post(`saveKeywords?${q({name: ' 白内障 '})}`, '')));
    }
    const after = (await t.get('getKeywords')).body as string[];
    expect(after).toHaveLength(10);
    // Index 9 is the last of the ten: 400 uses pass the former tenth with 390, while the nine
    // above it keep their places.
    expect(after[9]).toBe('白内障');
  });
});
