/*
 * Runs the real service with four worker processes over fresh data and checks it from outside:
 * places are not sold twice when orders race, and a killed process is replaced while the others go
 * on serving. Both tests share one service and one data set, prepared once. The preparing requests
 * use `fetch`; the racing ones use `rawRequest` with `Connection: close`, so that no kept-alive
 * connection ties several of them to one process.
 */
import {
  P,
  childPids,
  freshData,
  launchService,
  orderText,
  q,
  rawRequest,
  type FreshData,
  type Service,
} from './testSupport';

// The service as a deployment runs it: several processes on one port and one data file or database.

const json = async (answer: Promise<Response>): Promise<any> => (await answer).json();

/**
 * Polls every 100 ms. The check comes before the deadline test, so it runs at least once, and an
 * exception thrown by it ends the wait at once.
 */
async function eventually(check: () => boolean, ms = 15000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) {
      throw new Error('not in time');
    }
    await new Promise(resolve => setTimeout(resolve, 100));
  }
}

describe('four service processes on one data', () => {
  let data: FreshData;
  let service: Service;
  let base: string;
  const get = (path: string) => json(fetch(`${base}${P}${path}`));
  const post = (path: string, body: unknown) =>
    json(
      fetch(`${base}${P}${path}`, {
        method: 'POST',
        headers: {'content-type': 'application/json'},
        body: JSON.stringify(body),
      }),
    );

  beforeAll(async () => {
    data = await freshData();
    // The delay keeps getAllHos requests in progress long enough for the second test to kill a
    // process under them.
    service = launchService({...data.env, WORKERS: '4', FAULTS: 'getAllHos=delay:1500'});
    base = await service.url;
  }, 60000);
  afterAll(async () => {
    await service.kill();
    await data.drop();
  });

  it('books each place once, whichever process takes each order', async () => {
    // A cell with a few places over several slots; every slot gets more orders than the cell has places.
    let cell: {date: string; surplus: number; orderKeys: string[]} | undefined;
    for (const h of (await get('getHosList?pageNo=1&areaCode=6201&morlaAccount=')).slice(0, 6)) {
      const dept = (await get(`getDeptAll?hosCode=${h.HOS_CODE}`)).dept_list[0].datas[0];
      const list = await get(`getNewDocList?${q({deptKey: dept.DEPT_KEY, hosCode: h.HOS_CODE, date: '', sort: ''})}`);
      for (const d of list.doctors) {
        const detail = await get(`getNewDocDetails?${q({docKey: d.doc_key, morlaAccount: ''})}`);
        for (const c of detail.datas.flatMap((w: {amData: unknown[]; pmData: unknown[]}) => [
          ...w.amData,
          ...w.pmData,
        ])) {
          // `!cell` keeps the first match while the loops run on. Two slots or more are needed so
          // that orders for different slots compete for the places the cell shares between them.
          if (!cell && c.isCheck === '1' && Number(c.surplus) <= 5 && c.datas.length >= 2) {
            cell = {
              date: c.date,
              surplus: Number(c.surplus),
              orderKeys: c.datas.map((s: {orderKey: string}) => s.orderKey),
            };
          }
        }
      }
    }
    if (!cell) {
      throw new Error('no cell with a few places');
    }
    const found = cell;
    // Each slot gets one order more than the cell has places: 3 places and 2 slots give 8 orders,
    // of which 3 must succeed and 5 be refused. At most 6 orders share a slot, below the step of
    // 10, so accounts stay distinct: order 2 of slot 1 is 13600000012.
    const orders = found.orderKeys.flatMap((orderKey, s) =>
      Array.from({length: found.surplus + 1}, (_, i) => ({
        orderKey,
        account: `136${String(s * 10 + i).padStart(8, '0')}`,
      })),
    );
    // Every patient and order detail is ready before the first order is sent, which confines the
    // race to getOrder.
    const ready = await Promise.all(
      orders.map(async o => {
        const saved = await post('saveNewPatient', {
          name: '测试',
          idNum: '11010519491231002X',
          tel: '13912345678',
          cardKey: '',
          morlaAccount: o.account,
        });
        const r = await get(
          `reservationDetail?${q({orderKey: o.orderKey, morlaAccount: o.account, visitCardKey: saved.cardKey})}`,
        );
        return {...o, text: orderText({...r, morlaAccount: o.account})};
      }),
    );
    // All at once, each on a connection of its own: they land on every process.
    const answers = await Promise.all(
      ready.map(async o => {
        // The request head needs this body's length in bytes: a Chinese character counts once in a
        // string's length but takes three bytes in UTF-8.
        const body = JSON.stringify(o.text);
        const r = await rawRequest(
          base,
          `POST ${P}getOrder HTTP/1.1\r\nHost: ${new URL(base).host}\r\nContent-Type: application/json\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
        return JSON.parse(r.body);
      }),
    );
    const booked = answers.filter(a => a.state === 1);
    expect(booked).toHaveLength(found.surplus);
    // Comparing the exact messages makes a refusal for another reason, such as an internal error,
    // fail the test too.
    expect(answers.filter(a => a.state !== 1).map(a => a.msg)).toEqual(
      Array(orders.length - found.surplus).fill('该时段已约满，请选择其他时段'),
    );
    expect(new Set(booked.map(a => a.success.order_number)).size).toBe(found.surplus);
  }, 60000);

  it('goes on answering when a process dies, and starts another in its place', async () => {
    const before = childPids(service.pid);
    expect(before).toHaveLength(4);
    const host = new URL(base).host;
    const slow = () =>
      rawRequest(base, `GET ${P}getAllHos HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`, 10000);
    // Eight requests that take 1.5 s each, spread over the processes; one process is killed meanwhile.
    const pending = Array.from({length: 8}, slow);
    // Half a second lets the requests reach the processes and is still well short of their 1.5 s
    // delay.
    await new Promise(resolve => setTimeout(resolve, 500));
    const [killed] = before;
    process.kill(killed ?? 0, 'SIGKILL');
    const answers = await Promise.all(pending);
    const served = answers.filter(a => a.status === 200);
    expect(served.length).toBeGreaterThan(0);
    for (const a of served) {
      expect(JSON.parse(a.body)).toHaveLength(14);
    }
    // Those the killed process held end without an answer, not with a wrong one.
    expect(answers.filter(a => a.status !== 200).every(a => a.status === 0)).toBe(true);
    // A count of four is not enough: just after the kill the dead process may still be listed, so
    // its id must be gone as well.
    await eventually(() => {
      const now = childPids(service.pid);
      return now.length === 4 && !now.includes(killed ?? 0);
    });
    const after = await Promise.all(Array.from({length: 8}, slow));
    expect(after.map(a => a.status)).toEqual(Array(8).fill(200));
  }, 60000);
});
