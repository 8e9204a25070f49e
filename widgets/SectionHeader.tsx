import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {config} from '../app/config';
import {colors} from '../app/theme';

export function SectionHeader({title}: {title: string}) {
  return (
    <View style={styles.row}>
      <View style={styles.mark} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 40,
    width: config.window.width,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.ruleGrey,
    flexDirection: 'row',
    alignItems: 'center',
  },
  mark: {width: 3, height: 15, marginLeft: 15, marginRight: 8, backgroundColor: colors.orangeRed},
  title: {fontSize: 16, color: colors.orangeRed},
});
