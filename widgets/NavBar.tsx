/*
 * Draws a 44-high bar out of whichever props are given: a title, an icon control on the left and a
 * text control on the right. The title lies in the normal flow, while both controls are placed
 * absolutely over the bar, so the title stays where it is whether or not they are drawn.
 */
import React from 'react';
import {Pressable, Text, View} from 'react-native';
import {Icon, type IconName} from './Icon';
import {themedStyles, useColors} from '../app/theme';
import {headingProps} from '../app/accessibility';

export interface NavBarProps {
  /**
   * The icon alone decides whether the left control exists: an action given without an icon is
   * never reachable.
   */
  leftIcon?: IconName;
  leftIconAction?: () => void;
  title?: string;
  /**
   * An empty text counts as none, so no control is drawn for it.
   */
  rightButton?: string;
  rightButtonAction?: () => void;
}

/** The white top bar of every pushed page. */
export function NavBar({leftIcon, leftIconAction, title, rightButton, rightButtonAction}: NavBarProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      {title ? (
        <Text style={styles.title} numberOfLines={1} {...headingProps(1)}>
          {title}
        </Text>
      ) : null}
      {leftIcon ? (
        <Pressable
          style={styles.back}
          onPress={leftIconAction}
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={8}>
          <Icon name={leftIcon} size={24} color={colors.navGrey} />
          <Text style={styles.backText}>返回</Text>
        </Pressable>
      ) : null}
      {rightButton ? (
        <Pressable style={styles.right} onPress={rightButtonAction} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.rightText}>{rightButton}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The title's margins of 80 on both sides keep it centred and leave room for the absolutely placed
 * controls.
 */
const useStyles = themedStyles(colors => ({
  bar: {height: 44, backgroundColor: colors.white, justifyContent: 'center'},
  title: {fontSize: 18, textAlign: 'center', color: colors.text, marginHorizontal: 80},
  back: {
    position: 'absolute',
    left: 20,
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  backText: {fontSize: 14, color: colors.navGrey, marginLeft: 4},
  right: {position: 'absolute', right: 10, top: 0, bottom: 0, justifyContent: 'center'},
  rightText: {fontSize: 14, color: colors.navGrey},
}));
