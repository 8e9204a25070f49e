import React from 'react';
import FontAwesome, {type FontAwesomeIconName} from '@react-native-vector-icons/fontawesome';
import type {StyleProp, TextStyle} from 'react-native';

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
  name: FontAwesomeIconName;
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

export type {FontAwesomeIconName as IconName};
