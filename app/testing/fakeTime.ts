import {act} from '@testing-library/react-native';

/**
 * On Jest's fake timers: runs, inside act, whatever is due within `ms` — storage
 * reads, service answers, after-transition work — and the promises they settle.
 */
export async function settle(ms = 0): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  // Effects that commit as an act ends may start work due at once (a redraw that pushes a page, its
  // after-transition work): a few more turns at the same instant let that chain finish too.
  for (let turn = 0; turn < 3; turn++) {
    await act(() => jest.advanceTimersByTimeAsync(0));
  }
}

/** On Jest's fake timers: runs, inside act, the timers and animation frames due within `ms`; promises wait. */
export function pass(ms: number): void {
  act(() => jest.advanceTimersByTime(ms));
}
