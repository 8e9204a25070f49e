import React from 'react';
import {ActivityIndicator, Text, View} from 'react-native';
import {themedStyles} from '../app/theme';

/** The last row of a list while a further page is being fetched. */
export function LoadMoreFooter() {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <ActivityIndicator color="grey" />
      <Text style={styles.text}>正在加载更多…</Text>
    </View>
  );
}

const useStyles = themedStyles(colors => ({
  row: {height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'center'},
  text: {fontSize: 15, color: colors.textGrey, marginLeft: 8},
}));
