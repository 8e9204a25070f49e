import React, {type ReactElement} from 'react';
import {act, render} from '@testing-library/react-native';
import {Provider} from 'react-redux';
import {screens} from '../navigation/screens';
import {StackNavigator} from '../navigation/StackNavigator';
import type {Navigator, PushRecord, RouteRecord, ScreenTable} from '../navigation/types';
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

/** Renders the real stack on `table`, starting at `initialRoute`; answers the stack's navigator. */
export function renderStack(table: ScreenTable, initialRoute: RouteRecord): Navigator {
  let nav: Navigator | undefined;
  render(<StackNavigator screens={table} initialRoute={initialRoute} onReady={n => (nav = n)} />);
  if (!nav) {
    throw new Error('stack not ready');
  }
  return nav;
}

/** A page record as the stack makes it from a push (the screen from the route table). */
export function routeRecord<N extends RouteRecord['name']>(pushed: PushRecord<N>): RouteRecord<N> {
  return {...pushed, component: screens[pushed.name]} as unknown as RouteRecord<N>;
}

/** A stack stand-in that records what a screen pushes and pops. */
export function fakeNavigator(routes: RouteRecord[] = []) {
  const stack: RouteRecord[] = [...routes];
  const leave = new Map<RouteRecord, () => void>();
  const navigator: Navigator & {pushed: PushRecord[]} = {
    pushed: [],
    push: jest.fn((pushed: PushRecord) => {
      navigator.pushed.push(pushed);
      stack.push(routeRecord(pushed));
      return true;
    }),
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
    // The real stack runs this when its slide ends; here on the next timer turn, inside act.
    afterTransition: (work: () => void) => {
      setTimeout(() => act(work), 0);
    },
    pushAfterTransition: (route: PushRecord) => navigator.afterTransition(() => navigator.push(route)),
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
