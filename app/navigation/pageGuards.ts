import type {Navigator, RouteRecord} from './types';

/** A control that closes its page acts once: a second tap before the page has gone finds it no longer on top. */
export function isOnTop(navigator: Navigator, route: RouteRecord): boolean {
  return navigator.getCurrentRoutes().at(-1) === route;
}

/** What the back key does while a dialog of the page is open: nothing. */
export const ignoreBackKey = () => true;
