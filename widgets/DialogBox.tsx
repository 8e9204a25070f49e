/*
 * Lays out a modal dialog from the texts, children and buttons a caller passes in, and hands the
 * finished element to PageOverlay for display. The component keeps no open or closed state of its
 * own: a press on a button only runs that button's onPress, so the caller closes the dialog by no
 * longer rendering it. Title, message and children are each optional, and the box grows or shrinks
 * with what is given.
 */
import React, {type ReactNode} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {config} from '../app/config';
import {dialogProps, headingProps, useOverlayFocus} from '../app/accessibility';
import {PageOverlay} from '../app/navigation/PageOverlay';
import {themedStyles} from '../app/theme';

export interface DialogButton {
  text: string;
  onPress: () => void;
  /** The button that goes ahead is drawn in the accent colour. */
  accent?: boolean;
}

export interface DialogBoxProps {
  /**
   * Left out, no heading is drawn and the message serves as the dialog's accessible name instead.
   */
  title?: string;
  message?: string;
  /** Drawn under the message, above the buttons. */
  children?: ReactNode;
  /**
   * Drawn left to right in equal shares of the width. The texts also serve as React keys, so they
   * must differ within one dialog.
   */
  buttons: readonly DialogButton[];
  testID?: string;
}

/**
 * A centred box over a darkened screen, covering the page it is drawn in; taps outside the box
 * do nothing. For screen readers it is a modal alert dialog named by its title.
 */
export function DialogBox({title, message, children, buttons, testID}: DialogBoxProps) {
  const styles = useStyles();
  const focus = useOverlayFocus();
  // The mask is a sibling drawn before the box, not its parent; as a parent, its 0.6 opacity would
  // fade the box too.
  const overlay = (
    <View style={styles.cover} testID={testID}>
      <View style={styles.mask} />
      <View ref={focus} style={styles.box} {...dialogProps(title ?? message ?? '', 'alertdialog')}>
        {title ? (
          <Text style={styles.title} {...headingProps(2)}>
            {title}
          </Text>
        ) : null}
        {message ? <Text style={styles.message}>{message}</Text> : null}
        {children}
        <View style={styles.buttons}>
          {buttons.map((button, i) => (
            <Pressable
              key={button.text}
              style={[styles.button, i > 0 && styles.divided]}
              onPress={button.onPress}
              accessibilityRole="button">
              <Text style={[styles.buttonText, button.accent && styles.accent]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
  return <PageOverlay>{overlay}</PageOverlay>;
}

/**
 * The box is 300 wide but keeps at least 25 free on either side: a 375 window gives 300, a 320
 * window gives 270.
 */
const useStyles = themedStyles(colors => ({
  cover: {...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center'},
  mask: {...StyleSheet.absoluteFill, backgroundColor: colors.mask, opacity: 0.6},
  box: {
    width: Math.min(300, config.window.width - 50),
    borderRadius: 8,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  title: {fontSize: 17, color: colors.text, textAlign: 'center', marginTop: 18},
  message: {fontSize: 15, color: colors.textLabel, lineHeight: 22, textAlign: 'center', margin: 18},
  buttons: {flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.lineColor},
  button: {flex: 1, height: 46, alignItems: 'center', justifyContent: 'center'},
  divided: {borderLeftWidth: 1, borderLeftColor: colors.lineColor},
  buttonText: {fontSize: 16, color: colors.textMid},
  accent: {color: colors.actionRed},
}));
