import React from 'react';
import {FlatList, Pressable, StyleSheet, Text, View} from 'react-native';
import {config} from '../app/config';
import {Icon} from './Icon';
import {colors} from '../app/theme';

const SELECTED_CARET = colors.caretOrange;
const GROUP_GREY = colors.groupGrey;

export interface TwoColumnPickerProps<G, I> {
  groups: readonly G[];
  /** The groups' position that is shown as selected. */
  selectedIndex: number;
  /** What the right column lists (the selected group's entries). */
  items: readonly I[];
  groupTitle: (group: G) => string;
  itemTitle: (item: I) => string;
  onSelectGroup: (index: number, group: G) => void;
  onSelectItem: (item: I) => void;
}

/** Groups on the left, the entries of the selected group on the right, each half the width. */
export function TwoColumnPicker<G, I>({
  groups,
  selectedIndex,
  items,
  groupTitle,
  itemTitle,
  onSelectGroup,
  onSelectItem,
}: TwoColumnPickerProps<G, I>) {
  return (
    <View style={styles.columns}>
      <FlatList
        style={styles.left}
        data={groups}
        keyExtractor={(_, index) => String(index)}
        extraData={selectedIndex}
        renderItem={({item, index}) => {
          const selected = index === selectedIndex;
          const title = groupTitle(item);
          return (
            <Pressable
              style={[styles.groupRow, selected ? styles.groupSelected : styles.groupPlain]}
              onPress={() => onSelectGroup(index, item)}
              accessibilityRole="button"
              accessibilityState={{selected}}
              accessibilityLabel={title}>
              <Icon name="caret-right" size={14} color={selected ? SELECTED_CARET : GROUP_GREY} />
              <Text style={styles.groupText} numberOfLines={1}>
                {title}
              </Text>
            </Pressable>
          );
        }}
      />
      <FlatList
        style={styles.right}
        data={items}
        keyExtractor={(_, index) => String(index)}
        renderItem={({item}) => (
          <Pressable style={styles.itemRow} onPress={() => onSelectItem(item)} accessibilityRole="button">
            <Text style={styles.itemText} numberOfLines={1}>
              {itemTitle(item)}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const half = config.window.width / 2;

const styles = StyleSheet.create({
  columns: {flex: 1, flexDirection: 'row'},
  left: {width: half, flexGrow: 0, backgroundColor: GROUP_GREY},
  right: {width: half, flexGrow: 0, backgroundColor: colors.white},
  groupRow: {height: 44, flexDirection: 'row', alignItems: 'center', paddingLeft: 15},
  groupSelected: {backgroundColor: colors.white},
  groupPlain: {backgroundColor: GROUP_GREY},
  groupText: {fontSize: 15, color: colors.text, marginLeft: 8, flex: 1},
  itemRow: {
    height: 44,
    justifyContent: 'center',
    paddingLeft: 15,
    borderBottomWidth: 1,
    borderBottomColor: colors.ruleGrey,
  },
  itemText: {fontSize: 15, color: colors.text},
});
