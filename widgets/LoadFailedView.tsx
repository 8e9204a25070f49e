/*
 * Shows the failure picture, a message announced as an alert, and a retry button. It holds no
 * state and starts no request itself: a press calls onRetry, and the holder decides when this view
 * gives way to content again. The picture's size comes from EmptyView, so both views draw it
 * alike.
 */
import React from 'react';
import {Image, Pressable, Text, View} from 'react-native';
import {config} from '../app/config';
import {themedStyles} from '../app/theme';
import {emptyPictureSize} from './EmptyView';

/**
 * Taken once at module load; the picture size and the area's height both rest on it.
 */
const {width, height} = config.window;

export const LOAD_FAILED = '加载失败，请检查网络后重试';
export const RETRY = '重试';

/** Stands where a screen's content would be when its request failed, with the one way to try again. */
export function LoadFailedView({onRetry}: {onRetry: () => void}) {
  const styles = useStyles();
  return (
    <View style={styles.area} testID="load-failed">
      <Image
        source={require('../image/empty.png')}
        style={emptyPictureSize(width, height)}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.title} accessibilityRole="alert">
        {LOAD_FAILED}
      </Text>
      <Pressable style={styles.button} onPress={onRetry} accessibilityRole="button" hitSlop={8}>
        <Text style={styles.buttonText}>{RETRY}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The area fills the window's width and half its height, 333.5 on a 667 window, with its content
 * centred.
 */
const useStyles = themedStyles(colors => ({
  area: {width, height: height / 2, alignItems: 'center', justifyContent: 'center'},
  title: {fontSize: 16, color: colors.textMid, marginTop: 20},
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.orangeColor,
    backgroundColor: colors.white,
  },
  buttonText: {fontSize: 15, color: colors.bannerText},
}));
