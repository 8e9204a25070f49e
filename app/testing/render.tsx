import React, {type ReactElement} from 'react';
import {render} from '@testing-library/react-native';
import {Provider} from 'react-redux';
import type {Navigator, RouteRecord} from '../navigation/types';
import {makeStore, type AppStore, type RootState} from '../store/store';
import {writeLocalData, type LocalData} from '../localData';

/** Renders inside a store; answers the store for assertions. */
export function renderWithStore(
  ui: ReactElement,
  {state, store = makeStore(state)}: {state?: Partial<RootState>; store?: AppStore} = {},
) {
  const result = render(<Provider store={store}>{ui}</Provider>);
  return {...result, store};
}

/** A stack stand-in that records what a screen pushes and pops. */
export function fakeNavigator(routes: RouteRecord[] = []) {
  const stack: RouteRecord[] = [...routes];
  const leave = new Map<RouteRecord, () => void>();
  const navigator: Navigator & {pushed: RouteRecord[]} = {
    pushed: [],
    push: jest.fn((route: RouteRecord) => {
      navigator.pushed.push(route);
      stack.push(route);
    }) as Navigator['push'],
    pop: jest.fn(() => {
      stack.pop();
    }),
    popToTop: jest.fn(() => {
      stack.splice(1);
    }),
    getCurrentRoutes: () => [...stack],
    back: jest.fn(() => {
      const top = stack[stack.length - 1];
      if (top) {
        leave.get(top)?.();
      }
      navigator.pop();
    }),
    afterTransition: (work: () => void) => {
      setTimeout(work, 0);
    },
    setLeaveSteps: (route: RouteRecord, steps: (() => void) | undefined) => {
      if (steps) {
        leave.set(route, steps);
      } else {
        leave.delete(route);
      }
    },
  };
  return navigator;
}

/** Stores the host's launch record as start-up would. */
export function storeLocalData(record: LocalData): Promise<void> {
  return writeLocalData(record);
}
