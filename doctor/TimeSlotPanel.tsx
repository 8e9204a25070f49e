/*
 * Shows the time slots of one half-day in a sheet that slides up over the page, and passes the
 * chosen slot's orderKey to the opener. A parent opens it through the ref's show method; the mask,
 * the cancel button and the back key all close it through cancel. The cell state decides whether
 * anything is rendered, while refs hold what must be known at once between renders: the open flag,
 * the callback and the hide timer.
 */
import React, {useEffect, useImperativeHandle, useRef, useState, type Ref} from 'react';
import {Animated, Easing, Platform, Pressable, StyleSheet, Text, View} from 'react-native';
import {useBackKey} from '../app/navigation/hooks';
import type {Navigator, RouteRecord} from '../app/navigation/types';
import {byPlatform} from '../app/platform';
import type {ScheduleCell} from './docDetailSlice';
import {themedStyles} from '../app/theme';
import {PageOverlay} from '../app/navigation/PageOverlay';
import {dialogProps, useOverlayFocus} from '../app/accessibility';

/**
 * Tied to the slot style: a width of 29% with a 2% margin on either side takes 33%, so three fit
 * in a row. ROW_HEIGHT likewise matches a slot's 44 plus two vertical margins of 8.
 */
const SLOTS_PER_ROW = 3;
const ROW_HEIGHT = 60;
export const HIDE_AFTER_MS = 500;

/** 60 points for each started row of three slots, plus the header, gap and "取消". */
export function timeSlotPanelHeight(slotCount: number): number {
  // Seven slots start three rows, which gives 3 * 60 + 150 = 330 on iOS and 335 on Android. The
  // 150 equals the header of 50, the slot area's padding of 40, the gap of 10 and the cancel
  // button of 50.
  return Math.ceil(slotCount / SLOTS_PER_ROW) * ROW_HEIGHT + byPlatform({ios: 150, android: 155});
}

export interface TimeSlotPanelHandle {
  show(cell: ScheduleCell, onChoose: (orderKey: string) => void): void;
}

interface Props {
  ref: Ref<TimeSlotPanelHandle>;
  /** The page it lies over: while it is open, the back key closes it instead of the page. */
  navigator: Navigator;
  route: RouteRecord;
}

/** The half-day's time slots, sliding in from the bottom edge over a dark mask. */
export function TimeSlotPanel({ref, navigator, route}: Props) {
  const styles = useStyles();
  const [cell, setCell] = useState<ScheduleCell | undefined>(undefined);
  // A ref, so that two calls in a row see the change without waiting for a render. It stays true
  // until the hide timer has run, not just until cancel is called.
  const visible = useRef(false);
  const onChoose = useRef<(orderKey: string) => void>(() => undefined);
  const slide = useRef(new Animated.Value(0)).current;
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Stops a pending hide when the panel unmounts, so that the timer does not set state afterwards.
  useEffect(() => () => clearTimeout(hideTimer.current), []);
  const dialog = useOverlayFocus();

  const move = (toValue: number, duration: number) =>
    Animated.timing(slide, {toValue, duration, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web'}).start();

  useImperativeHandle(ref, () => ({
    show(next, choose) {
      onChoose.current = choose;
      // While the panel is open or still hiding, a further show starts no new slide and leaves the
      // displayed cell as it is.
      if (!visible.current) {
        visible.current = true;
        setCell(next);
        move(1, 100);
      }
    },
  }));

  const cancel = () => {
    if (!visible.current) {
      return;
    }
    move(0, 50);
    // The cell stays set while the sheet slides out, since clearing it would remove the sheet at
    // once. With ??= a repeated cancel keeps the first timer instead of adding another, and the
    // callback resets hideTimer because otherwise the next closing would never schedule one.
    hideTimer.current ??= setTimeout(() => {
      hideTimer.current = undefined;
      visible.current = false;
      setCell(undefined);
    }, HIDE_AFTER_MS);
  };

  // A handler is registered only while a cell is shown, and returning true marks the key as
  // handled. That still applies during the hide delay.
  useBackKey(
    navigator,
    route,
    cell
      ? () => {
          cancel();
          return true;
        }
      : undefined,
  );

  if (!cell) {
    return null;
  }
  const height = timeSlotPanelHeight(cell.datas.length);
  // Maps slide to the distance below the resting place. Four slots on iOS make a height of 270, so
  // the sheet starts 270 lower, is at 135 halfway and ends at 0.
  const translateY = slide.interpolate({inputRange: [0, 1], outputRange: [height, 0]});
  const overlay = (
    <View ref={dialog} style={styles.cover} testID="time-slot-panel" {...dialogProps('请选择时间')}>
      <Pressable style={styles.mask} onPress={cancel} accessibilityRole="button" accessibilityLabel="关闭" />
      <Animated.View style={[styles.panel, {height, transform: [{translateY}]}]} testID="time-slot-sheet">
        <View style={styles.header}>
          <Text style={styles.prompt}>请选择时间</Text>
          <Text style={styles.date}>{cell.date}</Text>
        </View>
        <View style={styles.slots}>
          {cell.datas.map((slot, i) => (
            <Pressable
              key={`${slot.orderKey}-${i}`}
              style={styles.slot}
              onPress={() => onChoose.current(slot.orderKey)}
              accessibilityRole="button">
              <Text style={styles.slotText}>{slot.sort}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.gap} />
        <Pressable style={styles.cancel} onPress={cancel} accessibilityRole="button">
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
  return <PageOverlay>{overlay}</PageOverlay>;
}

/**
 * The mask lies beside the panel and not around it, so its opacity of 0.8 does not fade the sheet.
 * The date spans the whole header absolutely, which centres it regardless of the prompt's width.
 */
const useStyles = themedStyles(colors => ({
  cover: {...StyleSheet.absoluteFill},
  mask: {position: 'absolute', top: 20, left: 0, right: 0, bottom: 0, backgroundColor: colors.mask, opacity: 0.8},
  panel: {position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: colors.white, overflow: 'hidden'},
  header: {height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15},
  prompt: {fontSize: 14, color: colors.textGrey},
  date: {position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: 15, color: colors.text},
  slots: {flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: '2%', paddingVertical: 20},
  slot: {
    width: '29%',
    height: 44,
    marginHorizontal: '2%',
    marginVertical: 8,
    borderRadius: 4,
    backgroundColor: colors.backGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slotText: {fontSize: 14, color: colors.text},
  gap: {height: 10, backgroundColor: colors.mask},
  cancel: {height: 50, alignItems: 'center', justifyContent: 'center'},
  cancelText: {fontSize: 16, color: colors.cancelRed},
}));
