/*
 * Draws a 40-high strip with a coloured mark before the title and a rule below, the title marked
 * as a level 2 heading.
 */
import React from 'react';
import {Text, View} from 'react-native';
import {config} from '../app/config';
import {themedStyles} from '../app/theme';
import {headingProps} from '../app/accessibility';

export function SectionHeader({title}: {title: string}) {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.mark} />
      <Text style={styles.title} {...headingProps(2)}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The width is the configured window's, not the parent's, so padding around the header does not
 * narrow it.
 */
const useStyles = themedStyles(colors => ({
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
}));
