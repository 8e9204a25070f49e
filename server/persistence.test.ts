/*
 * Checks that stored data outlives the server, in two ways. The first test starts a server twice
 * in this process on the same storage and compares what it serves. The second kills service
 * processes during their first start, starts each again on its own storage, and expects the same
 * demo data as an undisturbed start gives. Storage made along the way is collected in one list and
 * dropped after the last test.
 */
import {mkdtempSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import {join} from 'node:path';
import {startServer} from './index';
import {DEMO_ACCOUNT, ENGINE, P, WEDNESDAY_9AM, freshData, launchService, type FreshData} from './testSupport';

// The data kept across starts, in a file of its own or a PostgreSQL database.

describe('the data', () => {
  const made: FreshData[] = [];
  const fresh = async () => {
    const data = await freshData();
    made.push(data);
    return data;
  };
  afterAll(() => Promise.all(made.map(d => d.drop())));

  it('is created and seeded on first start and keeps what users did across a restart', async () => {
    // A SQLite file's folders are made too.
    const dir = mkdtempSync(join(tmpdir(), 'zarvo-'));
    // Entered by hand so that the final clean-up removes the folder too; its options and env stay
    // empty because only `drop` is used.
    made.push({options: {}, env: {}, drop: async () => rmSync(dir, {recursive: true, force: true})});
    const data = ENGINE === 'sqlite' ? {dataFile: join(dir, 'nested', 'zarvo.sqlite')} : (await fresh()).options;
    // Port 0 lets the system pick a free port, so each start has its own address and requests must
    // use the `url` of the server they are meant for.
    const options = {port: 0, ...data, now: () => WEDNESDAY_9AM};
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
    // The first server has to be closed before the second starts, so that the second finds only
    // what was really stored.
    await first.close();

    // A different seed on restart does not reseed an existing file.
    const second = await startServer({...options, seed: 7});
    try {
      const hospitalsAfter = await (
        await fetch(`${second.url}${P}getHosList?pageNo=1&areaCode=6201&morlaAccount=`)
      ).json();
      // The names are compared in order, so a reordered list fails as well.
      expect(hospitalsAfter.map((h: {FULL_NAME: string}) => h.FULL_NAME)).toEqual(
        hospitalsBefore.map((h: {FULL_NAME: string}) => h.FULL_NAME),
      );
      const collected = await (await fetch(`${second.url}${P}getCollection?morlaAccount=${account}&pageNum=1`)).json();
      expect(collected.map((d: {doc_key: string}) => d.doc_key)).toEqual(['620101011']);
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

  // Starts a service on storage that an earlier process left behind. The kill sits in `finally` so
  // that a failed read leaves no process running.
  const restartAndRead = async (env: Record<string, string>) => {
    const service = launchService({...env, DEMO_ACCOUNT});
    try {
      return await demoData(await service.url);
    } finally {
      await service.kill();
    }
  };

  it('holds the whole seed after its first start is killed at any moment', async () => {
    const reference = launchService({...(await fresh()).env, DEMO_ACCOUNT});
    const started = Date.now();
    const url = await reference.url;
    // The undisturbed start sets the scale for the kills: if it took 2000 ms, the share 0.35 would
    // kill after 700 ms.
    const startupMs = Date.now() - started;
    const expected = await demoData(url);
    await reference.kill();
    // These checks keep the comparison below from passing on empty data. The product is zero as
    // soon as one of its three lists is empty.
    expect(expected.patients).toHaveLength(2);
    expect(expected.bookmarks).toHaveLength(6);
    expect(expected.upcoming.length * expected.visited.length * expected.cancelled.length).toBeGreaterThan(0);

    // Kills spread over a first start: while loading, migrating, seeding, and
    // about when it is done. The tries run side by side to keep this short.
    const shares = [0.2, 0.35, 0.5, 0.65, 0.8, 0.95];
    const outcomes = await Promise.all(
      shares.map(async share => {
        // Each try needs storage of its own, as a first start happens only once per database and
        // the tries overlap.
        const {env} = await fresh();
        const service = launchService({...env, DEMO_ACCOUNT});
        await new Promise(resolve => setTimeout(resolve, share * startupMs));
        await service.kill();
        return {share, ...(await restartAndRead(env))};
      }),
    );
    // Each outcome carries its share, so a mismatch shows at which moment the kill did harm.
    expect(outcomes).toEqual(shares.map(share => ({share, ...expected})));
  }, 50000);
});
