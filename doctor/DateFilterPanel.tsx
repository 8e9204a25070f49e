import React, {useEffect, useImperativeHandle, useRef, useState, type Ref} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {isChoosableDay, type FilterDay, type FilterWeek} from './doctorListSlice';
import {usePanelFocus} from './panelFocus';
import {WEEKDAYS} from './SchedulePageView';
import {colors} from '../app/theme';

export const CLOSE_AFTER_MS = 500;
const NAV_BAR_HEIGHT = 44;

export const HALF_DAYS = [
  {label: '不限', value: ''},
  {label: '上午', value: 'am'},
  {label: '下午', value: 'pm'},
] as const;

export type OnConfirm = (checkDate: string, checkTime: string) => void;

export interface DateFilterPanelHandle {
  show(dateList: FilterWeek[], checkDate: string, checkTime: string, onConfirm: OnConfirm): void;
}

interface Choice {
  dateList: FilterWeek[];
  checkDate: string;
  checkTime: string;
}

/** The day and half-day filter over the doctor list; nothing is fetched until "确定". */
export function DateFilterPanel({ref}: {ref: Ref<DateFilterPanelHandle>}) {
  const [choice, setChoice] = useState<Choice | undefined>(undefined);
  const onConfirm = useRef<OnConfirm>(() => undefined);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(closeTimer.current), []);
  const dialog = usePanelFocus(choice !== undefined);

  useImperativeHandle(ref, () => ({
    show(dateList, checkDate, checkTime, confirm) {
      onConfirm.current = confirm;
      setChoice(shown => shown ?? {dateList, checkDate, checkTime});
    },
  }));

  if (!choice) {
    return null;
  }

  const close = () => {
    closeTimer.current ??= setTimeout(() => {
      closeTimer.current = undefined;
      setChoice(undefined);
    }, CLOSE_AFTER_MS);
  };
  const confirm = () => {
    close();
    onConfirm.current(choice.checkDate, choice.checkTime);
  };
  const tapDay = (day: FilterDay) => setChoice(c => c && {...c, checkDate: c.checkDate === day.date ? '' : day.date});
  const tapHalfDay = (value: string) => setChoice(c => c && {...c, checkTime: c.checkTime === value ? '' : value});

  return (
    <View
      ref={dialog}
      style={styles.cover}
      testID="date-filter-panel"
      role="dialog"
      aria-modal
      accessibilityLabel="筛选"
      tabIndex={-1}>
      <Pressable style={styles.mask} onPress={close} accessibilityRole="button" accessibilityLabel="关闭" />
      <View style={styles.panel}>
        <Text style={styles.heading}>预约日期</Text>
        <View style={styles.week}>
          {WEEKDAYS.map(name => (
            <Text key={name} style={[styles.cell, styles.weekday]}>
              {name}
            </Text>
          ))}
        </View>
        {choice.dateList.map((week, w) => (
          <View key={w} style={styles.week}>
            {week.map((day, d) => {
              const chosen = day.date === choice.checkDate;
              return isChoosableDay(day) ? (
                <Pressable
                  key={d}
                  style={[styles.cell, chosen && styles.chosen]}
                  onPress={() => tapDay(day)}
                  accessibilityRole="button"
                  accessibilityLabel={day.date}
                  accessibilityState={{selected: chosen}}>
                  <Text style={[styles.dayText, chosen && styles.chosenText]}>{day.day}</Text>
                </Pressable>
              ) : (
                <View key={d} style={styles.cell} accessibilityLabel={day.date} accessibilityState={{disabled: true}}>
                  <Text style={[styles.dayText, styles.closedDay]}>{day.day}</Text>
                </View>
              );
            })}
          </View>
        ))}
        <Text style={styles.heading}>预约时段</Text>
        <View style={styles.halfDays}>
          {HALF_DAYS.map(({label, value}) => {
            const chosen = value === choice.checkTime;
            return (
              <Pressable
                key={label}
                style={[styles.halfDay, chosen && styles.chosen]}
                onPress={() => tapHalfDay(value)}
                accessibilityRole="button"
                accessibilityState={{selected: chosen}}>
                <Text style={[styles.dayText, chosen && styles.chosenText]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.actions}>
          <Pressable style={[styles.action, styles.cancel]} onPress={close} accessibilityRole="button">
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Pressable style={[styles.action, styles.confirm]} onPress={confirm} accessibilityRole="button">
            <Text style={styles.confirmText}>确定</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {position: 'absolute', top: NAV_BAR_HEIGHT, left: 0, right: 0, bottom: 0},
  mask: {...StyleSheet.absoluteFill, backgroundColor: colors.mask, opacity: 0.8},
  panel: {backgroundColor: colors.white, paddingBottom: 15},
  heading: {fontSize: 15, color: colors.text, marginHorizontal: 15, marginTop: 12, marginBottom: 8},
  week: {flexDirection: 'row', flexWrap: 'wrap'},
  cell: {width: `${100 / 7}%`, height: 34, alignItems: 'center', justifyContent: 'center'},
  weekday: {fontSize: 13, color: colors.textMid, textAlign: 'center', lineHeight: 34},
  dayText: {fontSize: 14, color: colors.text},
  closedDay: {color: colors.textFaint},
  chosen: {backgroundColor: colors.green},
  chosenText: {color: colors.white},
  halfDays: {flexDirection: 'row', paddingHorizontal: 10},
  halfDay: {
    flex: 1,
    height: 34,
    marginHorizontal: 5,
    borderRadius: 4,
    backgroundColor: colors.backGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: {flexDirection: 'row', paddingHorizontal: 10, marginTop: 18},
  action: {flex: 1, height: 40, marginHorizontal: 5, borderRadius: 4, alignItems: 'center', justifyContent: 'center'},
  cancel: {backgroundColor: colors.white, borderWidth: 1, borderColor: colors.orangeRed},
  cancelText: {color: colors.orangeRed, fontSize: 15},
  confirm: {backgroundColor: colors.orangeRed},
  confirmText: {color: colors.white, fontSize: 15},
});
