import type {ComponentType} from 'react';
import type {RouteName, RouteParams, RouteTable} from './routes';

type Callback<N extends RouteName> = RouteTable[N] extends {callback: infer F} ? F : never;

/**
 * What an opener pushes: the route name, the screen's parameters and the
 * report-back functions, which sit on the record, not in `passProps`.
 */
export interface PushRecordOf<N extends RouteName> {
  name: N;
  passProps: RouteParams<N>;
  callback?: Callback<N>;
  callclick?: (...args: never[]) => void;
  callrefresh?: (...args: never[]) => void;
  ignoreBack?: boolean;
  handleBack?: () => boolean;
}

/** One page of the stack: the pushed record with the screen the route table gives its name. */
export interface RouteRecordOf<N extends RouteName> extends PushRecordOf<N> {
  component: ComponentType<ScreenProps<N>>;
}

/** A record of route N; without N, a record of any route. */
export type RouteRecord<N extends RouteName = RouteName> = N extends RouteName ? RouteRecordOf<N> : never;
export type PushRecord<N extends RouteName = RouteName> = N extends RouteName ? PushRecordOf<N> : never;

/** What a screen type may carry for the back key. */
export interface BackAware {
  ignoreBack?: boolean;
  handleBack?: () => boolean;
}

export interface Navigator {
  /** Opens the named screen; refused (false) while a slide is still running. */
  push<N extends RouteName>(route: PushRecord<N>): boolean;
  pop(): void;
  popToTop(): void;
  getCurrentRoutes(): RouteRecord[];
  /** Closes the top page the one way: its leave steps, then pop. */
  back(): void;
  /** Runs the work once the running slide (if any) has finished. */
  afterTransition(work: () => void): void;
  /** Opens the named screen once the running slide (if any) has finished: the usual way a tap opens a page. */
  pushAfterTransition<N extends RouteName>(route: PushRecord<N>): void;
  /** Registers the steps a page runs when it is closed, besides popping. */
  setLeaveSteps(route: RouteRecord, steps: (() => void) | undefined): void;
}

export type ScreenProps<N extends RouteName> = RouteParams<N> & {
  navigator: Navigator;
  route: RouteRecord<N>;
};

/** The props of a tab screen: the tab frame hands its own. */
export type TabScreenProps = ScreenProps<'Main'>;

/** Route name → the screen that shows it. */
export type ScreenTable = {[N in RouteName]: ComponentType<ScreenProps<N>>};
