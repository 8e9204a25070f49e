/*
 * Checks how two SQLite stores share one file: a write waits for the other store's transaction or
 * gives up once its patience is over, and statements of the same store stay outside an open
 * transaction. Each test gets a fresh file and closes both stores at its end. The timings are
 * real, so the pauses must keep their proportions.
 */
import {mkdtempSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import {join} from 'node:path';
import {openSqlite} from './sqlite';
import {StoreUnavailable, sql, type Store} from './statement';

// Two stores on one file stand for two service processes.

const create = sql<[]>('CREATE TABLE IF NOT EXISTS note (n INTEGER NOT NULL)');
const add = sql<[n: number]>('INSERT INTO note (n) VALUES (?)');
const notes = sql<[], {n: number}>('SELECT n FROM note ORDER BY n');
const pause = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

describe('the SQLite store', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-sqlite-'));
  let files = 0;
  // The first store creates the table before the second opens the file; only the second one gets
  // the given patience.
  const pair = async (busyGiveUpMs?: number): Promise<[Store, Store]> => {
    const file = join(dir, `${++files}.sqlite`);
    const first = openSqlite(file);
    await first.run(create, []);
    return [first, openSqlite(file, {busyGiveUpMs})];
  };
  afterAll(() => rmSync(dir, {recursive: true, force: true}));

  it("waits for another process's write without holding its own thread, then writes", async () => {
    const [a, b] = await pair();
    try {
      let ticks = 0;
      const timer = setInterval(() => ticks++, 10);
      const holding = a.transaction(async tx => {
        await tx.run(add, [1]);
        await pause(300);
      });
      // Gives the transaction time to take the write lock, so that the write below meets it.
      await pause(20);
      const started = Date.now();
      await b.run(add, [2]);
      clearInterval(timer);
      await holding;
      // The lock is held for 300 ms and about 20 have passed, so some 280 remain; 250 leaves room
      // for timer slack.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      // The thread went on with other work while the write waited.
      expect(ticks).toBeGreaterThan(10);
      expect(await b.all(notes, [])).toEqual([{n: 1}, {n: 2}]);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it('reports itself unavailable when the lock is held past its patience', async () => {
    const [a, b] = await pair(200);
    try {
      const holding = a.transaction(async tx => {
        await tx.run(add, [1]);
        await pause(800);
      });
      await pause(20);
      // About 780 ms of the lock remain, well past the patience of 200.
      await expect(b.run(add, [2])).rejects.toBeInstanceOf(StoreUnavailable);
      await holding;
      expect(await b.all(notes, [])).toEqual([{n: 1}]);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });

  it("keeps this process's other statements out of an open transaction, and shows them what it committed", async () => {
    const [a, b] = await pair();
    try {
      let seen: {n: number}[] | undefined;
      const writing = a.transaction(async tx => {
        await tx.run(add, [1]);
        // A request of the same process reads meanwhile: it must not see the write half done.
        void a.all(notes, []).then(rows => (seen = rows));
        await pause(100);
        expect(seen).toBeUndefined();
        await tx.run(add, [2]);
      });
      await writing;
      // Lets the read that waited behind the commit deliver its rows to `seen`.
      await pause(0);
      expect(seen).toEqual([{n: 1}, {n: 2}]);
      const failing = a.transaction(async tx => {
        await tx.run(add, [3]);
        throw new Error('changed its mind');
      });
      await expect(failing).rejects.toThrow('changed its mind');
      // Row 3 was rolled back when the body threw, and the store still answers afterwards.
      expect(await a.all(notes, [])).toEqual([{n: 1}, {n: 2}]);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
