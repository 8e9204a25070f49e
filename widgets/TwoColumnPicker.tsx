/*
 * Lists groups and entries side by side without keeping any selection of its own. A press on a
 * group only reports its position and value; the highlight and the right column change when the
 * caller passes a new selected index and new items. The caller must therefore keep those two in
 * step.
 */
import React from 'react';
import {FlatList, Pressable, Text, View} from 'react-native';
import {config} from '../app/config';
import {Icon} from './Icon';
import {themedStyles, useColors} from '../app/theme';

export interface TwoColumnPickerProps<G, I> {
  groups: readonly G[];
  /** The groups' position that is shown as selected. */
  selectedIndex: number;
  /** What the right column lists (the selected group's entries). */
  items: readonly I[];
  groupTitle: (group: G) => string;
  itemTitle: (item: I) => string;
  /**
   * Also called when the group already selected is pressed again.
   */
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
  const colors = useColors();
  const styles = useStyles();
  // Both lists key their rows by position, so titles may repeat. The left list gets the selected
  // index as extra data because its rows depend on it while the groups themselves stay the same.
  return (
    <View style={styles.columns}>
      <FlatList
        style={styles.left}
        accessibilityRole="tablist"
        data={groups}
        keyExtractor={(_, index) => String(index)}
        extraData={selectedIndex}
        renderItem={({item, index}) => {
          // An index outside the groups simply leaves every row plain.
          const selected = index === selectedIndex;
          const title = groupTitle(item);
          // The caret is drawn in plain rows too, in the same grey as their background: it can't
          // be seen there but keeps the titles aligned with the selected one.
          return (
            <Pressable
              style={[styles.groupRow, selected ? styles.groupSelected : styles.groupPlain]}
              onPress={() => onSelectGroup(index, item)}
              accessibilityRole="tab"
              accessibilityState={{selected}}>
              <Icon name="caret-right" size={14} color={selected ? colors.caretOrange : colors.groupGrey} />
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

/**
 * Worked out once, when the module loads; a configured width of 360 gives two columns of 180.
 */
const half = config.window.width / 2;

/**
 * The selected group takes the white of the right column, so the two look joined. A flexGrow of 0
 * holds each list to its half.
 */
const useStyles = themedStyles(colors => ({
  columns: {flex: 1, flexDirection: 'row'},
  left: {width: half, flexGrow: 0, backgroundColor: colors.groupGrey},
  right: {width: half, flexGrow: 0, backgroundColor: colors.white},
  groupRow: {height: 44, flexDirection: 'row', alignItems: 'center', paddingLeft: 15},
  groupSelected: {backgroundColor: colors.white},
  groupPlain: {backgroundColor: colors.groupGrey},
  groupText: {fontSize: 15, color: colors.text, marginLeft: 8, flex: 1},
  itemRow: {
    height: 44,
    justifyContent: 'center',
    paddingLeft: 15,
    borderBottomWidth: 1,
    borderBottomColor: colors.ruleGrey,
  },
  itemText: {fontSize: 15, color: colors.text},
}));
