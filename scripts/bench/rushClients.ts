// One client process of the rush (scripts/bench/rush.ts starts several): its share of the clients, each on a
// connection of its own, takes the app's road at the release moment: the doctor detail, a slot's reservation
// detail, the order; on "约满" it reads the doctor detail again and tries another slot, until it has booked,
// no place is left, or its attempts or the time run out.
import {performance} from 'node:perf_hooks';
import {laterCells, orderBody, query, scheduleOf, type Account} from './bookingFixture';
import {HttpConnection, type Answer} from './httpConnection';

export type Kind = 'doctor' | 'reservation' | 'order';

export interface ClientsPlan {
  host: string;
  port: number;
  docKey: string;
  clients: Account[];
  /** 'open': every connection is opened before the release; 'new': at the release moment. */
  connections: 'new' | 'open';
  maxAttempts: number;
  deadlineMs: number;
  timeoutMs: number;
}

export interface ClientsResult {
  /** Every answered request's time, in ms. */
  latencies: number[];
  /** The same, by the kind of request. */
  latenciesOf: Record<Kind, number[]>;
  /** Per client, from the release (including its connection when new) to its first answer, in ms. */
  first: number[];
  requests: Record<Kind, number>;
  /** From the release to the last answer, in ms. */
  lastAnswerMs: number;
  booked: string[];
  noneLeft: number;
  gaveUp: number;
  errors: number;
  errorSamples: string[];
  /** This process's CPU time from the release to its last answer. */
  cpuMs: number;
}

export type ToClients = {type: 'plan'; plan: ClientsPlan} | {type: 'go'; releaseAt: number};
export type FromClients = {type: 'ready'} | {type: 'done'; result: ClientsResult};

const PREFIX = '/morlaCont/zarvo/';

function json(answer: Answer): Record<string, unknown> {
  const value: unknown = JSON.parse(answer.body);
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? {...value} : {};
}

function pick<T>(items: readonly T[]): T | undefined {
  return items[Math.floor(Math.random() * items.length)];
}

async function run(plan: ClientsPlan, connections: HttpConnection[], releaseAt: number): Promise<ClientsResult> {
  const result: ClientsResult = {
    latencies: [],
    latenciesOf: {doctor: [], reservation: [], order: []},
    first: [],
    requests: {doctor: 0, reservation: 0, order: 0},
    lastAnswerMs: 0,
    booked: [],
    noneLeft: 0,
    gaveUp: 0,
    errors: 0,
    errorSamples: [],
    cpuMs: 0,
  };
  const wait = releaseAt - Date.now();
  if (wait > 0) {
    await new Promise(resolve => setTimeout(resolve, wait));
  }
  const release = performance.now();
  const cpu = process.cpuUsage();
  const deadline = release + plan.deadlineMs;
  const fail = (message: string) => {
    result.errors++;
    if (result.errorSamples.length < 10) {
      result.errorSamples.push(message.slice(0, 200));
    }
  };

  const client = async (who: Account, connection: HttpConnection): Promise<void> => {
    let answered = false;
    const ask = async (kind: Kind, method: 'GET' | 'POST', path: string, body?: string): Promise<Answer> => {
      const started = answered ? performance.now() : release;
      const answer = await connection.request(method, PREFIX + path, body);
      const now = performance.now();
      result.latencies.push(now - started);
      result.latenciesOf[kind].push(now - started);
      result.requests[kind]++;
      result.lastAnswerMs = Math.max(result.lastAnswerMs, now - release);
      if (!answered) {
        result.first.push(now - release);
        answered = true;
      }
      if (answer.status >= 500) {
        throw new Error(`${kind}: status ${answer.status} ${answer.body}`);
      }
      return answer;
    };
    const detailPath = `getNewDocDetails?${query({docKey: plan.docKey, morlaAccount: who.account})}`;
    try {
      let detail = await ask('doctor', 'GET', detailPath);
      for (let attempt = 0; ; attempt++) {
        if (attempt >= plan.maxAttempts || performance.now() > deadline) {
          result.gaveUp++;
          return;
        }
        const cell = pick(laterCells(scheduleOf(json(detail))).filter(c => c.orderKeys.length > 0));
        const orderKey = cell && pick(cell.orderKeys);
        if (!orderKey) {
          result.noneLeft++;
          return;
        }
        const reservation = await ask(
          'reservation',
          'GET',
          `reservationDetail?${query({orderKey, morlaAccount: who.account, visitCardKey: who.cardKey})}`,
        );
        if (reservation.status !== 200) {
          fail(`reservation: status ${reservation.status} ${reservation.body}`);
          return;
        }
        const order = json(
          await ask('order', 'POST', 'getOrder', JSON.stringify(orderBody(json(reservation), who.account))),
        );
        if (order.state === 1) {
          result.booked.push(orderKey);
          return;
        }
        if (typeof order.msg !== 'string' || !order.msg.includes('约满')) {
          fail(`order: ${JSON.stringify(order)}`);
          return;
        }
        detail = await ask('doctor', 'GET', detailPath);
      }
    } catch (error) {
      fail(error instanceof Error ? error.message : String(error));
    } finally {
      connection.close();
    }
  };
  await Promise.all(plan.clients.map((who, i) => client(who, connections[i] as HttpConnection)));
  const used = process.cpuUsage(cpu);
  result.cpuMs = (used.user + used.system) / 1000;
  return result;
}

let plan: ClientsPlan | undefined;
let connections: HttpConnection[] = [];

process.on('message', (message: ToClients) => {
  const send = (reply: FromClients) => process.send?.(reply);
  if (message.type === 'plan') {
    const p = message.plan;
    plan = p;
    connections = p.clients.map(() => new HttpConnection(p.host, p.port, p.timeoutMs));
    const opened = p.connections === 'open' ? Promise.all(connections.map(c => c.open())) : Promise.resolve([]);
    opened.then(
      () => send({type: 'ready'}),
      (error: unknown) => {
        process.stderr.write(`could not open the connections: ${String(error)}\n`);
        process.exit(1);
      },
    );
  } else if (plan) {
    run(plan, connections, message.releaseAt).then(
      result => {
        // The parent closes the channel once it has the result; this process then ends.
        send({type: 'done', result});
      },
      (error: unknown) => {
        process.stderr.write(`${String(error)}\n`);
        process.exit(1);
      },
    );
  }
});
