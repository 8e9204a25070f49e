/*
 * Draws one tappable search result and passes the same record back through onOpen when it is
 * pressed. The component is memoized, so a redraw of the list skips the rows whose props are
 * unchanged, while its colours come from the themed style hook.
 */
import React, {memo} from 'react';
import {Pressable, Text, View} from 'react-native';
import {themedStyles} from '../app/theme';
import {capText} from '../widgets/capText';
import type {SearchResult} from './searchSlice';

/** One found item: its name and type label, then its two descriptive texts on one line. */
export const ResultRow = memo(function ResultRowView({
  result,
  onOpen,
}: {
  result: SearchResult;
  /**
   * Needs a stable identity between renders: the memo compares props shallowly, so a new function
   * each time would redraw every row.
   */
  onOpen: (result: SearchResult) => void;
}) {
  const styles = useStyles();
  const name = capText(result.name);
  const typeName = capText(result.type_name);
  return (
    <Pressable style={styles.row} onPress={() => onOpen(result)} accessibilityRole="button" testID="search-result-row">
      <View style={styles.firstLine}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.typeName}>{typeName}</Text>
      </View>
      <Text style={styles.attrs} numberOfLines={1}>
        {capText(`${result.attr1} ${result.attr2}`)}
      </Text>
    </Pressable>
  );
});

/**
 * The name's flex: 1 takes the width left over by the type label, which pushes the label to the
 * right edge.
 */
const useStyles = themedStyles(colors => ({
  row: {
    backgroundColor: colors.white,
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.lineColor,
  },
  firstLine: {flexDirection: 'row', alignItems: 'center'},
  name: {flex: 1, fontSize: 15, color: colors.text},
  typeName: {fontSize: 12, color: colors.textGrey, marginLeft: 10},
  attrs: {fontSize: 12, color: colors.textGrey, marginTop: 5},
}));
