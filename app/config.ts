import {CITIES, type City} from '../contract/cities';
import {DEFAULT_TOKEN_POSITIONS} from '../contract/orderToken';
import {defaultServiceBase} from './serviceBase';
import {readWindowSize} from './windowSize';

export type {City};

export const config = {
  // Read once at start; the app does not follow later window changes.
  window: readWindowSize(),
  version: {currentVersion: '0.1.22'},
  colors: {
    themeColor: 'rgb(255, 255, 255)',
    orangeColor: '#ff9b00',
    lightGray: '#bbbbbb',
    backGray: '#f4f4f4',
    lineColor: 'rgb(229,229,229)',
  },
  storeKeys: {
    SEARCH_HISTORY_KEY: 'SEARCH_HISTORY_KEY',
    LOCAL_DATA_KEY: 'LOCAL_DATA_KEY',
  },
  ingredientMapper: {cityList: CITIES},
} as const;

export interface Settings {
  /** Scheme, host and port of the booking service. */
  serviceBase: string;
  /** Token characters that travel as `ss`; must agree with the service. */
  orderTokenPositions: readonly number[];
  /** A request still unanswered after this long is aborted and handled as failed. */
  requestTimeoutMs: number;
}

export const settings: Settings = {
  serviceBase: defaultServiceBase(),
  orderTokenPositions: DEFAULT_TOKEN_POSITIONS,
  requestTimeoutMs: 15_000,
};

/** A deployment (or the web preview) points the app elsewhere before it renders. */
export function configure(overrides: Partial<Settings>): void {
  Object.assign(settings, overrides);
}
