import {DEFAULT_TOKEN_POSITIONS} from './orderToken';
import {defaultServiceBase} from './serviceBase';
import {readWindowSize} from './windowSize';

export interface City {
  city: string;
  code: string;
}

const cityList: readonly City[] = [
  {city: '兰州', code: '6201'},
  {city: '嘉峪关', code: '6202'},
  {city: '金昌', code: '6203'},
  {city: '白银', code: '6204'},
  {city: '天水', code: '6205'},
  {city: '庆阳', code: '6210'},
  {city: '临夏', code: '6229'},
  {city: '甘南', code: '6230'},
  {city: '平凉', code: '6208'},
  {city: '武威', code: '6206'},
  {city: '张掖', code: '6207'},
  {city: '酒泉', code: '6209'},
  {city: '定西', code: '6211'},
  {city: '陇南', code: '6212'},
];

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
  ingredientMapper: {cityList},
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
