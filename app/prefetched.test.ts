/*
 * Checks that the early answer kept in a page global is handed over once, and only for its exact
 * address. The global is cleared after each test so that no answer leaks into the next.
 */
import {takePrefetched} from './prefetched.web';

const page = globalThis as {zarvoFirstPage?: {url: string; text: Promise<string>}};
afterEach(() => {
  page.zarvoFirstPage = undefined;
});

test("the page's early answer goes to the first request for its address, once; another address does not take it", async () => {
  const text = Promise.resolve('[]');
  page.zarvoFirstPage = {url: 'http://svc/getHosList?pageNo=1', text};
  // This miss must leave the answer in place, because the next line still takes it.
  expect(takePrefetched('http://svc/getHosList?pageNo=2')).toBeUndefined();
  expect(takePrefetched('http://svc/getHosList?pageNo=1')).toBe(text);
  expect(takePrefetched('http://svc/getHosList?pageNo=1')).toBeUndefined();
  expect(await text).toBe('[]');
});

test('without an early answer nothing is taken', () => {
  expect(takePrefetched('http://svc/getHosList?pageNo=1')).toBeUndefined();
});
