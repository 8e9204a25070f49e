import React from 'react';
import {Image, Pressable, Text, View} from 'react-native';
import {themedStyles, useColors} from '../app/theme';
import {capText} from './capText';
import {Icon} from './Icon';

export interface DoctorRowProps {
  /** Address of the doctor's photo; an empty one shows a grey circle. */
  photo: string;
  name: string;
  rank: string;
  /** Orange text at the right end of the name line, such as what is left to book. */
  aside?: string;
  /** The grey line under the name: the speciality, or where the doctor works. */
  detail: string;
  /** Lines of `detail` before it is cut off; no limit when absent. */
  detailLines?: number;
  /** An orange line under `detail`. */
  note?: string;
  /** The famous-doctor badge after the rank. */
  badge?: boolean;
  /** The arrow at the row's right edge (the default), at the end of the detail line, or none. */
  arrow?: 'row' | 'detail' | 'none';
  /** A fixed height; the content is centred in it. */
  height?: number;
  /** Without it the row is a plain view, for a holder that takes the press itself (a swipe row). */
  onPress?: () => void;
}

/** One doctor in a list: photo, name and rank, a grey detail line and an arrow. */
export function DoctorRow({
  photo,
  name,
  rank,
  aside,
  detail,
  detailLines,
  note,
  badge = false,
  arrow = 'row',
  height,
  onPress,
}: DoctorRowProps) {
  const colors = useColors();
  const styles = useStyles();
  const content = (
    <>
      {photo ? <Image source={{uri: photo}} style={styles.photo} /> : <View style={styles.photo} />}
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Text style={styles.name}>{capText(name)}</Text>
          <Text style={styles.rank}>{capText(rank)}</Text>
          {badge ? <Icon name="certificate" size={13} color={colors.orangeColor} /> : null}
          {aside ? <Text style={styles.aside}>{capText(aside)}</Text> : null}
        </View>
        <View style={styles.detailLine}>
          <Text style={styles.detail} numberOfLines={detailLines}>
            {capText(detail)}
          </Text>
          {arrow === 'detail' ? <Icon name="angle-right" size={18} color={colors.lightGray} /> : null}
        </View>
        {note ? <Text style={styles.note}>{capText(note)}</Text> : null}
      </View>
      {arrow === 'row' ? <Icon name="angle-right" size={18} color={colors.lightGray} /> : null}
    </>
  );
  const sized = height === undefined ? undefined : {height, paddingVertical: 0};
  if (!onPress) {
    return <View style={[styles.row, sized]}>{content}</View>;
  }
  return (
    <Pressable
      style={({pressed}) => [styles.row, sized, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button">
      {content}
    </Pressable>
  );
}

const useStyles = themedStyles(colors => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.lineColor,
  },
  pressed: {backgroundColor: colors.pressed},
  photo: {width: 60, height: 60, borderRadius: 30, backgroundColor: colors.photoGrey},
  texts: {flex: 1, marginHorizontal: 12},
  nameLine: {flexDirection: 'row', alignItems: 'baseline'},
  name: {fontSize: 17, color: colors.text},
  rank: {fontSize: 13, color: colors.textLight, marginLeft: 8, marginRight: 6},
  aside: {flex: 1, textAlign: 'right', fontSize: 13, color: colors.orangeRed},
  detailLine: {flexDirection: 'row', alignItems: 'center', marginTop: 6},
  detail: {flex: 1, fontSize: 13, color: colors.textGrey},
  note: {fontSize: 13, color: colors.orangeRed, marginTop: 5},
}));
