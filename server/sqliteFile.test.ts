/*
 * Checks that a data file with an older schema still works after a newer server opens it. The test
 * lets a server create the file and save one record, closes it, strips the schema back with SQL,
 * and starts a second server on the same file. The account limit on that second start then reveals
 * which accounts were carried into the register.
 */
import Database from 'better-sqlite3';
import {mkdtempSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import {join} from 'node:path';
import {startServer} from './index';
import {DEMO_ACCOUNT, P, VALID_ID, WEDNESDAY_9AM} from './testSupport';

// A SQLite data file made by an earlier version of the service.

describe('an older data file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-'));
  afterAll(() => rmSync(dir, {recursive: true, force: true}));

  it('moved up from the schema before the account register keeps every account that holds data', async () => {
    const dataFile = join(dir, 'older.sqlite');
    // Port 0 lets the system pick a free port, so requests must use the `url` each server returns.
    const options = {port: 0, dataFile, now: () => WEDNESDAY_9AM};
    const collect = (url: string, account: string) =>
      fetch(`${url}${P}saveCollect?docKey=620101011&morlaAccount=${account}`, {
        method: 'POST',
        headers: {'content-type': 'application/json'},
        body: '""',
      });
    const first = await startServer(options);
    expect((await collect(first.url, '13500000001')).status).toBe(200);
    await first.close();
    const db = new Database(dataFile);
    // What versions 3 and 4 added, taken away again.
    db.exec(`DROP TABLE account;
      ALTER TABLE reservation_token DROP COLUMN order_key;
      ALTER TABLE reservation_token DROP COLUMN order_digest;
      DROP INDEX hospital_page;
      DROP INDEX patient_by_identity;
      CREATE INDEX hospital_by_area ON hospital(area_code, sort);
      DROP INDEX token_by_account;
      CREATE INDEX token_by_request ON reservation_token(account, time_stamp);
      PRAGMA user_version = 2;`);
    // The direct connection is closed before the second server opens the same file.
    db.close();

    const second = await startServer({...options, maxAccounts: 2});
    try {
      // The limit of 2 is already used up by the first account and `DEMO_ACCOUNT`, so a newcomer
      // gets 503 while `DEMO_ACCOUNT` still gets 200.
      expect((await collect(second.url, '13500000002')).status).toBe(503);
      expect((await collect(second.url, DEMO_ACCOUNT)).status).toBe(200);
      // A write that registers: a first patient of the account that was there before.
      const patient = await fetch(`${second.url}${P}saveNewPatient`, {
        method: 'POST',
        headers: {'content-type': 'application/json'},
        body: JSON.stringify({name: '测试', idNum: VALID_ID, tel: '13912345678', morlaAccount: '13500000001'}),
      });
      expect((await patient.json()).msg).toBe('添加就诊人成功');
    } finally {
      // Runs even when an expectation fails, so the server has let go of the file before
      // `afterAll` deletes the directory.
      await second.close();
    }
  });
});
