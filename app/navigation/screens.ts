import {MainTabs} from '../MainTabs';
import {laterScreens} from './laterScreens';
import type {ScreenTable} from './types';

/** The one place that knows which screen shows a route; features push by name. */
export const screens: ScreenTable = {Main: MainTabs, ...laterScreens};
