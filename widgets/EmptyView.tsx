/*
 * Shows a picture with a title under it in place of missing content, and exports the picture's
 * size rule for reuse.
 */
import React from 'react';
import {Image, Text, View} from 'react-native';
import {config} from '../app/config';
import {themedStyles} from '../app/theme';

/**
 * Read once when the module loads, so the sizes below keep these values.
 */
const {width, height} = config.window;

/** The picture is 200 x 160 on a 375 x 667 window, and scales inversely with it. */
export function emptyPictureSize(windowWidth: number, windowHeight: number) {
  // 75000 / 375 = 200 and 106720 / 667 = 160; a window 750 wide gets a picture only 100 wide.
  return {width: 75000 / windowWidth, height: 106720 / windowHeight};
}

export function EmptyView({title}: {title: string}) {
  const styles = useStyles();
  return (
    <View style={styles.area}>
      <Image
        source={require('../image/empty.png')}
        style={emptyPictureSize(width, height)}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const useStyles = themedStyles(colors => ({
  area: {width, height: height / 2, alignItems: 'center', justifyContent: 'center'},
  title: {fontSize: 16, color: colors.textPale, marginTop: 20},
}));
