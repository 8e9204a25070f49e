import React from 'react';
import FontAwesome, {type FontAwesomeIconName} from '@react-native-vector-icons/fontawesome';
import type {StyleProp, TextStyle} from 'react-native';

/** A Font Awesome 4 glyph by name. */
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
  return <FontAwesome name={name} size={size} color={color} style={style} />;
}

export type {FontAwesomeIconName as IconName};
