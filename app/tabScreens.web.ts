import {lazyScreen} from './navigation/lazyScreen';

// The tabs after the first come with the stack's later screens (navigation/screens.web.ts).
const later = () => import('./navigation/laterScreens');

export const BodyParts = lazyScreen(() => later().then(m => m.BodyParts));
export const FamousDoctors = lazyScreen(() => later().then(m => m.FamousDoctors));
export const Mine = lazyScreen(() => later().then(m => m.Mine));
