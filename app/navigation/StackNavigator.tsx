import React, {memo, useEffect, useMemo, useRef, useState, type ComponentType} from 'react';
import {Animated, Easing, Platform, StyleSheet, View} from 'react-native';
import {config} from '../config';
import {ScreenBoundary} from './ScreenBoundary';
import type {Navigator, RouteRecord, ScreenTable} from './types';
import {themedStyles} from '../theme';
import {OverlayLayers} from './PageOverlay';

/** Length of the one slide-in-from-the-right transition. */
export const SLIDE_MS = 300;

interface Page {
  key: number;
  route: RouteRecord;
  offset: Animated.Value;
  /** Hidden (but alive) once a page above it has fully slid in. */
  covered: boolean;
}

interface Props {
  /** Route name → screen; a pushed record gets its screen from here. */
  screens: ScreenTable;
  initialRoute: RouteRecord;
  /** Hands the stack to the owner (the back-key handling uses it). */
  onReady?: (navigator: Navigator) => void;
}

export function StackNavigator({screens, initialRoute, onReady}: Props) {
  const styles = useStyles();
  const [, redraw] = useState(0);
  // The table is fixed for the life of the stack.
  const table = useRef(screens);
  const pages = useRef<Page[]>([]);
  if (pages.current.length === 0) {
    pages.current = [{key: 0, route: initialRoute, offset: new Animated.Value(0), covered: false}];
  }

  const navigator = useMemo<Navigator>(() => {
    let nextKey = 1;
    let sliding = 0;
    let waiting: Array<() => void> = [];
    const leaveSteps = new Map<RouteRecord, () => void>();
    const refresh = () => redraw(n => n + 1);

    const settle = () => {
      sliding -= 1;
      if (sliding > 0) {
        return;
      }
      const list = pages.current;
      list.forEach((page, i) => {
        page.covered = i < list.length - 1;
      });
      refresh();
      const work = waiting;
      waiting = [];
      work.forEach(run => run());
    };

    const remove = (count: number) => {
      const removed = pages.current.splice(pages.current.length - count, count);
      removed.forEach(page => leaveSteps.delete(page.route));
      const top = pages.current[pages.current.length - 1];
      if (top) {
        top.covered = false;
      }
      refresh();
    };

    const nav: Navigator = {
      push(pushed) {
        // A second tap during the slide would open the same page twice.
        if (sliding > 0) {
          return false;
        }
        const route = {...pushed, component: table.current[pushed.name]} as unknown as RouteRecord;
        const offset = new Animated.Value(config.window.width);
        pages.current = [...pages.current, {key: nextKey++, route, offset, covered: false}];
        sliding += 1;
        refresh();
        Animated.timing(offset, {
          toValue: 0,
          duration: SLIDE_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: Platform.OS !== 'web',
        }).start(settle);
        return true;
      },
      pop() {
        if (pages.current.length > 1) {
          remove(1);
        }
      },
      popToTop() {
        if (pages.current.length > 1) {
          remove(pages.current.length - 1);
        }
      },
      getCurrentRoutes() {
        return pages.current.map(page => page.route);
      },
      back() {
        const top = pages.current[pages.current.length - 1];
        if (!top || pages.current.length <= 1) {
          return;
        }
        leaveSteps.get(top.route)?.();
        nav.pop();
      },
      afterTransition(work) {
        if (sliding > 0) {
          waiting.push(work);
        } else {
          // Never inside the caller's call, and no task in between: a first page in hand is drawn before
          // the first frame is painted.
          queueMicrotask(work);
        }
      },
      pushAfterTransition(route) {
        nav.afterTransition(() => nav.push(route));
      },
      setLeaveSteps(route, steps) {
        if (steps) {
          leaveSteps.set(route, steps);
        } else {
          leaveSteps.delete(route);
        }
      },
    };
    return nav;
  }, []);

  useEffect(() => {
    onReady?.(navigator);
  }, [navigator, onReady]);

  return (
    <View style={styles.stack}>
      {pages.current.map(page => (
        <PageView key={page.key} page={page} covered={page.covered} navigator={navigator} />
      ))}
    </View>
  );
}

const PageView = memo(function PageDraw({
  page,
  covered,
  navigator,
}: {
  page: Page;
  covered: boolean;
  navigator: Navigator;
}) {
  const styles = useStyles();
  const {route} = page;
  // Each record carries its own screen; the table types the push, not this draw.
  const Screen = route.component as unknown as ComponentType<Record<string, unknown>>;
  // A passProps entry named navigator or route takes the place of the stack's own.
  const props = {navigator, route, ...route.passProps};
  return (
    <Animated.View
      style={[styles.page, covered ? styles.covered : null, {transform: [{translateX: page.offset}]}]}
      pointerEvents={covered ? 'none' : 'auto'}>
      {/* In the preview a screen's code may still be on its way: the page slides in empty until then. */}
      <OverlayLayers>
        <ScreenBoundary onBack={() => navigator.back()}>
          <Screen {...props} />
        </ScreenBoundary>
      </OverlayLayers>
    </Animated.View>
  );
});

const useStyles = themedStyles(colors => ({
  stack: {flex: 1, overflow: 'hidden'},
  page: {...StyleSheet.absoluteFill, backgroundColor: colors.backGray},
  covered: {display: 'none'},
}));
