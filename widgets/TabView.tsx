import React, {useState, type ReactNode} from 'react';
import {Pressable, Text, View} from 'react-native';
import {themedStyles, useColors} from '../app/theme';

export interface TabPage {
  title: string;
  content: ReactNode;
}

export interface TabViewProps {
  tabs: readonly TabPage[];
  /** Called each time the user switches to another tab, with its position. */
  onChangeTab?: (index: number) => void;
  activeColor?: string;
  inactiveColor?: string;
  /** The tab shown first (a view drawn again after a reload shows the tab the user had chosen). */
  initialIndex?: number;
}

/**
 * Pages under a tab bar, starting on the first unless told otherwise. Every page stays mounted, so a
 * page keeps its scroll position and state while another one is shown.
 */
export function TabView({tabs, onChangeTab, activeColor, inactiveColor, initialIndex = 0}: TabViewProps) {
  const colors = useColors();
  const activeTitle = activeColor ?? colors.orangeRed;
  const inactiveTitle = inactiveColor ?? colors.textMid;
  const styles = useStyles();
  const [active, setActive] = useState(initialIndex);
  const select = (index: number) => {
    if (index !== active) {
      setActive(index);
      onChangeTab?.(index);
    }
  };
  return (
    <View style={styles.view}>
      <View style={styles.bar} accessibilityRole="tablist">
        {tabs.map((tab, index) => {
          const selected = index === active;
          return (
            <Pressable
              key={tab.title}
              style={styles.tab}
              onPress={() => select(index)}
              accessibilityRole="tab"
              accessibilityState={{selected}}>
              <Text style={[styles.title, {color: selected ? activeTitle : inactiveTitle}]}>{tab.title}</Text>
              <View style={[styles.underline, selected && {backgroundColor: activeTitle}]} />
            </Pressable>
          );
        })}
      </View>
      {tabs.map((tab, index) => (
        <View key={tab.title} style={[styles.page, index !== active && styles.hidden]}>
          {tab.content}
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles(colors => ({
  view: {flex: 1},
  bar: {
    height: 44,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.ruleGrey,
  },
  tab: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  title: {fontSize: 15},
  underline: {position: 'absolute', left: 20, right: 20, bottom: 0, height: 2, backgroundColor: colors.transparent},
  page: {flex: 1},
  hidden: {display: 'none'},
}));
