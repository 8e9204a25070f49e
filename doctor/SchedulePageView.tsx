/*
 * Draws one week of a doctor's schedule as a grid and reports presses on bookable half-days and on
 * the two week arrows. It keeps no state: the page, its width and whether it is on screen come in
 * as props, and both kinds of press go out through callbacks. The body renders one HalfDayRow for
 * the morning and one for the afternoon, with the same column width as the weekday headings so
 * that everything lines up.
 */
import React, {memo} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {Icon} from '../widgets/Icon';
import {isBookable, type ScheduleCell, type SchedulePage} from './docDetailSlice';
import {themedStyles, useColors} from '../app/theme';

/**
 * The order matters: a cell's position in amData or pmData is used as an index here, so cell 0
 * belongs to 周一 and cell 6 to 周日.
 */
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const;
/**
 * Must hold the title row of 34, the headings of 26 and two half-day rows of 56, which add up to
 * 172.
 */
export const SCHEDULE_HEIGHT = 200;
/**
 * Has to equal the width in the corner style below; otherwise the seven columns no longer fill the
 * rest of the row.
 */
const CORNER_WIDTH = 30;

interface Props {
  page: SchedulePage;
  width: number;
  /** False while the page is a neighbour waiting off screen: its controls take no focus. */
  shown: boolean;
  onCell: (cell: ScheduleCell) => void;
  /** The angle marks turn the week, by tap or key. */
  onTurn: (step: 1 | -1) => void;
}

/** One week of the schedule: weekday columns by morning and afternoon rows. */
export function SchedulePageBody({page, width, shown, onCell, onTurn}: Props) {
  const colors = useColors();
  const styles = useStyles();
  // What the corner leaves is split evenly over seven days. A width of 380 gives (380 - 30) / 7 =
  // 50 for each column.
  const column = (width - CORNER_WIDTH) / 7;
  return (
    <View style={[styles.page, {width}]}>
      <View style={styles.titleRow}>
        <Pressable
          onPress={() => onTurn(-1)}
          accessibilityRole="button"
          accessibilityLabel="上一周"
          focusable={shown}
          tabIndex={shown ? 0 : -1}
          hitSlop={10}>
          <Icon name="angle-left" size={16} color={colors.lightGray} />
        </Pressable>
        <Text style={styles.title} testID="schedule-title">
          {page.time}
        </Text>
        <Pressable
          onPress={() => onTurn(1)}
          accessibilityRole="button"
          accessibilityLabel="下一周"
          focusable={shown}
          tabIndex={shown ? 0 : -1}
          hitSlop={10}>
          <Icon name="angle-right" size={16} color={colors.lightGray} />
        </Pressable>
      </View>
      <View style={styles.row}>
        <View style={styles.corner} />
        {WEEKDAYS.map(day => (
          <Text key={day} style={[styles.heading, {width: column}]}>
            {day}
          </Text>
        ))}
      </View>
      <HalfDayRow cells={page.amData} column={column} shown={shown} onCell={onCell} label="上午" />
      <HalfDayRow cells={page.pmData} column={column} shown={shown} onCell={onCell} label="下午" />
    </View>
  );
}

/**
 * The memo compares props shallowly, so a page is spared a re-render only if the parent passes the
 * same page object and the same onCell and onTurn functions as before.
 */
export const SchedulePageView = memo(SchedulePageBody);

/**
 * Renders a bookable cell as a button and any other as an empty view of the same width, so that
 * later days stay under their headings. The spoken label joins day, half-day and remaining count:
 * the first morning cell with a surplus of 3 reads "周一上午预约 (3)". A cell beyond the seventh would
 * have no weekday name and gets an empty one.
 */
function HalfDayRow({
  label,
  cells,
  column,
  shown,
  onCell,
}: {
  label: string;
  cells: ScheduleCell[];
  column: number;
  shown: boolean;
  onCell: (cell: ScheduleCell) => void;
}) {
  const styles = useStyles();
  return (
    <View style={[styles.row, styles.halfDay]}>
      <View style={[styles.corner, styles.cornerCell]}>
        {/* One text that wraps after its first character, so that it reads as one word. */}
        <Text style={styles.cornerText}>{label}</Text>
      </View>
      {cells.map((cell, i) =>
        isBookable(cell) ? (
          <Pressable
            key={i}
            style={[styles.cell, styles.bookable, {width: column}]}
            onPress={() => onCell(cell)}
            focusable={shown}
            tabIndex={shown ? 0 : -1}
            accessibilityRole="button"
            accessibilityLabel={`${WEEKDAYS[i] ?? ''}${label}预约 (${cell.surplus})`}>
            <Text style={styles.cellText}>预约</Text>
            <Text style={styles.cellText}>{`(${cell.surplus})`}</Text>
          </Pressable>
        ) : (
          <View key={i} style={[styles.cell, {width: column}]} />
        ),
      )}
    </View>
  );
}

/**
 * The halfDay style comes after row in the style array, so its height of 56 replaces the 26 that
 * the heading row keeps. The narrow cornerText width is what makes the two-character label wrap.
 */
const useStyles = themedStyles(colors => ({
  page: {height: SCHEDULE_HEIGHT, backgroundColor: colors.white},
  titleRow: {height: 34, flexDirection: 'row', alignItems: 'center', justifyContent: 'center'},
  title: {fontSize: 14, color: colors.text, marginHorizontal: 12},
  row: {flexDirection: 'row', height: 26, alignItems: 'center'},
  halfDay: {height: 56, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lineColor},
  corner: {width: 30},
  cornerCell: {height: 56, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.stripGrey},
  cornerText: {width: 14, fontSize: 12, color: colors.textMid, lineHeight: 15, textAlign: 'center'},
  heading: {fontSize: 12, color: colors.textMid, textAlign: 'center'},
  cell: {height: 56, borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.lineColor},
  bookable: {backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center'},
  cellText: {fontSize: 12, color: colors.white, lineHeight: 16},
}));
