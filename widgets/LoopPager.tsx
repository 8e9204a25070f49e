import React, {
  memo,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {themedStyles} from '../app/theme';
import {Animated, Platform, StyleSheet, View} from 'react-native';
import {fingerDrag, type Drag} from './fingerDrag';

export const TURN_MS = 200;

export interface LoopPagerHandle {
  /** Turns one page on (1) or back (-1), as a drag does; ignored while a page is turning. */
  turn(step: 1 | -1): void;
}

interface Props<T> {
  ref?: Ref<LoopPagerHandle>;
  testID?: string;
  pages: readonly T[];
  width: number;
  height: number;
  /**
   * Keep it stable (and its pages memoized): turning redraws only the pages it moves.
   * `shown` is false for the neighbours that are only there to slide in: nothing in them may take focus.
   */
  renderPage: (page: T, index: number, shown: boolean) => ReactNode;
}

/** A horizontally paged view that loops (after the last page the first again), with page dots. */
function LoopPagerView<T>({ref, testID, pages, width, height, renderPage}: Props<T>) {
  const styles = useStyles();
  const count = pages.length;
  const [index, setIndex] = useState(0);
  // Cells take no touches from a drag's start until its slide has ended: a browser
  // would still send the click that ends a mouse drag to the cell under it.
  const [dragging, setDragging] = useState(false);
  const shift = useRef(new Animated.Value(0)).current;
  const state = useRef({count, width, turning: false});
  state.current.count = count;
  state.current.width = width;
  const current = count > 0 ? index % count : 0;

  // The new page is in the middle slot once it is drawn; only then take the slide back.
  useLayoutEffect(() => {
    shift.setValue(0);
    state.current.turning = false;
  }, [current, shift]);

  const {panHandlers, turn} = useMemo(() => {
    const slide = (step: -1 | 0 | 1) => {
      state.current.turning = step !== 0;
      Animated.timing(shift, {
        toValue: -step * state.current.width,
        duration: TURN_MS,
        useNativeDriver: Platform.OS !== 'web',
      }).start(({finished}) => {
        if (finished && step !== 0) {
          setIndex(i => (i + step + state.current.count) % state.current.count);
        }
        setDragging(false);
      });
    };
    const release = ({dx, vx}: Drag) => {
      const w = state.current.width;
      if (dx < -w / 4 || (dx < -10 && vx < -0.5)) {
        slide(1);
      } else if (dx > w / 4 || (dx > 10 && vx > 0.5)) {
        slide(-1);
      } else {
        slide(0);
      }
    };
    const pan = fingerDrag({
      claim: ({dx, dy}) =>
        state.current.count > 1 && !state.current.turning && Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy),
      begin: () => setDragging(true),
      move: ({dx}) => shift.setValue(dx),
      end: release,
    });
    const turnBy = (step: 1 | -1) => {
      if (state.current.count > 1 && !state.current.turning) {
        setDragging(true);
        slide(step);
      }
    };
    return {panHandlers: pan.panHandlers, turn: turnBy};
  }, [shift]);

  useImperativeHandle(ref, () => ({turn}), [turn]);

  if (count === 0) {
    return null;
  }
  const slots = count > 1 ? ([-1, 0, 1] as const) : ([0] as const);
  return (
    <View style={[styles.frame, {width, height}]} testID={testID} {...panHandlers}>
      <Animated.View style={[styles.strip, dragging && styles.untouchable, {transform: [{translateX: shift}]}]}>
        {slots.map(slot => {
          const at = (current + slot + count) % count;
          const page = pages[at];
          return page === undefined ? null : (
            <View
              key={slot}
              style={[styles.page, {width, height, left: slot * width}]}
              // The neighbours are only there to slide in; readers and taps see the page shown.
              aria-hidden={slot !== 0}>
              {renderPage(page, at, slot === 0)}
            </View>
          );
        })}
      </Animated.View>
      {/* Only for the eye: the page itself says which one it is. */}
      <View style={styles.dots} pointerEvents="none" aria-hidden>
        {pages.map((_, i) => (
          <View
            key={i}
            style={[styles.dot, i === current && styles.activeDot]}
            testID={testID && `${testID}-dot-${i}${i === current ? '-shown' : ''}`}
          />
        ))}
      </View>
    </View>
  );
}

export const LoopPager = memo(LoopPagerView) as typeof LoopPagerView;

const useStyles = themedStyles(colors => ({
  // A drag must not select the texts it passes over: a selection would be dragged
  // by the next press instead of the pager.
  frame: {overflow: 'hidden', userSelect: 'none'},
  strip: {...StyleSheet.absoluteFill},
  untouchable: {pointerEvents: 'none'},
  page: {position: 'absolute', top: 0},
  dots: {position: 'absolute', bottom: 6, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center'},
  dot: {width: 6, height: 6, borderRadius: 3, marginHorizontal: 3, backgroundColor: colors.dot},
  activeDot: {backgroundColor: colors.green},
}));
