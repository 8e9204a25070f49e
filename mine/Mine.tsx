/*
 * Draws the account menu from a fixed table and opens the tapped entry's route. Each tap passes
 * through `withAccount`, so an entry opens only when an account is known; otherwise a sign-in
 * starts and the screen stays. A new entry needs just a row in the table, as drawing and the
 * account check are the same for each.
 */
import React from 'react';
import {Pressable, ScrollView, Text, View} from 'react-native';
import {config} from '../app/config';
import type {TabScreenProps} from '../app/navigation/types';
import {useAccount} from '../app/useAccount';
import {Icon, type IconName} from '../widgets/Icon';
import {TabHeader} from '../widgets/TabHeader';
import {themedStyles, useColors} from '../app/theme';

/**
 * Read once when the module loads; the list's size below rests on these values.
 */
const {width, height} = config.window;

/**
 * `title` is also the React key and the accessibility label, so it must be unique within its
 * group.
 */
interface Entry {
  title: string;
  icon: IconName;
  /**
   * Takes the navigator as an argument because the table is built when the module loads, before
   * any screen has one.
   */
  open: (navigator: TabScreenProps['navigator']) => void;
}

/**
 * The outer level is visual only: each inner list is drawn as a block with a gap of 10 above it.
 * Three entries in groups of two and one therefore give two gaps.
 */
const GROUPS: ReadonlyArray<ReadonlyArray<Entry>> = [
  [
    {
      title: '我的预约',
      icon: 'calendar',
      open: navigator => navigator.push({name: 'myOrder', passProps: {}}),
    },
    {
      title: '就诊人管理',
      icon: 'users',
      open: navigator => navigator.push({name: 'myPatient', passProps: {}}),
    },
  ],
  [
    {
      title: '我的收藏',
      icon: 'heart',
      open: navigator => navigator.push({name: 'myCollection', passProps: {}}),
    },
  ],
];

/** The fourth tab: a fixed menu whose entries need an account. */
export function Mine({navigator}: TabScreenProps) {
  const colors = useColors();
  const styles = useStyles();
  // Read once when the tab is created; later only a sign-in started here changes it.
  const {withAccount} = useAccount(navigator);
  // Without an account the callback is not kept for later: after the sign-in succeeds the entry
  // has to be tapped again.
  const tap = (entry: Entry) => withAccount(() => entry.open(navigator));

  return (
    <View style={styles.screen}>
      <TabHeader />
      <ScrollView style={styles.list}>
        {GROUPS.map((group, g) => (
          <View key={g}>
            <View style={styles.gap} />
            {group.map(entry => (
              <Pressable
                key={entry.title}
                style={({pressed}) => [styles.row, pressed && styles.pressed]}
                onPress={() => tap(entry)}
                accessibilityRole="button"
                accessibilityLabel={entry.title}>
                <Icon name={entry.icon} size={18} color={colors.orangeRed} style={styles.icon} />
                <Text style={styles.title}>{entry.title}</Text>
                <Icon name="angle-right" size={14} color={colors.lightGray} style={styles.arrow} />
              </Pressable>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The list takes the window height less 114, so 553 in a window 667 high, and `flexGrow: 0` keeps
 * it from stretching beyond that. Row contents are placed absolutely: the icon covers 15 to 35
 * from the left and the title starts at 50, so a wider icon needs a larger `left` there.
 */
const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.pageGrey},
  list: {width, height: height - 114, flexGrow: 0, backgroundColor: colors.pageGrey},
  gap: {height: 10},
  row: {
    height: 55,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.pageGrey,
    justifyContent: 'center',
  },
  pressed: {backgroundColor: colors.pressed},
  icon: {position: 'absolute', left: 15, width: 20, height: 20, textAlign: 'center', lineHeight: 20},
  title: {position: 'absolute', left: 50, fontSize: 16, color: colors.text},
  arrow: {position: 'absolute', right: 15, width: 7, height: 12, lineHeight: 12},
}));
