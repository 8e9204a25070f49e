import React from 'react';
import {createIconSet} from '@react-native-vector-icons/common';
import type {StyleProp, TextStyle} from 'react-native';

// The Font Awesome 4 glyphs the screens draw, with their code points in the font. The font package's own
// component carries all 786 of them (17 kB of the bundle); an icon set of these alone draws the same glyphs.
export const GLYPHS = {
  'angle-left': 0xf104,
  'angle-right': 0xf105,
  'caret-right': 0xf0da,
  search: 0xf002,
  'clock-o': 0xf017,
  'map-marker': 0xf041,
  phone: 0xf095,
  'hospital-o': 0xf0f8,
  stethoscope: 0xf0f1,
  'user-md': 0xf0f0,
  user: 0xf007,
  calendar: 0xf073,
  users: 0xf0c0,
  heart: 0xf004,
  'times-circle': 0xf057,
  'check-circle': 0xf058,
  'question-circle': 0xf059,
  'trash-o': 0xf014,
  'pencil-square-o': 0xf044,
  certificate: 0xf0a3,
  'dot-circle-o': 0xf192,
  'circle-o': 0xf10c,
  'check-square': 0xf14a,
  'square-o': 0xf096,
} as const;

export type IconName = keyof typeof GLYPHS;

const FontAwesome = createIconSet(GLYPHS, {
  postScriptName: 'FontAwesome',
  fontFileName: 'FontAwesome.ttf',
  fontSource: require('@react-native-vector-icons/fontawesome/fonts/FontAwesome.ttf') as number,
});

/**
 * A Font Awesome 4 glyph by name. Glyphs are private-use characters: screen
 * readers skip them, so a control's name is its text or label alone.
 */
export function Icon({
  name,
  size,
  color,
  style,
}: {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <FontAwesome
      name={name}
      size={size}
      color={color}
      style={style}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
