import {MainTabs} from '../MainTabs';
import {lazyTable} from './lazyScreen';
import type {ScreenTable} from './types';

// The preview fetches every screen but the first page as one chunk once the start has settled
// (web/appEntry.tsx), so the start parses only what the first rows need.
export const screens = lazyTable<ScreenTable>({Main: MainTabs}, () =>
  import('./laterScreens').then(m => ({Main: MainTabs, ...m.laterScreens})),
);
