import {useEffect, useRef} from 'react';
import {customHandleBack} from './backAndroid';
import {isOnTop} from './pageGuards';
import type {Navigator, RouteRecord} from './types';

/**
 * The steps a page runs when it is closed (report back, reset a slice), for
 * its back control and the hardware back key alike: both call `navigator.back()`.
 */
export function useLeaveSteps(navigator: Navigator, route: RouteRecord, steps: () => void): void {
  const latest = useRef(steps);
  latest.current = steps;
  useEffect(() => {
    navigator.setLeaveSteps(route, () => latest.current());
    return () => navigator.setLeaveSteps(route, undefined);
  }, [navigator, route]);
}

/** Runs the work once, after the page's opening slide has finished. */
export function useAfterTransition(navigator: Navigator, work: () => void): void {
  const latest = useRef(work);
  latest.current = work;
  useEffect(() => {
    let live = true;
    navigator.afterTransition(() => {
      if (live) {
        latest.current();
      }
    });
    return () => {
      live = false;
    };
  }, [navigator]);
}

/**
 * While `handler` is given and the page is on top, the hardware back key runs
 * it instead of closing the page (an open dialog, a view over the page).
 */
export function useBackKey(navigator: Navigator, route: RouteRecord, handler: (() => boolean) | undefined): void {
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== undefined;
  useEffect(() => {
    if (!active) {
      return undefined;
    }
    if (isOnTop(navigator, route)) {
      customHandleBack(navigator, () => latest.current?.() ?? true);
    }
    return () => {
      if (isOnTop(navigator, route)) {
        customHandleBack(navigator, undefined);
      }
    };
  }, [navigator, route, active]);
}

/** True while the screen is drawn: work that finishes after it has closed checks it and does nothing. */
export function useStillOpen(): {readonly current: boolean} {
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  return open;
}
