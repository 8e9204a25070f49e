import React from 'react';
import {ActivityIndicator, StyleSheet, Text, View} from 'react-native';
import {colors} from '../app/theme';

/** The last row of a list while a further page is being fetched. */
export function LoadMoreFooter() {
  return (
    <View style={styles.row}>
      <ActivityIndicator color="grey" />
      <Text style={styles.text}>正在加载更多…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'center'},
  text: {fontSize: 15, color: colors.textGrey, marginLeft: 8},
});
