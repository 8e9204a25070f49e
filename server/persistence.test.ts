import Database from 'better-sqlite3';
import {mkdtempSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import {join} from 'node:path';
import {startServer} from './index';
import {DEMO_ACCOUNT, P, VALID_ID, WEDNESDAY_9AM, launchService} from './testSupport';

describe('a data file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-'));
  afterAll(() => rmSync(dir, {recursive: true, force: true}));

  it('is created and seeded on first start and keeps what users did across a restart', async () => {
    const dataFile = join(dir, 'nested', 'zarvo.sqlite');
    const options = {port: 0, dataFile, now: () => WEDNESDAY_9AM};
    const account = '13500000000';
    const collectAndRead = async (url: string) => {
      await fetch(`${url}${P}saveCollect?docKey=620101011&morlaAccount=${account}`, {
        method: 'POST',
        headers: {'content-type': 'application/json'},
        body: '""',
      });
      return (await fetch(`${url}${P}getHosList?pageNo=1&areaCode=6201&morlaAccount=`)).json();
    };

    const first = await startServer(options);
    const hospitalsBefore = await collectAndRead(first.url);
    await first.close();

    // A different seed on restart does not reseed an existing file.
    const second = await startServer({...options, seed: 7});
    try {
      const hospitalsAfter = await (
        await fetch(`${second.url}${P}getHosList?pageNo=1&areaCode=6201&morlaAccount=`)
      ).json();
      expect(hospitalsAfter.map((h: {FULL_NAME: string}) => h.FULL_NAME)).toEqual(
        hospitalsBefore.map((h: {FULL_NAME: string}) => h.FULL_NAME),
      );
      const collected = await (await fetch(`${second.url}${P}getCollection?morlaAccount=${account}&pageNum=1`)).json();
      expect(collected.map((d: {doc_key: string}) => d.doc_key)).toEqual(['620101011']);
    } finally {
      await second.close();
    }
  });

  it('moved up from the schema before the account register keeps every account that holds data', async () => {
    const dataFile = join(dir, 'older.sqlite');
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
    db.close();

    const second = await startServer({...options, maxAccounts: 2});
    try {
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
      await second.close();
    }
  });

  // What the demo account holds, without what depends on the day or the port.
  const demoData = async (url: string) => {
    const read = async (path: string) => (await fetch(`${url}${P}${path}`)).json();
    const orders = await read(`getMyOrderInfo?pageNumber=1&mobile=${DEMO_ACCOUNT}`);
    return {
      patients: await read(`getPatients?morlaAccount=${DEMO_ACCOUNT}`),
      bookmarks: (await read(`getCollection?morlaAccount=${DEMO_ACCOUNT}&pageNum=1`)).map(
        (d: {doc_key: string}) => d.doc_key,
      ),
      upcoming: orders.order.map((a: {patName: string}) => a.patName),
      visited: orders.vis.map((a: {docKey: string}) => a.docKey),
      cancelled: orders.cancel.map((a: {docKey: string}) => a.docKey),
    };
  };

  const restartAndRead = async (dataFile: string) => {
    const service = launchService({DATA_FILE: dataFile, DEMO_ACCOUNT});
    try {
      return await demoData(await service.url);
    } finally {
      await service.kill();
    }
  };

  it('holds the whole seed after its first start is killed at any moment', async () => {
    const reference = launchService({DATA_FILE: join(dir, 'reference.sqlite'), DEMO_ACCOUNT});
    const started = Date.now();
    const url = await reference.url;
    const startupMs = Date.now() - started;
    const expected = await demoData(url);
    await reference.kill();
    expect(expected.patients).toHaveLength(2);
    expect(expected.bookmarks).toHaveLength(6);
    expect(expected.upcoming.length * expected.visited.length * expected.cancelled.length).toBeGreaterThan(0);

    // Kills spread over a first start: while loading, migrating, seeding, and
    // about when it is done. The tries run side by side to keep this short.
    const shares = [0.2, 0.35, 0.5, 0.65, 0.8, 0.95];
    const outcomes = await Promise.all(
      shares.map(async share => {
        const dataFile = join(dir, `killed-at-${share}.sqlite`);
        const service = launchService({DATA_FILE: dataFile, DEMO_ACCOUNT});
        await new Promise(resolve => setTimeout(resolve, share * startupMs));
        await service.kill();
        return {share, ...(await restartAndRead(dataFile))};
      }),
    );
    expect(outcomes).toEqual(shares.map(share => ({share, ...expected})));
  }, 50000);
});
