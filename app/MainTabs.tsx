/*
 * Draws a tab bar and, above it, the screens opened so far, stacked in one area with only the
 * selected one visible. Two pieces of state drive it: `selected` picks the visible screen,
 * `opened` decides which screens exist, and a press on a tab updates both. Each screen gets the
 * same props, so they all share one navigator, which is also handed to the Android back handling
 * while the tabs are mounted.
 */
import React, {useEffect, useState, type ComponentType} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {HospitalList} from '../hospital/HospitalList';
import {Icon, type IconName} from '../widgets/Icon';
import {BodyParts, FamousDoctors, Mine} from './tabScreens';
import {ScreenBoundary} from './navigation/ScreenBoundary';
import {addBackAndroidListener, removeBackAndroidListener} from './navigation/backAndroid';
import type {TabScreenProps} from './navigation/types';
import {themedStyles, useColors} from './theme';

/**
 * The title is also the identity of a tab: it is the React key, the value of `selected` and the
 * entry in `opened`. Titles must therefore stay unique, and the initial '找医院' has to match one of
 * them.
 */
const TABS: ReadonlyArray<{title: string; icon: IconName; Screen: ComponentType<TabScreenProps>}> = [
  {title: '找医院', icon: 'hospital-o', Screen: HospitalList},
  {title: '自诊', icon: 'stethoscope', Screen: BodyParts},
  {title: '找名医', icon: 'user-md', Screen: FamousDoctors},
  {title: '我的', icon: 'user', Screen: Mine},
];

/** The bottom page of the stack: four tabs; a tab keeps its state while another is shown. */
export function MainTabs(props: TabScreenProps) {
  const styles = useStyles();
  const colors = useColors();
  const {navigator} = props;
  const [selected, setSelected] = useState('找医院');
  // A tab's screen is created the first time it is selected, then kept.
  const [opened, setOpened] = useState<ReadonlySet<string>>(() => new Set(['找医院']));

  // The cleanup runs before the effect does again, so a changed navigator replaces the earlier
  // registration.
  useEffect(() => {
    addBackAndroidListener(navigator);
    return removeBackAndroidListener;
  }, [navigator]);

  const select = (title: string) => {
    setSelected(title);
    // React compares state by identity, so a newly opened tab needs a new set, while an already
    // opened one gives back the old set unchanged.
    setOpened(prev => (prev.has(title) ? prev : new Set(prev).add(title)));
  };

  return (
    <View style={styles.frame}>
      <View style={styles.screens}>
        {TABS.filter(tab => opened.has(tab.title)).map(({title, Screen}) => (
          <View key={title} style={[styles.screen, title !== selected && styles.hidden]}>
            {/* The preview fetches the later tabs' code separately; nothing shows until it has arrived. */}
            <ScreenBoundary>
              <Screen {...props} />
            </ScreenBoundary>
          </View>
        ))}
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        {TABS.map(({title, icon}) => {
          const isSelected = title === selected;
          const color = isSelected ? colors.tabOrange : colors.tabUnselected;
          return (
            <Pressable
              key={title}
              style={styles.tab}
              onPress={() => select(title)}
              accessibilityRole="tab"
              accessibilityState={{selected: isSelected}}
              testID={`tab-${title}`}>
              <Icon name={icon} size={20} color={color} />
              <Text style={[styles.title, isSelected ? styles.selectedTitle : styles.unselectedTitle]}>{title}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The screens overlap completely; `display: 'none'` hides the others without unmounting them,
 * which is what preserves their state.
 */
const useStyles = themedStyles(colors => ({
  frame: {flex: 1, backgroundColor: colors.backGray},
  screens: {flex: 1},
  screen: {...StyleSheet.absoluteFill},
  hidden: {display: 'none'},
  selectedTitle: {color: colors.tabOrange},
  unselectedTitle: {color: colors.textMid},
  bar: {
    height: 49,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lineColor,
  },
  tab: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  title: {fontSize: 11, marginTop: 2},
}));
