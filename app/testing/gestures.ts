import {act, type fireEvent} from '@testing-library/react-native';

type Element = Parameters<typeof fireEvent>[0];

// The responder system as a device runs it, on host elements only: capture
// handlers from the root down to the touched element, then the claim bubbling
// up from it; the claimer gets the grant, the moves and the release.
// (fireEvent would ask onMoveShouldSetResponder without an event, before the
// gesture state has seen the move, and then refuse to deliver it.)
function hostPath(element: Element): Element[] {
  const path: Element[] = [];
  for (let at: Element | null = element; at; at = at.parent) {
    if (typeof at.type === 'string') {
      path.unshift(at);
    }
  }
  return path;
}

function call(element: Element, name: string, event: unknown): unknown {
  const handler = (element.props as Record<string, unknown>)[name];
  if (typeof handler !== 'function') {
    return undefined;
  }
  let result: unknown;
  act(() => {
    result = handler(event);
  });
  return result;
}

export interface DragOptions {
  /** The finger's touch identifier; a new first finger is 0 on Android. */
  identifier?: number;
  /**
   * Delivers the previous drag's last move again, with its old place and time, right
   * after this drag's first move: what a browser does when the new finger reuses the
   * identifier of the one before.
   */
  lateMove?: boolean;
}

// One touch history for all drags, kept by identifier, as the responder system keeps it.
const touchBank: Array<Record<string, number | boolean>> = [];
const touchHistory = {numberActiveTouches: 0, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 0, touchBank};
const lastMoves = new Map<number, {pageX: number; pageY: number; time: number}>();
let clock = 1000;

/**
 * Drags one finger across `element` through the responder events a device
 * sends, so PanResponder computes its gesture state as it would there.
 * Answers whether the element (or an ancestor) claimed the move. Slow steps
 * (a large `stepMs`) make a drag rather than a flick.
 */
export function drag(element: Element, dx: number, dy = 0, steps = 5, stepMs = 16, options: DragOptions = {}): boolean {
  const {identifier = 0, lateMove = false} = options;
  const x0 = 200;
  const y0 = 300;
  clock += 500;
  const track = {
    touchActive: true,
    startPageX: x0,
    startPageY: y0,
    startTimeStamp: clock,
    currentPageX: x0,
    currentPageY: y0,
    currentTimeStamp: clock,
    previousPageX: x0,
    previousPageY: y0,
    previousTimeStamp: clock,
  };
  touchBank[identifier] = track;
  touchHistory.numberActiveTouches = 1;
  touchHistory.indexOfSingleActiveTouch = identifier;
  touchHistory.mostRecentTimeStamp = clock;
  const event = (timestamp = clock) => {
    const touch = {pageX: track.currentPageX, pageY: track.currentPageY, timestamp, identifier};
    return {
      nativeEvent: {...touch, touches: track.touchActive ? [touch] : [], changedTouches: [touch]},
      touchHistory,
      persist: () => undefined,
    };
  };
  const record = (pageX: number, pageY: number, time: number) => {
    track.previousPageX = track.currentPageX;
    track.previousPageY = track.currentPageY;
    track.previousTimeStamp = track.currentTimeStamp;
    track.currentPageX = pageX;
    track.currentPageY = pageY;
    track.currentTimeStamp = time;
    touchHistory.mostRecentTimeStamp = time;
  };
  const moveTo = (i: number) => {
    clock += stepMs;
    record(x0 + (dx * i) / steps, y0 + (dy * i) / steps, clock);
  };
  const late = lateMove ? lastMoves.get(identifier) : undefined;

  const path = hostPath(element);
  path.forEach(at => call(at, 'onStartShouldSetResponderCapture', event()));
  moveTo(1);
  path.forEach(at => call(at, 'onMoveShouldSetResponderCapture', event()));
  const responder = [...path].reverse().find(at => call(at, 'onMoveShouldSetResponder', event()) === true);
  if (!responder) {
    track.touchActive = false;
    touchHistory.numberActiveTouches = 0;
    return false;
  }
  call(responder, 'onResponderGrant', event());
  for (let i = 2; i <= steps; i++) {
    if (late && i === 2) {
      record(late.pageX, late.pageY, late.time);
      call(responder, 'onResponderMove', event(late.time));
    }
    moveTo(i);
    call(responder, 'onResponderMove', event());
  }
  lastMoves.set(identifier, {pageX: track.currentPageX, pageY: track.currentPageY, time: clock});
  track.touchActive = false;
  touchHistory.numberActiveTouches = 0;
  call(responder, 'onResponderRelease', event());
  return true;
}
