/*
 * Turns a hospital's buildings into list sections, with one row of department chips per area. A
 * tap on a bookable chip passes its two keys up through onOpenDept, so the component itself knows
 * nothing of navigation. Other chips are drawn but can't be pressed.
 */
import React, {useMemo} from 'react';
import {Pressable, SectionList, Text, View} from 'react-native';
import {capText} from '../widgets/capText';
import {SectionHeader} from '../widgets/SectionHeader';
import {isBookable, type Building, type FloorArea} from './hospitalItemSlice';
import {themedStyles} from '../app/theme';

/** A bookable chip hands over the department as the doctor list expects it. */
export type OpenDepartment = (hosKey: string, deptKey: string) => void;

/** Departments by building (one section each) and area (one row each), as wrapping chips. */
export function FloorDeptList({floorList, onOpenDept}: {floorList: readonly Building[]; onOpenDept: OpenDepartment}) {
  // Rebuilt only when floorList is a different array, so changing it in place would not show. The
  // index in the key keeps two buildings of the same name apart, as 0-A and 1-A.
  const sections = useMemo(
    () =>
      floorList.map((building, index) => ({
        key: `${index}-${building.build_name}`,
        title: capText(building.build_name),
        data: building.area_list,
      })),
    [floorList],
  );
  return (
    <SectionList
      sections={sections}
      keyExtractor={(_, index) => String(index)}
      stickySectionHeadersEnabled={false}
      renderSectionHeader={({section}) => <SectionHeader title={section.title} />}
      renderItem={({item}) => <AreaRow area={item} onOpenDept={onOpenDept} />}
    />
  );
}

/**
 * Chips are keyed by position, which tolerates a department listed twice in one area. A chip that
 * isn't bookable becomes a plain View with no press handler, and is announced as a disabled
 * button.
 */
function AreaRow({area, onOpenDept}: {area: FloorArea; onOpenDept: OpenDepartment}) {
  const styles = useStyles();
  return (
    <View style={styles.area}>
      <Text style={styles.areaName}>{capText(area.area_name)}</Text>
      <View style={styles.chips}>
        {area.dept_list.map((chip, index) => {
          const name = capText(chip.dept_name);
          return isBookable(chip) ? (
            <Pressable
              key={index}
              style={styles.chip}
              onPress={() => onOpenDept(chip.hos_key, chip.dept_key)}
              accessibilityRole="button">
              <Text style={[styles.chipText, styles.bookable]}>{name}</Text>
            </Pressable>
          ) : (
            <View key={index} style={styles.chip} accessibilityRole="button" accessibilityState={{disabled: true}}>
              <Text style={[styles.chipText, styles.closed]}>{name}</Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Both kinds of chip share one box and text size and differ only in text colour.
 */
const useStyles = themedStyles(colors => ({
  area: {backgroundColor: colors.white, paddingHorizontal: 15, paddingVertical: 10},
  areaName: {fontSize: 15, color: colors.text, marginBottom: 6},
  chips: {flexDirection: 'row', flexWrap: 'wrap'},
  chip: {
    marginRight: 8,
    marginBottom: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: colors.lineColor,
    borderRadius: 3,
  },
  chipText: {fontSize: 13},
  bookable: {color: colors.orangeRed},
  closed: {color: colors.textPale},
}));
