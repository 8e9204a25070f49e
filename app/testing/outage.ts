import {fireEvent, screen} from '@testing-library/react-native';
import {LOAD_FAILED, RETRY} from '../../widgets/LoadFailedView';
import type {FakeAnswer, ServiceCall} from './fakeService';

/**
 * An endpoint's answer while the service is down: every request fails (or, with
 * `hang`, never ends, so the app's time limit ends it) until `restore()`.
 */
export function outage(answer: FakeAnswer, {hang = false} = {}) {
  const state = {up: false};
  return {
    answer: (call: ServiceCall): unknown => {
      if (state.up) {
        return typeof answer === 'function' ? (answer as (c: ServiceCall) => unknown)(call) : answer;
      }
      return hang ? new Promise(() => undefined) : {fail: true};
    },
    restore: () => {
      state.up = true;
    },
    breakDown: () => {
      state.up = false;
    },
  };
}

/** The screen says its request failed. */
export const loadFailedShown = (): boolean => screen.queryByText(LOAD_FAILED) !== null;

export function pressRetry(): void {
  fireEvent.press(screen.getByRole('button', {name: RETRY}));
}
