// Loaded by autocannon in each of its threads (through require, hence module.exports): every connection claims an
// account and a slot of its own from the fixture, then books the slot and cancels the booking, again and again.
import type {Client} from 'autocannon';
import {closeSync, openSync, readFileSync} from 'node:fs';
import {join} from 'node:path';
import {CHAIN_FIXTURE_ENV, orderBody, query, type ChainEntry, type ChainFixture} from './bookingFixture';

const PREFIX = '/morlaCont/zarvo/';
const JSON_HEADERS = {'content-type': 'application/json'};

/**
 * The `wx` flag creates the file or fails if it exists, so two threads can't both take an entry.
 * With files 0 and 1 present, the next caller fails twice, creates file 2 and gets the third
 * entry. A failed open of whatever kind counts as taken, so the claims folder must exist
 * beforehand.
 */
function claim(fixture: ChainFixture): ChainEntry {
  for (const [i, entry] of fixture.entries.entries()) {
    try {
      closeSync(openSync(join(fixture.claims, String(i)), 'wx'));
      return entry;
    } catch {
      // claimed by another connection
    }
  }
  throw new Error('more connections than chain fixture entries');
}

/**
 * Gives '' when the answer has no string at `success.orderKey`; a body that isn't JSON throws.
 */
function orderKeyOf(body: string): string {
  const answer: unknown = JSON.parse(body);
  const success = answer !== null && typeof answer === 'object' && 'success' in answer ? answer.success : undefined;
  const key = success !== null && typeof success === 'object' && 'orderKey' in success ? success.orderKey : undefined;
  return typeof key === 'string' ? key : '';
}

function setupClient(client: Client): void {
  const fixture: ChainFixture = JSON.parse(readFileSync(process.env[CHAIN_FIXTURE_ENV] ?? '', 'utf8'));
  const e = claim(fixture);
  // Kept per connection, as the closure is made anew for each client: each answer is stored here
  // for the request after it, so the three must run in this order, one at a time.
  let detail = '';
  let orderKey = '';
  client.setRequests([
    {
      method: 'GET',
      path: `${PREFIX}reservationDetail?${query({orderKey: e.orderKey, morlaAccount: e.account, visitCardKey: e.cardKey})}`,
      onResponse: (_status, body) => {
        detail = body;
      },
    },
    {
      method: 'POST',
      path: `${PREFIX}getOrder`,
      headers: JSON_HEADERS,
      // Built at sending time, since the body depends on the detail just received. The order text
      // is itself stringified, so the service gets one quoted JSON string, not an object.
      setupRequest: request => ({...request, body: JSON.stringify(orderBody(JSON.parse(detail), e.account))}),
      onResponse: (_status, body) => {
        orderKey = orderKeyOf(body);
      },
    },
    {
      method: 'POST',
      path: `${PREFIX}cancelMyOrder?${query({morlaAccount: e.account})}`,
      headers: JSON_HEADERS,
      // Cancels the key the order's answer gave, not the slot's key `e.orderKey`.
      setupRequest: request => ({...request, body: JSON.stringify({orderKey, reason: '临时有事'})}),
    },
  ]);
}

module.exports = setupClient;
