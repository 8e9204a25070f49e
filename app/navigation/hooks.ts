import {useEffect, useRef} from 'react';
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
