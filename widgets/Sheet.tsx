import React, {useEffect, useMemo, useRef, useState, type ReactNode} from 'react';
import {Animated, Easing, Platform, Pressable, View, type StyleProp, type ViewStyle} from 'react-native';
import {dialogProps, useOverlayFocus} from '../app/accessibility';
import {useBackKey} from '../app/navigation/hooks';
import {PageOverlay} from '../app/navigation/PageOverlay';
import type {Navigator, RouteRecord} from '../app/navigation/types';
import {themedStyles} from '../app/theme';

/** A sheet is hidden this long after the tap that closes it. */
export const SHEET_HIDE_MS = 500;

/** How long a sheet from the bottom edge takes to slide in and out, linearly. */
export interface SheetSlide {
  inMs: number;
  outMs: number;
}

export interface SheetState<T> {
  /** What the sheet shows; undefined while it is hidden. */
  content: T | undefined;
  /** Shows `content` when the sheet is hidden; an open sheet (closing included) keeps what it shows. */
  open(content: T): void;
  /** Changes what an open sheet shows. */
  change(update: (content: T) => T): void;
  /** Starts closing an open sheet: it slides out, if it slides, and is hidden `SHEET_HIDE_MS` after. */
  close(): void;
  /** 0 off its edge, 1 fully shown. */
  position: Animated.Value;
}

/** The state of one sheet: it counts as open from `open` until it is hidden. */
export function useSheet<T>(slide?: SheetSlide): SheetState<T> {
  const [content, setContent] = useState<T | undefined>(undefined);
  const shown = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const position = useRef(new Animated.Value(slide ? 0 : 1)).current;

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const controls = useMemo(() => {
    const move = (toValue: number, duration: number) =>
      Animated.timing(position, {
        toValue,
        duration,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    return {
      open(next: T) {
        if (shown.current) {
          return;
        }
        shown.current = true;
        setContent(next);
        if (slide) {
          move(1, slide.inMs);
        }
      },
      change(update: (current: T) => T) {
        setContent(current => (current === undefined ? current : update(current)));
      },
      close() {
        if (!shown.current) {
          return;
        }
        if (slide) {
          move(0, slide.outMs);
        }
        hideTimer.current ??= setTimeout(() => {
          hideTimer.current = undefined;
          shown.current = false;
          setContent(undefined);
        }, SHEET_HIDE_MS);
      },
    };
  }, [position, slide]);

  return {content, position, ...controls};
}

interface SheetProps<T> {
  sheet: SheetState<T>;
  /** The page it lies over: while it is open, the back key closes it instead of the page. */
  navigator: Navigator;
  route: RouteRecord;
  /** Its name for screen readers. */
  label: string;
  testID: string;
  /** The top edge: under the page's navigation bar. The bottom edge: sliding up by `height`. */
  edge: 'top' | 'bottom';
  /** How far below the page's top the sheet's cover begins (taps above it reach the page). */
  coverTop?: number;
  /** How far below the cover's top its dark mask begins. */
  maskTop?: number;
  /** The panel's height; a sheet on the bottom edge slides by it. */
  height?: number;
  panelStyle?: StyleProp<ViewStyle>;
  panelTestID?: string;
  /** The panel's content, drawn while the sheet is open. */
  children: (content: T) => ReactNode;
}

/**
 * A white panel the width of the page on one of its edges, over a dark mask that closes it
 * when tapped. It is the page's top layer, a modal dialog for screen readers that takes the
 * focus, and the back key closes it.
 */
export function Sheet<T>({
  sheet,
  navigator,
  route,
  label,
  testID,
  edge,
  coverTop = 0,
  maskTop = 0,
  height,
  panelStyle,
  panelTestID,
  children,
}: SheetProps<T>) {
  const styles = useStyles();
  const focus = useOverlayFocus();
  const {content, close, position} = sheet;
  useBackKey(
    navigator,
    route,
    content === undefined
      ? undefined
      : () => {
          close();
          return true;
        },
  );
  if (content === undefined) {
    return null;
  }
  const onEdge = edge === 'bottom' && [
    styles.bottom,
    {height, transform: [{translateY: position.interpolate({inputRange: [0, 1], outputRange: [height ?? 0, 0]})}]},
  ];
  const overlay = (
    <View ref={focus} style={[styles.cover, {top: coverTop}]} testID={testID} {...dialogProps(label)}>
      <Pressable
        style={[styles.mask, {top: maskTop}]}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="关闭"
      />
      <Animated.View style={[styles.panel, onEdge, panelStyle]} testID={panelTestID}>
        {children(content)}
      </Animated.View>
    </View>
  );
  return <PageOverlay>{overlay}</PageOverlay>;
}

const useStyles = themedStyles(colors => ({
  cover: {position: 'absolute', left: 0, right: 0, bottom: 0},
  mask: {position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: colors.mask, opacity: 0.8},
  panel: {backgroundColor: colors.white},
  bottom: {position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden'},
}));
