/*
 * Puts the service and its store through three faults on PostgreSQL: the service process killed
 * during writes, one connection ended by the server inside a transaction, and the whole database
 * stopped and started under load. Requests go through a helper that turns a failed fetch into an
 * ordinary answer with status 0, so client loops keep running through a fault and the checks come
 * afterwards. The first two tests work on fresh databases, the last on a cluster of its own.
 */
import {idCheckCharacter} from '../contract/patientChecks';
import {onCluster, startCluster, type PgCluster} from './pgCluster';
import {openPostgres} from './store/postgres';
import {StoreUnavailable, sql} from './store/statement';
import {P, freshData, launchService, q, type FreshData} from './testSupport';

// Faults of a deployment on PostgreSQL: a service process killed while it writes, and the database
// restarted under load.

const pause = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/**
 * Gives each n from 0 to 999 a different valid ID number, since one account cannot hold two new
 * patients with the same one. For n = 7 the first 17 digits are 11010519800101007.
 */
function idNumber(n: number): string {
  const first17 = `11010519800101${String(n).padStart(3, '0')}`;
  return first17 + idCheckCharacter(first17);
}

interface Answer {
  at: number;
  status: number;
  body: unknown;
  ms: number;
}

/**
 * A refused or cut connection, or 15 seconds without a complete reply, resolves with status 0 and
 * does not reject. `at` is the time of asking, not of the reply, and the checks on the restart
 * depend on that.
 */
async function ask(url: string, init?: RequestInit): Promise<Answer> {
  const started = Date.now();
  try {
    const r = await fetch(url, {...init, signal: AbortSignal.timeout(15000)});
    const text = await r.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      // A reply that is not JSON is kept as text, so that it shows up in a failed comparison.
      body = text;
    }
    return {at: started, status: r.status, body, ms: Date.now() - started};
  } catch {
    return {at: started, status: 0, body: undefined, ms: Date.now() - started};
  }
}

const savePatient = (base: string, account: string, n: number) =>
  ask(`${base}${P}saveNewPatient`, {
    method: 'POST',
    headers: {'content-type': 'application/json'},
    body: JSON.stringify({name: '测试', idNum: idNumber(n), tel: '13912345678', cardKey: '', morlaAccount: account}),
  });

function cardKeyOf(body: unknown): string | undefined {
  return body !== null && typeof body === 'object' && 'cardKey' in body && typeof body.cardKey === 'string'
    ? body.cardKey
    : undefined;
}

describe('a service process killed while it writes', () => {
  let data: FreshData;
  beforeAll(async () => {
    data = await freshData();
  });
  afterAll(() => data.drop());

  it('loses nothing it had answered as done', async () => {
    const first = launchService(data.env);
    const base = await first.url;
    // Holds, per account, the keys of patients the service confirmed. Only these are promised to
    // survive.
    const acknowledged = new Map<string, string[]>();
    let writing = true;
    const writers = Array.from({length: 12}, async (_, w) => {
      const account = `1370000${String(w).padStart(4, '0')}`;
      acknowledged.set(account, []);
      for (let n = 0; writing && n < 20; n++) {
        const key = cardKeyOf((await savePatient(base, account, n)).body);
        // A request cut off by the kill yields no key and is left out, because it says nothing
        // about whether the patient was stored.
        if (key !== undefined) {
          acknowledged.get(account)?.push(key);
        }
      }
    });
    await pause(700);
    // The kill comes before `writing` is cleared, so that writers with work left are still sending
    // when the process dies.
    await first.kill();
    writing = false;
    await Promise.all(writers);
    const done = [...acknowledged.values()].flat();
    // With nothing confirmed, the comparison below would hold for an empty database too.
    expect(done.length).toBeGreaterThan(0);

    const second = launchService(data.env);
    try {
      const again = await second.url;
      for (const [account, keys] of acknowledged) {
        const kept = (await ask(`${again}${P}getPatients?morlaAccount=${account}`)).body;
        const keptKeys = Array.isArray(kept) ? kept.map((p: {CARD_KEY: string}) => p.CARD_KEY) : [];
        // The list may hold more than the confirmed keys: a patient can be committed while its
        // answer is lost in the kill.
        expect(keptKeys).toEqual(expect.arrayContaining(keys));
      }
    } finally {
      await second.kill();
    }
  }, 60000);
});

describe('a connection the server ends while a transaction holds it', () => {
  let data: FreshData;
  beforeAll(async () => {
    data = await freshData();
  });
  afterAll(() => data.drop());

  it('fails that transaction as unavailable, and the store serves again: the process is not ended', async () => {
    const url = data.options.databaseUrl ?? '';
    // The logger is silenced because the connection error is expected here.
    const store = await openPostgres(url, {poolSize: 2, logError: () => undefined});
    try {
      const outcome = await store
        .transaction(async tx => {
          // Asked through `tx`, so the process id is that of the connection this transaction holds
          // and not of another one in the pool.
          const row = await tx.get(sql<[], {pid: number}>('SELECT pg_backend_pid() AS pid'), []);
          // The order to end it comes from a separate client, which leaves the transaction's own
          // connection idle when it is cut.
          await onCluster(url, other => other.query('SELECT pg_terminate_backend($1)', [row?.pid]));
          // The connection's error event arrives while no statement of it runs.
          await pause(200);
        })
        .then(
          () => 'committed',
          (error: unknown) => (error instanceof StoreUnavailable ? 'unavailable' : String(error)),
        );
      expect(outcome).toBe('unavailable');
      // The same store must answer a new query, which it can only do over a connection other than
      // the one that was ended.
      expect(await store.get(sql<[], {one: number}>('SELECT 1 AS one'), [])).toEqual({one: 1});
    } finally {
      await store.close();
    }
  });
});

describe('PostgreSQL restarted under load', () => {
  let cluster: PgCluster;
  beforeAll(async () => {
    // This test stops its database server, so it cannot use the cluster shared with the other test
    // files.
    cluster = await startCluster();
    await onCluster(cluster.url('postgres'), c => c.query('CREATE DATABASE zarvo'));
  }, 60000);
  afterAll(() => cluster.destroy());

  it('answers a JSON 503 while it is away, and serves again by itself once it is back', async () => {
    const service = launchService({DATABASE_URL: cluster.url('zarvo'), WORKERS: '2'});
    try {
      const base = await service.url;
      const answers: Answer[] = [];
      let running = true;
      const account = '13700001000';
      const paths = [
        `getNewDocDetails?${q({docKey: '620101011', morlaAccount: account})}`,
        `getCollection?${q({morlaAccount: account, pageNum: '1'})}`,
        `getPatients?${q({morlaAccount: account})}`,
        `getMyOrderInfo?${q({pageNumber: '1', mobile: account})}`,
      ];
      const clients = Array.from({length: 8}, async (_, c) => {
        // Starting at the client's own number spreads the clients over the paths. Client 3 reads
        // path 3, then writes at i = 4, then reads path 1 at i = 5; one request in five is a
        // write.
        for (let i = c; running; i++) {
          const answer =
            i % 5 === 4
              ? await ask(`${base}${P}saveCollect?${q({docKey: '620101011', morlaAccount: account})}`, {
                  method: 'POST',
                  headers: {'content-type': 'application/json'},
                  body: '""',
                })
              : await ask(`${base}${P}${paths[i % paths.length] ?? ''}`);
          answers.push(answer);
          await pause(5);
        }
      });
      await pause(1000);
      // Taken before the stop begins, while `back` is taken once the start has returned, so the
      // two times enclose the whole outage.
      const away = Date.now();
      await cluster.stop();
      await pause(1500);
      await cluster.start();
      const back = Date.now();
      // Has to outlast the three seconds allowed for recovery, so that requests are still being
      // made after them.
      await pause(6000);
      running = false;
      await Promise.all(clients);

      // Every answer is an answer: the service's processes stayed up and kept their connections. Those
      // while the database was away are a JSON 503, given at once rather than when something times out;
      // three seconds after it is back every answer is served again.
      const unavailable = answers.filter(a => a.status === 503);
      const later = answers.filter(a => a.at > back + 3000);
      // Collected in one object so that a failure shows all the findings together. The 100 ms
      // margin is for requests sent just before the stop, which may still run into it. A status of
      // 0 from `ask` would appear among the statuses and fail the comparison.
      const seen = {
        statuses: [...new Set(answers.map(a => a.status))].sort(),
        unavailableBodies: [...new Set(unavailable.map(a => JSON.stringify(a.body)))],
        unavailableBeforeAway: unavailable.filter(a => a.at < away - 100).length,
        slowUnavailable: unavailable.filter(a => a.ms >= 6000).length,
        laterNotServed: later.filter(a => a.status !== 200).slice(0, 5),
      };
      expect(seen).toEqual({
        statuses: [200, 503],
        unavailableBodies: [JSON.stringify({msg: '服务暂时不可用，请稍后再试'})],
        unavailableBeforeAway: 0,
        slowUnavailable: 0,
        laterNotServed: [],
      });
      // Without this, an empty `laterNotServed` could simply mean that nothing was asked after the
      // recovery.
      expect(later.length).toBeGreaterThan(0);
    } finally {
      await service.kill();
    }
  }, 60000);
});
