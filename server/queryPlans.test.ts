import {openDatabase, type Db} from './db';
import {DEFAULT_SEED, DEMO_ACCOUNT} from './index';
import {HOSPITAL_PAGE_SQL} from './routes/hospitals';
import {SEARCH_LONG_SQL, SEARCH_SHORT_SQL} from './routes/search';
import {seedDatabase} from './seed/generate';
import {WEDNESDAY_9AM} from './testSupport';

// A page of the hospital list or of a search reads through an index, never
// the whole table; the short search does not even sort its candidates.

function plan(db: Db, sql: string, params: unknown): string[] {
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as {detail: string}[]).map(r => r.detail);
}

describe('query plans of the paged lists', () => {
  let db: Db;
  beforeAll(() => {
    db = openDatabase(':memory:');
    seedDatabase(db, DEFAULT_SEED, WEDNESDAY_9AM, DEMO_ACCOUNT);
  });
  afterAll(() => db.close());

  it.each([
    ['newSearchByName, one or two characters', SEARCH_SHORT_SQL, {gram: '科', limit: 15, offset: 15}, false],
    ['newSearchByName, longer texts', SEARCH_LONG_SQL, {gram: '人民', text: '人民医院', limit: 15, offset: 0}, true],
  ] as const)('%s searches an index', (_what, sql, params, sorts) => {
    const steps = plan(db, sql, params);
    expect(steps.filter(s => /^SCAN\b/.test(s))).toEqual([]);
    expect(steps[0]).toMatch(/^SEARCH \w+ USING (INDEX|PRIMARY KEY)/);
    expect(steps.some(s => s.includes('TEMP B-TREE'))).toBe(sorts);
  });

  it('getHosList skips its offset on the covering index and joins only the rows of the page, unsorted', () => {
    expect(plan(db, HOSPITAL_PAGE_SQL, ['6201', 10, 30])).toEqual([
      'CO-ROUTINE page',
      'SEARCH hospital USING COVERING INDEX hospital_by_area (area_code=?)',
      'SCAN page',
      'SEARCH h USING INTEGER PRIMARY KEY (rowid=?)',
      'SEARCH n USING INDEX sqlite_autoindex_notice_1 (key=?) LEFT-JOIN',
    ]);
  });

  it('getHosList pages hold what a plain ordered read gives, to past the end', () => {
    const plain =
      db.prepare(`SELECT h.code, h.full_name, h.grade, h.label, h.img, h.address, h.notice_key, n.title AS notice_title
      FROM hospital h LEFT JOIN notice n ON n.key = h.notice_key WHERE h.area_code = ? ORDER BY h.sort LIMIT ? OFFSET ?`);
    const paged = db.prepare(HOSPITAL_PAGE_SQL);
    for (const area of ['6201', '6202']) {
      for (const offset of [0, 10, 40, 45, 50]) {
        expect(paged.all(area, 10, offset)).toEqual(plain.all(area, 10, offset));
      }
    }
    expect(paged.all('6201', 10, 40)).toHaveLength(6);
  });
});
