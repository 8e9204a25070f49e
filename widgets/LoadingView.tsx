/*
 * Draws a small fixed-size box with a spinner and a text, announced to screen readers as a
 * progress bar.
 */
import React from 'react';
import {ActivityIndicator, Text, View} from 'react-native';
import {config} from '../app/config';
import {themedStyles} from '../app/theme';

const {width, height} = config.window;

/** Stands in place of a list or content while the first answer is awaited. */
export function LoadingView() {
  const styles = useStyles();
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="加载中">
      <ActivityIndicator color="white" />
      <Text style={styles.text}>{'加载中…  '}</Text>
    </View>
  );
}

/**
 * Centred by arithmetic on the window size: on 375 x 667 the box sits at left 137.5, top 293.5.
 * The 100 and 80 subtracted must match width and height.
 */
const useStyles = themedStyles(colors => ({
  box: {
    position: 'absolute',
    top: (height - 80) / 2,
    left: (width - 100) / 2,
    width: 100,
    height: 80,
    borderRadius: 10,
    backgroundColor: colors.spinnerBack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {color: colors.white, fontSize: 14, marginTop: 10},
}));
