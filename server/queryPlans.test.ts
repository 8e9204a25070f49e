/*
 * Seeds one in-memory store, then holds the paged hospital and search statements to the plan
 * SQLite reports for them and, for the hospital page, to the rows a simpler query returns. The
 * tests only read, so they share the store and can run in any order.
 */
import {DEFAULT_SEED, DEMO_ACCOUNT} from './index';
import {seedDatabase} from './seed/generate';
import {HOSPITAL_PAGE_SQL, hospitalSql} from './statements/hospitals';
import {SEARCH_LONG_SQL, SEARCH_SHORT_SQL} from './statements/search';
import {openStore} from './store/open';
import {sql, type Params, type Store} from './store/statement';
import {WEDNESDAY_9AM} from './testSupport';

// A page of the hospital list or of a search reads through an index, never
// the whole table; the short search does not even sort its candidates.

async function plan(db: Store, text: string, params: Params): Promise<string[]> {
  // EXPLAIN QUERY PLAN yields the planner's steps instead of the statement's rows; `detail` is the
  // readable text of a step.
  return (await db.all(sql<Params, {detail: string}>(`EXPLAIN QUERY PLAN ${text}`), params)).map(r => r.detail);
}

describe('query plans of the paged lists', () => {
  let db: Store;
  beforeAll(async () => {
    db = await openStore(':memory:');
    await seedDatabase(db, DEFAULT_SEED, WEDNESDAY_9AM, DEMO_ACCOUNT);
  });
  afterAll(() => db.close());

  it.each([
    ['newSearchByName, one or two characters', SEARCH_SHORT_SQL, {gram: '科', limit: 15, offset: 15}, false],
    ['newSearchByName, longer texts', SEARCH_LONG_SQL, {gram: '人民', text: '人民医院', limit: 15, offset: 0}, true],
  ] as const)('%s searches an index', async (_what, text, params, sorts) => {
    const steps = await plan(db, text, params);
    expect(steps.filter(s => /^SCAN\b/.test(s))).toEqual([]);
    expect(steps[0]).toMatch(/^SEARCH \w+ USING (INDEX|PRIMARY KEY)/);
    // A sort that no index can supply shows up in the plan as a step using a TEMP B-TREE.
    expect(steps.some(s => s.includes('TEMP B-TREE'))).toBe(sorts);
  });

  it('getHosList skips its offset on the covering index and joins only the rows of the page, unsorted', async () => {
    // `SCAN page` walks the co-routine's rows, at most ten here, not a table, so the ban on SCAN
    // used above would wrongly fail this plan.
    expect(await plan(db, HOSPITAL_PAGE_SQL, ['6201', 10, 30])).toEqual([
      'CO-ROUTINE page',
      'SEARCH hospital USING COVERING INDEX hospital_page (area_code=?)',
      'SCAN page',
      'SEARCH h USING INDEX sqlite_autoindex_hospital_1 (code=?)',
      'SEARCH n USING INDEX sqlite_autoindex_notice_1 (key=?) LEFT-JOIN',
    ]);
  });

  it('getHosList pages hold what a plain ordered read gives, to past the end', async () => {
    const plain = sql<[string, number, number], Record<string, unknown>>(
      `SELECT h.code, h.full_name, h.grade, h.label, h.img, h.address, h.notice_key, n.title AS notice_title
      FROM hospital h LEFT JOIN notice n ON n.key = h.notice_key WHERE h.area_code = ? ORDER BY h.sort LIMIT ? OFFSET ?`,
    );
    for (const area of ['6201', '6202']) {
      for (const offset of [0, 10, 40, 45, 50]) {
        expect(await db.all(hospitalSql.page, [area, 10, offset])).toEqual(await db.all(plain, [area, 10, offset]));
      }
    }
    // Six rows at offset 40 mean area 6201 holds 46: offset 45 then gives one row and 50 none, so
    // the loop compares full, short and empty pages.
    expect(await db.all(hospitalSql.page, ['6201', 10, 40])).toHaveLength(6);
  });
});
