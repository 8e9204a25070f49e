/*
 * Follows bookmarks through saving, the doctor detail, the two collection lists and cancelling.
 * The setup gathers the doctor keys of every department of one hospital, and the tests draw on
 * that list. They share one service, so the tests that save bookmarks use different accounts to
 * keep their lists apart.
 */
import {q, testApp, type TestApp} from './testSupport';

describe('bookmarks', () => {
  let t: TestApp;
  let doctors: string[];
  beforeAll(async () => {
    t = await testApp();
    const dept = (await t.get('getDeptAll?hosCode=620101')).body.dept_list;
    doctors = [];
    for (const c of dept) {
      for (const d of c.datas) {
        const list = (await t.get(`getNewDocList?${q({deptKey: d.DEPT_KEY, hosCode: '620101', date: '', sort: ''})}`))
          .body;
        doctors.push(...list.doctors.map((x: {doc_key: string}) => x.doc_key));
      }
    }
  });
  afterAll(() => t.app.close());

  const collect = (docKey: string, account: string) => t.post(`saveCollect?${q({docKey, morlaAccount: account})}`, '');
  // Answers '1' for a bookmarked doctor and otherwise a text starting with 0, which is why the
  // tests match `/^0/` instead of an exact value.
  const isCollect = async (docKey: string, account: string) =>
    (await t.get(`getNewDocDetails?${q({docKey, morlaAccount: account})}`)).body.isCollect as string;

  it('belong to one account, show in the doctor detail, and go again on cancel', async () => {
    const [docKey] = doctors as [string];
    expect((await collect(docKey, '13300000001')).body.state).toBe('0');
    expect(await isCollect(docKey, '13300000001')).toBe('1');
    expect(await isCollect(docKey, '13300000002')).toMatch(/^0/);
    expect(await isCollect(docKey, '')).toMatch(/^0/);

    expect((await t.get(`cancelCollect?${q({docKey, morlaAccount: '13300000001'})}`)).body.msg).toBeTruthy();
    expect(await isCollect(docKey, '13300000001')).toMatch(/^0/);
    expect((await t.get('getCollection?morlaAccount=13300000001&pageNum=1')).body).toEqual([]);
  });

  it('are refused without an account, with a state other than "0"', async () => {
    const {body} = await collect(doctors[0] as string, '');
    expect(String(body.state)).not.toBe('0');
    expect(body.msg).toBeTruthy();
  });

  it('fill the strip with the five newest and page 1 of the collection with all of them', async () => {
    // Guards the setup: with fewer doctors, `slice` would quietly return a shorter list and the
    // test would prove less.
    expect(doctors.length).toBeGreaterThan(25);
    const account = '13300000003';
    const mine = doctors.slice(0, 25);
    for (const docKey of mine) {
      await collect(docKey, account);
      // Puts a second between bookmarks, so each has its own time and newest-first has one
      // possible order.
      t.clock.advance(1000);
    }
    const strip = (await t.get(`getCollectionIndex?morlaAccount=${account}`)).body.map(
      (d: {doc_key: string}) => d.doc_key,
    );
    // Bookmarks 21 to 25 are the newest, expected as 25, 24, 23, 22, 21.
    expect(strip).toEqual(mine.slice(-5).reverse());
    const all = (await t.get(`getCollection?morlaAccount=${account}&pageNum=1`)).body.map(
      (d: {doc_key: string}) => d.doc_key,
    );
    // All 25 must arrive on page 1, so a smaller page size would fail here.
    expect(all).toEqual([...mine].reverse());
  });
});
