// What the booking measurements need, found and made through the service's own endpoints, as the app would:
// doctors with bookable slots, accounts with a patient, and orders.
import {DEFAULT_TOKEN_POSITIONS, tokenCipher, tokenSs} from '../../contract/orderToken';

const PREFIX = '/morlaCont/zarvo/';
// A valid identity number; each account holds it once.
const ID_NUMBER = '11010519491231002X';

export interface Slot {
  docKey: string;
  orderKey: string;
}

/** A connection's share of a booking measurement: a slot, and accounts that take turns. */
export interface BookingEntry {
  orderKey: string;
  accounts: Account[];
}

export interface BookingFixture {
  mode: 'reservation' | 'chain';
  entries: BookingEntry[];
  /** A folder where each entry is claimed by creating a file named for it, once across threads. */
  claims: string;
}

/** The environment setting that names the fixture's file for `bookingClient.ts`. */
export const BOOKING_FIXTURE_ENV = 'ZARVO_BOOKING_FIXTURE';

export interface Account {
  account: string;
  cardKey: string;
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? {...value} : {};
}

function list(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.map(record) : [];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function query(pairs: Record<string, string>): string {
  return new URLSearchParams(pairs).toString();
}

async function getJson(base: string, path: string): Promise<unknown> {
  const answer = await fetch(`${base}${PREFIX}${path}`);
  return answer.json();
}

async function postJson(base: string, path: string, body: unknown): Promise<unknown> {
  const answer = await fetch(`${base}${PREFIX}${path}`, {
    method: 'POST',
    headers: {'content-type': 'application/json'},
    body: JSON.stringify(body),
  });
  return answer.json();
}

/** The doctors of a city's first hospitals, each hospital's first department. */
export async function doctorsOf(base: string, areaCode: string, pages: number): Promise<string[]> {
  const doctors: string[] = [];
  for (let page = 1; page <= pages; page++) {
    for (const h of list(
      await getJson(base, `getHosList?${query({pageNo: String(page), areaCode, morlaAccount: ''})}`),
    )) {
      const hosCode = text(h.HOS_CODE);
      for (const c of list(record(await getJson(base, `getDeptAll?${query({hosCode})}`)).dept_list)) {
        for (const d of list(c.datas)) {
          const deptKey = text(d.DEPT_KEY);
          const docs = record(await getJson(base, `getNewDocList?${query({deptKey, hosCode, date: '', sort: ''})}`));
          doctors.push(...list(docs.doctors).map(doc => text(doc.doc_key)));
        }
      }
    }
  }
  return doctors;
}

export interface Schedule {
  hosCode: string;
  /** Bookable slots with the places their cell shows; `date` is the cell's "YYYY-MM-DD 周x 上午". */
  cells: {date: string; orderKeys: string[]; places: number}[];
}

export function scheduleOf(detail: unknown): Schedule {
  const body = record(detail);
  const cells: Schedule['cells'] = [];
  for (const week of list(body.datas)) {
    for (const cell of [...list(week.amData), ...list(week.pmData)]) {
      if (text(cell.isCheck) === '1') {
        cells.push({
          date: text(cell.date),
          orderKeys: list(cell.datas).map(s => text(s.orderKey)),
          places: Number(text(cell.surplus)),
        });
      }
    }
  }
  return {hosCode: text(body.hosCode), cells};
}

export async function scheduleFor(base: string, docKey: string, account = ''): Promise<Schedule> {
  return scheduleOf(await getJson(base, `getNewDocDetails?${query({docKey, morlaAccount: account})}`));
}

/** Today in the hospitals' time zone (UTC+8). */
function today(): string {
  return new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

/** Cells from tomorrow on, which no clock passes during a measurement. */
export function laterCells(schedule: Schedule): Schedule['cells'] {
  const day = today();
  return schedule.cells.filter(cell => cell.date.slice(0, 10) > day);
}

/** `count` distinct slots that can still be booked (from tomorrow on), from as many doctors as it takes. */
export async function bookableSlots(base: string, doctors: readonly string[], count: number): Promise<Slot[]> {
  const slots: Slot[] = [];
  for (const docKey of doctors) {
    for (const cell of laterCells(await scheduleFor(base, docKey))) {
      for (const orderKey of cell.orderKeys) {
        slots.push({docKey, orderKey});
        if (slots.length === count) {
          return slots;
        }
      }
    }
  }
  throw new Error(`only ${slots.length} bookable slots found, ${count} wanted`);
}

/** Accounts numbered from `first`, each with one patient. */
export async function makeAccounts(base: string, first: number, count: number, parallel = 50): Promise<Account[]> {
  const accounts: Account[] = new Array<Account>(count);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < count) {
      const i = next++;
      const account = String(first + i);
      const answer = record(
        await postJson(base, 'saveNewPatient', {
          name: '测试',
          idNum: ID_NUMBER,
          tel: '13912345678',
          cardKey: '',
          morlaAccount: account,
        }),
      );
      if (typeof answer.cardKey !== 'string') {
        throw new Error(`no patient for ${account}: ${text(answer.msg)}`);
      }
      accounts[i] = {account, cardKey: answer.cardKey};
    }
  };
  await Promise.all(Array.from({length: Math.min(parallel, count)}, worker));
  return accounts;
}

/** The order text exactly as the app writes it, from a reservation detail's answer. */
export function orderBody(detail: unknown, account: string, positions = DEFAULT_TOKEN_POSITIONS): string {
  const r = record(detail);
  const security = text(r.security);
  return [
    `morlaAccount=${account}`,
    `cardKey=${text(r.cardKey)}`,
    `hosCode=${text(r.hosCode)}`,
    `orderKey=${text(r.orderKey)}`,
    'visitCard=',
    `timeStamp=${text(r.timeStamp)}`,
    `cipher=${tokenCipher(security, positions)}`,
    `ss=${tokenSs(security, positions)}`,
  ].join('&');
}

/** Reserves and orders one slot; the answer of the order. */
export async function book(base: string, who: Account, orderKey: string): Promise<Record<string, unknown>> {
  const detail = await getJson(
    base,
    `reservationDetail?${query({orderKey, morlaAccount: who.account, visitCardKey: who.cardKey})}`,
  );
  const answer = await fetch(`${base}${PREFIX}getOrder`, {
    method: 'POST',
    headers: {'content-type': 'application/json'},
    body: JSON.stringify(orderBody(detail, who.account)),
  });
  return record(await answer.json());
}

/** Cancels every upcoming appointment of the accounts, such as those a measurement stopped between order and cancel. */
export async function cancelUpcoming(base: string, accounts: readonly Account[]): Promise<void> {
  for (const {account} of accounts) {
    const orders = record(await getJson(base, `getMyOrderInfo?${query({pageNumber: '1', mobile: account})}`));
    for (const order of list(orders.order)) {
      await postJson(base, `cancelMyOrder?${query({morlaAccount: account})}`, {
        orderKey: text(order.orderKey),
        reason: '临时有事',
      });
    }
  }
}
