/*
 * Drives `useLoad` with loads whose ends the tests choose. `loads` gives a `start` that opens a
 * new pending promise at each call and an `end` that resolves one by its call index, so requests
 * can end out of order while `failed` and `retrying` are read in between.
 */
import {act, renderHook} from '@testing-library/react-native';
import {deferred} from './testing/fakeService';
import type {LoadOutcome} from './load';
import {useLoad} from './useLoad';

function loads() {
  const pending: Array<{resolve: (outcome: LoadOutcome) => void}> = [];
  const start = jest.fn(() => {
    const next = deferred<LoadOutcome>();
    pending.push(next);
    return next.promise;
  });
  // The async act lets the promise callbacks run and the state settle before the next expectation.
  const end = (index: number, outcome: LoadOutcome) => act(async () => pending[index]?.resolve(outcome));
  return {start, end};
}

test('the latest load decides: an earlier one that fails after it shows nothing', async () => {
  const {start, end} = loads();
  const {result} = renderHook(() => useLoad());
  act(() => result.current.run(start));
  act(() => result.current.run(start));
  // Index 1 is the second run. Both runs pass the same function, so the hook has to tell them
  // apart by run and not by function.
  await end(1, 'answered');
  await end(0, 'failed');
  expect(result.current.failed).toBe(false);
});

test.each<[LoadOutcome, boolean]>([
  ['failed', true],
  ['answered', false],
  // A newer request of the slice brought what is shown: nothing failed here.
  ['stale', false],
])('a load that ends %s shows failed: %p', async (outcome, failed) => {
  const {start, end} = loads();
  const {result} = renderHook(() => useLoad());
  act(() => result.current.run(start));
  await end(0, outcome);
  expect(result.current.failed).toBe(failed);
});

test('a retry runs the latest load again and counts as loading until it ends', async () => {
  const {start, end} = loads();
  const {result} = renderHook(() => useLoad());
  act(() => result.current.run(start));
  await end(0, 'failed');
  act(() => result.current.retry());
  expect(start).toHaveBeenCalledTimes(2);
  expect(result.current).toMatchObject({failed: false, retrying: true});
  await end(1, 'failed');
  expect(result.current).toMatchObject({failed: true, retrying: false});
  act(() => result.current.retry());
  await end(2, 'answered');
  expect(result.current).toMatchObject({failed: false, retrying: false});
});
