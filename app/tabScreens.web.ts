import {lazyTable} from './navigation/lazyScreen';
import type {LaterTabs} from './navigation/laterScreens';

// The tabs after the first come with the stack's later screens (navigation/screens.web.ts).
const tabs = lazyTable<LaterTabs>({}, () => import('./navigation/laterScreens').then(m => m.laterTabs));

export const {BodyParts, FamousDoctors, Mine} = tabs;
