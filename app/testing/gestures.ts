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

/**
 * Drags one finger across `element` through the responder events a device
 * sends, so PanResponder computes its gesture state as it would there.
 * Answers whether the element (or an ancestor) claimed the move. Slow steps
 * (a large `stepMs`) make a drag rather than a flick.
 */
export function drag(element: Element, dx: number, dy = 0, steps = 5, stepMs = 16): boolean {
  const x0 = 200;
  const y0 = 300;
  let time = 1000;
  const track = {
    touchActive: true,
    startPageX: x0,
    startPageY: y0,
    startTimeStamp: time,
    currentPageX: x0,
    currentPageY: y0,
    currentTimeStamp: time,
    previousPageX: x0,
    previousPageY: y0,
    previousTimeStamp: time,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [track],
  };
  const event = () => {
    const touch = {pageX: track.currentPageX, pageY: track.currentPageY, timestamp: time, identifier: 0};
    return {
      nativeEvent: {...touch, touches: track.touchActive ? [touch] : [], changedTouches: [touch]},
      touchHistory,
      persist: () => undefined,
    };
  };
  const moveTo = (i: number) => {
    time += stepMs;
    track.previousPageX = track.currentPageX;
    track.previousPageY = track.currentPageY;
    track.previousTimeStamp = track.currentTimeStamp;
    track.currentPageX = x0 + (dx * i) / steps;
    track.currentPageY = y0 + (dy * i) / steps;
    track.currentTimeStamp = time;
    touchHistory.mostRecentTimeStamp = time;
  };

  const path = hostPath(element);
  path.forEach(at => call(at, 'onStartShouldSetResponderCapture', event()));
  moveTo(1);
  path.forEach(at => call(at, 'onMoveShouldSetResponderCapture', event()));
  const responder = [...path].reverse().find(at => call(at, 'onMoveShouldSetResponder', event()) === true);
  if (!responder) {
    return false;
  }
  call(responder, 'onResponderGrant', event());
  for (let i = 2; i <= steps; i++) {
    moveTo(i);
    call(responder, 'onResponderMove', event());
  }
  track.touchActive = false;
  touchHistory.numberActiveTouches = 0;
  call(responder, 'onResponderRelease', event());
  return true;
}
