import type {ComponentType} from 'react';
import type {RouteName, RouteParams, RouteTable} from './routes';

type Callback<N extends RouteName> = RouteTable[N] extends {callback: infer F} ? F : never;

/** One page of the stack. Report-back functions sit on the record, not in `passProps`. */
export interface RouteRecordOf<N extends RouteName> {
  name: N;
  component: ComponentType<ScreenProps<N>>;
  passProps: RouteParams<N>;
  callback?: Callback<N>;
  callclick?: (...args: never[]) => void;
  callrefresh?: (...args: never[]) => void;
  ignoreBack?: boolean;
  handleBack?: () => boolean;
}

/** A record of route N; without N, a record of any route. */
export type RouteRecord<N extends RouteName = RouteName> = N extends RouteName ? RouteRecordOf<N> : never;

/** What a screen type may carry for the back key. */
export interface BackAware {
  ignoreBack?: boolean;
  handleBack?: () => boolean;
}

export interface Navigator {
  push<N extends RouteName>(route: RouteRecord<N>): void;
  pop(): void;
  popToTop(): void;
  getCurrentRoutes(): RouteRecord[];
  /** Closes the top page the one way: its leave steps, then pop. */
  back(): void;
  /** Runs the work once the running slide (if any) has finished. */
  afterTransition(work: () => void): void;
  /** Registers the steps a page runs when it is closed, besides popping. */
  setLeaveSteps(route: RouteRecord, steps: (() => void) | undefined): void;
}

export type ScreenProps<N extends RouteName> = RouteParams<N> & {
  navigator: Navigator;
  route: RouteRecord<N>;
};
