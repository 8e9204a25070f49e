/*
 * Checks the storage queue against the mocked AsyncStorage: what a write, read or clear gives,
 * which log lines it leaves, and that operations run in the order they were issued. The cases read
 * log lines through the `console.log` mock and control time with Jest's fake timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {cachedObject, clearCachedObject, setObject} from './storage';
import {settle} from './testing/fakeTime';

const logged = () => (console.log as jest.Mock).mock.calls.map(c => String(c[0]));

beforeEach(() => {
  jest.useFakeTimers();
  // Empties the recorded calls but keeps the silent implementation; the first case compares the
  // whole log, so older lines would break it.
  (console.log as jest.Mock).mockClear();
});

test('a key never written gives none and one log line', async () => {
  expect(await cachedObject('NEVER_WRITTEN')).toBeUndefined();
  expect(logged()).toEqual(['[zarvo] NEVER_WRITTEN cachedObject error: ']);
});

test('values round-trip as JSON and the write is logged with an empty error', async () => {
  await setObject('K', {a: [1, '2']});
  expect(await cachedObject('K')).toEqual({a: [1, '2']});
  expect(logged()).toContain('[zarvo] K setOrRemoveObject error: ');
  await clearCachedObject('K');
  expect(await cachedObject('K')).toBeUndefined();
});

test('a stored text that is not JSON makes the read fail', async () => {
  await AsyncStorage.setItem('BROKEN', '{not json');
  await expect(cachedObject('BROKEN')).rejects.toThrow();
});

test('a read issued after a write sees it, even when the store answers out of order', async () => {
  const realSet = AsyncStorage.setItem;
  const slowSet = jest
    .spyOn(AsyncStorage, 'setItem')
    .mockImplementation((k, v) => new Promise(r => setTimeout(() => r(realSet(k, v)), 30)));
  const write = setObject('ORDERED', {n: 1});
  const read = cachedObject('ORDERED');
  let seen: unknown = 'not yet read';
  void read.then(value => (seen = value));
  // The write lands at 30 ms, so at 29 the queued read must still be waiting; one more millisecond
  // lets both finish.
  await settle(29);
  expect(seen).toBe('not yet read');
  await settle(1);
  await write;
  expect(seen).toEqual({n: 1});
  slowSet.mockRestore();
});

test('a failed write is only logged', async () => {
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  // The error is caught inside the queued write, so callers learn of it from the log alone.
  await expect(setObject('K', 1)).resolves.toBeUndefined();
  expect(logged()).toContain('[zarvo] K setOrRemoveObject error: Error: disk full');
});
