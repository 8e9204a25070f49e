import React, {useImperativeHandle, useRef, type Ref} from 'react';
import {Pressable, Text, View} from 'react-native';
import type {Navigator, RouteRecord} from '../app/navigation/types';
import {isChoosableDay, type FilterDay, type FilterWeek} from './doctorListSlice';
import {WEEKDAYS} from './SchedulePageView';
import {themedStyles, spacing, fontSize} from '../app/theme';
import {headingProps} from '../app/accessibility';
import {Sheet, useSheet} from '../widgets/Sheet';

const NAV_BAR_HEIGHT = 44;
const CELL_HEIGHT = 34;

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

interface Props {
  ref: Ref<DateFilterPanelHandle>;
  /** The page it lies over: while it is open, the back key closes it instead of the page. */
  navigator: Navigator;
  route: RouteRecord;
}

/** The day and half-day filter over the doctor list; nothing is fetched until "确定". */
export function DateFilterPanel({ref, navigator, route}: Props) {
  const styles = useStyles();
  const sheet = useSheet<Choice>();
  const onConfirm = useRef<OnConfirm>(() => undefined);

  useImperativeHandle(ref, () => ({
    show(dateList, checkDate, checkTime, confirm) {
      onConfirm.current = confirm;
      sheet.open({dateList, checkDate, checkTime});
    },
  }));

  const {close, change} = sheet;
  const confirm = (choice: Choice) => {
    close();
    onConfirm.current(choice.checkDate, choice.checkTime);
  };
  const tapDay = (day: FilterDay) => change(c => ({...c, checkDate: c.checkDate === day.date ? '' : day.date}));
  const tapHalfDay = (value: string) => change(c => ({...c, checkTime: c.checkTime === value ? '' : value}));

  return (
    <Sheet
      sheet={sheet}
      navigator={navigator}
      route={route}
      label="筛选"
      testID="date-filter-panel"
      edge="top"
      coverTop={NAV_BAR_HEIGHT}
      panelStyle={styles.panel}>
      {choice => (
        <>
          <Text style={styles.heading} {...headingProps(2)}>
            预约日期
          </Text>
          <View style={styles.week} aria-hidden>
            {WEEKDAYS.map(name => (
              <Text key={name} style={[styles.cell, styles.weekday]}>
                {name}
              </Text>
            ))}
          </View>
          <View accessibilityRole="radiogroup" accessibilityLabel="预约日期">
            {choice.dateList.map((week, w) => (
              <View key={w} style={styles.week}>
                {week.map((day, d) => {
                  const chosen = day.date === choice.checkDate;
                  return isChoosableDay(day) ? (
                    <Pressable
                      key={d}
                      style={[styles.cell, chosen && styles.chosen]}
                      onPress={() => tapDay(day)}
                      accessibilityRole="radio"
                      accessibilityLabel={day.date}
                      accessibilityState={{checked: chosen}}>
                      <Text style={[styles.dayText, chosen && styles.chosenText]}>{day.day}</Text>
                    </Pressable>
                  ) : (
                    <View
                      key={d}
                      style={styles.cell}
                      accessibilityRole="radio"
                      accessibilityLabel={day.date}
                      accessibilityState={{checked: false, disabled: true}}>
                      <Text style={[styles.dayText, styles.closedDay]}>{day.day}</Text>
                    </View>
                  );
                })}
              </View>
            ))}
          </View>
          <Text style={styles.heading} {...headingProps(2)}>
            预约时段
          </Text>
          <View style={styles.halfDays} accessibilityRole="radiogroup" accessibilityLabel="预约时段">
            {HALF_DAYS.map(({label, value}) => {
              const chosen = value === choice.checkTime;
              return (
                <Pressable
                  key={label}
                  style={[styles.halfDay, chosen && styles.chosen]}
                  onPress={() => tapHalfDay(value)}
                  accessibilityRole="radio"
                  accessibilityState={{checked: chosen}}>
                  <Text style={[styles.dayText, chosen && styles.chosenText]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.actions}>
            <Pressable style={[styles.action, styles.cancel]} onPress={close} accessibilityRole="button">
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Pressable
              style={[styles.action, styles.confirm]}
              onPress={() => confirm(choice)}
              accessibilityRole="button">
              <Text style={styles.confirmText}>确定</Text>
            </Pressable>
          </View>
        </>
      )}
    </Sheet>
  );
}

const useStyles = themedStyles(colors => ({
  panel: {paddingBottom: spacing.gutter},
  heading: {
    fontSize: fontSize.lg,
    color: colors.text,
    marginHorizontal: spacing.gutter,
    marginTop: spacing.xl,
    marginBottom: spacing.md,
  },
  week: {flexDirection: 'row', flexWrap: 'wrap'},
  cell: {width: `${100 / 7}%`, height: CELL_HEIGHT, alignItems: 'center', justifyContent: 'center'},
  weekday: {fontSize: fontSize.sm, color: colors.textMid, textAlign: 'center', lineHeight: CELL_HEIGHT},
  dayText: {fontSize: fontSize.md, color: colors.text},
  closedDay: {color: colors.lightGray},
  chosen: {backgroundColor: colors.green},
  chosenText: {color: colors.white},
  halfDays: {flexDirection: 'row', paddingHorizontal: spacing.lg},
  halfDay: {
    flex: 1,
    height: 34,
    marginHorizontal: spacing.xs,
    borderRadius: 4,
    backgroundColor: colors.backGray,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: {flexDirection: 'row', paddingHorizontal: spacing.lg, marginTop: spacing.dialogText},
  action: {
    flex: 1,
    height: 40,
    marginHorizontal: spacing.xs,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: {backgroundColor: colors.white, borderWidth: 1, borderColor: colors.actionRed},
  cancelText: {color: colors.actionRed, fontSize: fontSize.lg},
  confirm: {backgroundColor: colors.actionRed},
  confirmText: {color: colors.white, fontSize: fontSize.lg},
}));
