import React, {useImperativeHandle, useRef, type Ref} from 'react';
import {Pressable, Text, View} from 'react-native';
import type {Navigator, RouteRecord} from '../app/navigation/types';
import {byPlatform} from '../app/platform';
import type {ScheduleCell} from './docDetailSlice';
import {themedStyles, spacing, fontSize} from '../app/theme';
import {Sheet, useSheet, type SheetSlide} from '../widgets/Sheet';

const SLOTS_PER_ROW = 3;
const ROW_HEIGHT = 60;
const SLIDE: SheetSlide = {inMs: 100, outMs: 50};
// The dark mask begins this far below the page's top; the strip above it stays clear.
const MASK_TOP = 20;

/** 60 points for each started row of three slots, plus the header, gap and "取消". */
export function timeSlotPanelHeight(slotCount: number): number {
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
  const sheet = useSheet<ScheduleCell>(SLIDE);
  const onChoose = useRef<(orderKey: string) => void>(() => undefined);

  useImperativeHandle(ref, () => ({
    show(next, choose) {
      onChoose.current = choose;
      sheet.open(next);
    },
  }));

  return (
    <Sheet
      sheet={sheet}
      navigator={navigator}
      route={route}
      label="请选择时间"
      testID="time-slot-panel"
      edge="bottom"
      maskTop={MASK_TOP}
      height={sheet.content ? timeSlotPanelHeight(sheet.content.datas.length) : 0}
      panelTestID="time-slot-sheet">
      {cell => (
        <>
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
          <Pressable style={styles.cancel} onPress={sheet.close} accessibilityRole="button">
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        </>
      )}
    </Sheet>
  );
}

const useStyles = themedStyles(colors => ({
  header: {height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.gutter},
  prompt: {fontSize: fontSize.md, color: colors.textGrey},
  date: {position: 'absolute', left: 0, right: 0, textAlign: 'center', fontSize: fontSize.lg, color: colors.text},
  slots: {flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: '2%', paddingVertical: spacing.xxl},
  slot: {
    width: '29%',
    height: 44,
    marginHorizontal: '2%',
    marginVertical: spacing.md,
    borderRadius: 4,
    backgroundColor: colors.backGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slotText: {fontSize: fontSize.md, color: colors.text},
  gap: {height: 10, backgroundColor: colors.mask},
  cancel: {height: 50, alignItems: 'center', justifyContent: 'center'},
  cancelText: {fontSize: fontSize.xl, color: colors.cancelRed},
}));
