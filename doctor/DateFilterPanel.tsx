/*
 * Lets the user pick a day and a half-day in a dialog laid over a page, and hands the picks to a
 * callback when they are confirmed. The page opens it through the ref's `show`, which copies the
 * current filter into a local draft; that draft is also what says whether the panel is open. Taps
 * change only the draft, so closing without confirming leaves the page's filter as it was. Closing
 * always runs through one delayed timer, which clears the draft and with it the panel.
 */
import React, {useEffect, useImperativeHandle, useRef, useState, type Ref} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {useBackKey} from '../app/navigation/hooks';
import type {Navigator, RouteRecord} from '../app/navigation/types';
import {isChoosableDay, type FilterDay, type FilterWeek} from './doctorListSlice';
import {WEEKDAYS} from './SchedulePageView';
import {themedStyles} from '../app/theme';
import {PageOverlay} from '../app/navigation/PageOverlay';
import {dialogProps, headingProps, useOverlayFocus} from '../app/accessibility';

/**
 * How long the panel stays drawn after a close has been asked for; exported for code that has to
 * wait for it.
 */
export const CLOSE_AFTER_MS = 500;
/**
 * The cover starts this far below the top of the overlay, leaving that strip free.
 */
const NAV_BAR_HEIGHT = 44;

/**
 * An empty value stands for no restriction. The values are what `onConfirm` receives as
 * `checkTime`.
 */
export const HALF_DAYS = [
  {label: '不限', value: ''},
  {label: '上午', value: 'am'},
  {label: '下午', value: 'pm'},
] as const;

/**
 * Either argument may be empty, which means that nothing is picked for it.
 */
export type OnConfirm = (checkDate: string, checkTime: string) => void;

export interface DateFilterPanelHandle {
  show(dateList: FilterWeek[], checkDate: string, checkTime: string, onConfirm: OnConfirm): void;
}

/**
 * The draft under edit. `checkDate` and `checkTime` start from what `show` was given and are empty
 * when nothing is picked.
 */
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
  const [choice, setChoice] = useState<Choice | undefined>(undefined);
  // Kept in a ref because a new callback changes nothing that is drawn.
  const onConfirm = useRef<OnConfirm>(() => undefined);
  // Holds the timer while a close is pending and is undefined otherwise; `close` depends on that.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The cleanup reads the ref when the component goes away, not when the effect ran, so it stops
  // whichever timer is pending by then.
  useEffect(() => () => clearTimeout(closeTimer.current), []);
  const dialog = useOverlayFocus();

  // Without a dependency list the handle is made anew after each render. That does no harm: it
  // uses only a ref and a state setter, which stay the same for the component's whole life.
  useImperativeHandle(ref, () => ({
    show(dateList, checkDate, checkTime, confirm) {
      onConfirm.current = confirm;
      // If the panel is already up, the days and picks on screen are kept and only the callback is
      // exchanged.
      setChoice(shown => shown ?? {dateList, checkDate, checkTime});
    },
  }));

  const close = () => {
    // `??=` starts a timer only if none is pending. A tap on the mask at 0 ms and another at 300
    // ms therefore still close the panel at 500 ms, not at 800.
    closeTimer.current ??= setTimeout(() => {
      // Cleared so that the next opening can be closed again; with the old id left here, `??=`
      // would never start another timer.
      closeTimer.current = undefined;
      setChoice(undefined);
    }, CLOSE_AFTER_MS);
  };
  // This hook has to stay above the early return below, since React needs the same hooks on each
  // render. While the panel is closed no handler is passed.
  useBackKey(
    navigator,
    route,
    choice
      ? () => {
          close();
          return true;
        }
      : undefined,
  );

  if (!choice) {
    return null;
  }
  // `close` only starts the timer, so the draft is still there when the callback receives it. The
  // values are those of the render in which the button was drawn.
  const confirm = () => {
    close();
    onConfirm.current(choice.checkDate, choice.checkTime);
  };
  // Tapping the chosen day again takes the pick back to empty. The `c &&` leaves a draft that has
  // been cleared in the meantime undefined, so a late tap cannot reopen the panel.
  const tapDay = (day: FilterDay) => setChoice(c => c && {...c, checkDate: c.checkDate === day.date ? '' : day.date});
  // From empty, a tap on "上午" gives `am` and a second tap gives empty again. "不限" has the empty
  // value itself, so it ends in empty either way.
  const tapHalfDay = (value: string) => setChoice(c => c && {...c, checkTime: c.checkTime === value ? '' : value});

  // The mask comes before the panel and fills the cover, so the panel lies on top of it and only
  // taps beside the panel close it.
  const overlay = (
    <View ref={dialog} style={styles.cover} testID="date-filter-panel" {...dialogProps('筛选')}>
      <Pressable style={styles.mask} onPress={close} accessibilityRole="button" accessibilityLabel="关闭" />
      <View style={styles.panel}>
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
                // A day that cannot be chosen keeps its cell, so the columns stay in line, but has
                // no press handler. It is still announced as a disabled radio button.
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
            // With no half-day picked, `checkTime` is empty and equals the value of "不限", which is
            // then the one marked.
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
          <Pressable style={[styles.action, styles.confirm]} onPress={confirm} accessibilityRole="button">
            <Text style={styles.confirmText}>确定</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
  return <PageOverlay>{overlay}</PageOverlay>;
}

/**
 * Weekday names and days share the `cell` width of a seventh of the row, about 14.29 %, so each
 * name stands above its own column. The names' line height of 34 equals the cell height and
 * centres them vertically.
 */
const useStyles = themedStyles(colors => ({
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
  cancel: {backgroundColor: colors.white, borderWidth: 1, borderColor: colors.actionRed},
  cancelText: {color: colors.actionRed, fontSize: 15},
  confirm: {backgroundColor: colors.actionRed},
  confirmText: {color: colors.white, fontSize: 15},
}));
