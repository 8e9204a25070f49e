import {PanResponder, type GestureResponderEvent, type PanResponderInstance} from 'react-native';

/** How far a drag has gone from where it started, and its speed at the last move (points per ms). */
export interface Drag {
  dx: number;
  dy: number;
  vx: number;
}

export interface DragHandlers {
  /** Asked on each move until it answers true: whether the view takes the drag. */
  claim(drag: Drag): boolean;
  begin?(): void;
  move?(drag: Drag): void;
  /** The finger lifted, or another view took the touch. */
  end(drag: Drag): void;
}

interface Sample {
  x: number;
  y: number;
  t: number;
}

/**
 * A one-finger drag measured from the events' own positions and times. PanResponder sums
 * a drag from the shared record of the finger's touch identifier; a browser may deliver the
 * last move of one drag late, inside the next, and when both drags carry the same identifier
 * (a new first finger is 0 on Android) that stale move lands in the same record and throws
 * the sum off. Here a move older than the last one taken, or of another finger, is dropped.
 */
export function fingerDrag(handlers: DragHandlers): PanResponderInstance {
  let finger: GestureResponderEvent['nativeEvent']['identifier'] | undefined;
  let start: Sample = {x: 0, y: 0, t: 0};
  let last = start;
  let vx = 0;

  const sample = (event: GestureResponderEvent): Sample | undefined => {
    const {pageX, pageY, timestamp, identifier} = event.nativeEvent;
    return identifier === finger && timestamp >= last.t ? {x: pageX, y: pageY, t: timestamp} : undefined;
  };
  const take = (event: GestureResponderEvent) => {
    const next = sample(event);
    if (next) {
      if (next.t > last.t) {
        vx = (next.x - last.x) / (next.t - last.t);
      }
      last = next;
    }
  };
  const drag = (): Drag => ({dx: last.x - start.x, dy: last.y - start.y, vx});
  // The lift ends where the last move was: it moves the drag but leaves its speed.
  const finish = (event: GestureResponderEvent) => {
    last = sample(event) ?? last;
    handlers.end(drag());
  };

  return PanResponder.create({
    onStartShouldSetPanResponderCapture: event => {
      const {pageX, pageY, timestamp, identifier, touches} = event.nativeEvent;
      if (touches.length <= 1) {
        finger = identifier;
        start = {x: pageX, y: pageY, t: timestamp};
        last = start;
        vx = 0;
      }
      return false;
    },
    onMoveShouldSetPanResponder: event => {
      take(event);
      return handlers.claim(drag());
    },
    onPanResponderGrant: () => handlers.begin?.(),
    onPanResponderMove: event => {
      take(event);
      handlers.move?.(drag());
    },
    onPanResponderRelease: finish,
    onPanResponderTerminate: finish,
    onPanResponderTerminationRequest: () => false,
  });
}
