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
    ['getHosList', HOSPITAL_PAGE_SQL, ['6201', 10, 30], false],
    ['newSearchByName, one or two characters', SEARCH_SHORT_SQL, {gram: '科', limit: 15, offset: 15}, false],
    ['newSearchByName, longer texts', SEARCH_LONG_SQL, {gram: '人民', text: '人民医院', limit: 15, offset: 0}, true],
  ] as const)('%s searches an index', (_what, sql, params, sorts) => {
    const steps = plan(db, sql, params);
    expect(steps.filter(s => /^SCAN\b/.test(s))).toEqual([]);
    expect(steps[0]).toMatch(/^SEARCH \w+ USING (INDEX|PRIMARY KEY)/);
    expect(steps.some(s => s.includes('TEMP B-TREE'))).toBe(sorts);
  });
});
