/*
 * Checks that `renew` makes every earlier request stale, joined pages included, while `join`
 * leaves the current ones valid.
 */
import {latestRequest} from './latest';

test('only the latest request counts; further pages count until the next new request', () => {
  const requests = latestRequest();
  const first = requests.renew();
  const firstPage2 = requests.join();
  expect([first(), firstPage2()]).toEqual([true, true]);
  const second = requests.renew();
  expect([first(), firstPage2(), second()]).toEqual([false, false, true]);
  const secondPage2 = requests.join();
  expect(secondPage2()).toBe(true);
  // Slices do not share a counter.
  latestRequest().renew();
  // Renewing a separate counter must leave this one's latest request valid.
  expect(second()).toBe(true);
});
