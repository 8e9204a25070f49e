import {act} from '@testing-library/react-native';

/**
 * On Jest's fake timers: runs, inside act, whatever is due within `ms` — storage
 * reads, service answers, after-transition work — and the promises they settle.
 */
export async function settle(ms = 0): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}
