// Loaded by autocannon in each of its threads (through require, hence module.exports): every connection
// claims an entry of its own from the fixture (a slot and accounts with a patient) and takes turns with its
// accounts, as many people would. 'reservation' opens the slot's reservation details again and again;
// 'chain' books the slot and cancels the booking, again and again.
import type {Client} from 'autocannon';
import {closeSync, openSync, readFileSync} from 'node:fs';
import {join} from 'node:path';
import {
  BOOKING_FIXTURE_ENV,
  orderBody,
  query,
  type Account,
  type BookingEntry,
  type BookingFixture,
} from './bookingFixture';

const PREFIX = '/morlaCont/zarvo/';
const JSON_HEADERS = {'content-type': 'application/json'};

function claim(fixture: BookingFixture): BookingEntry {
  for (const [i, entry] of fixture.entries.entries()) {
    try {
      closeSync(openSync(join(fixture.claims, String(i)), 'wx'));
      return entry;
    } catch {
      // claimed by another connection
    }
  }
  throw new Error('more connections than fixture entries');
}

function orderKeyOf(body: string): string {
  const answer: unknown = JSON.parse(body);
  const success = answer !== null && typeof answer === 'object' && 'success' in answer ? answer.success : undefined;
  const key = success !== null && typeof success === 'object' && 'orderKey' in success ? success.orderKey : undefined;
  return typeof key === 'string' ? key : '';
}

function setupClient(client: Client): void {
  const fixture: BookingFixture = JSON.parse(readFileSync(process.env[BOOKING_FIXTURE_ENV] ?? '', 'utf8'));
  const entry = claim(fixture);
  let turn = 0;
  let who: Account = {account: '', cardKey: ''};
  const next = (): Account => entry.accounts[turn++ % entry.accounts.length] ?? who;
  const reservation = () =>
    `${PREFIX}reservationDetail?${query({orderKey: entry.orderKey, morlaAccount: who.account, visitCardKey: who.cardKey})}`;
  if (fixture.mode === 'reservation') {
    client.setRequests([
      {
        method: 'GET',
        setupRequest: request => {
          who = next();
          return {...request, path: reservation()};
        },
      },
    ]);
    return;
  }
  let detail = '';
  let orderKey = '';
  client.setRequests([
    {
      method: 'GET',
      setupRequest: request => {
        who = next();
        return {...request, path: reservation()};
      },
      onResponse: (_status, body) => {
        detail = body;
      },
    },
    {
      method: 'POST',
      path: `${PREFIX}getOrder`,
      headers: JSON_HEADERS,
      setupRequest: request => ({...request, body: JSON.stringify(orderBody(JSON.parse(detail), who.account))}),
      onResponse: (_status, body) => {
        orderKey = orderKeyOf(body);
      },
    },
    {
      method: 'POST',
      headers: JSON_HEADERS,
      setupRequest: request => ({
        ...request,
        path: `${PREFIX}cancelMyOrder?${query({morlaAccount: who.account})}`,
        body: JSON.stringify({orderKey, reason: '临时有事'}),
      }),
    },
  ]);
}

module.exports = setupClient;
