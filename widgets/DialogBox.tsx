import React, {type ReactNode} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {config} from '../app/config';
import {colors} from '../app/theme';

export interface DialogButton {
  text: string;
  onPress: () => void;
  /** The button that goes ahead is drawn in the accent colour. */
  accent?: boolean;
}

export interface DialogBoxProps {
  title?: string;
  message?: string;
  /** Drawn under the message, above the buttons. */
  children?: ReactNode;
  buttons: readonly DialogButton[];
  testID?: string;
}

/**
 * A centred box over a darkened screen. It covers the page it is drawn in, so
 * its parent should be the page's outermost view; taps outside the box do nothing.
 */
export function DialogBox({title, message, children, buttons, testID}: DialogBoxProps) {
  return (
    <View style={styles.cover} testID={testID}>
      <View style={styles.mask} />
      <View style={styles.box} accessibilityRole="alert" accessibilityViewIsModal>
        {title ? (
          <Text style={styles.title} accessibilityRole="header">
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
}

const styles = StyleSheet.create({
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
  accent: {color: colors.orangeRed},
});
