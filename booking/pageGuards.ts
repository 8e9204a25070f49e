import {useEffect} from 'react';
import {customHandleBack} from '../app/navigation/backAndroid';
import type {Navigator, RouteRecord} from '../app/navigation/types';

/** A control that closes its page acts once: a second tap before the page has gone finds it no longer on top. */
export function isOnTop(navigator: Navigator, route: RouteRecord): boolean {
  return navigator.getCurrentRoutes().at(-1) === route;
}

/** While a dialog of the page is open, the hardware back key does nothing. */
export function useDialogBack(navigator: Navigator, route: RouteRecord, open: boolean): void {
  useEffect(() => {
    if (!open) {
      return undefined;
    }
    if (isOnTop(navigator, route)) {
      customHandleBack(navigator, () => true);
    }
    return () => {
      if (isOnTop(navigator, route)) {
        customHandleBack(navigator, undefined);
      }
    };
  }, [navigator, route, open]);
}
