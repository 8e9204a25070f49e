import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {config} from '../app/config';

export function SectionHeader({title}: {title: string}) {
  return (
    <View style={styles.row}>
      <View style={styles.mark} />
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 40,
    width: config.window.width,
    backgroundColor: 'white',
    borderBottomWidth: 1,
    borderBottomColor: 'rgb(234, 234, 234)',
    flexDirection: 'row',
    alignItems: 'center',
  },
  mark: {width: 3, height: 15, marginLeft: 15, marginRight: 8, backgroundColor: 'rgb(247, 92, 47)'},
  title: {fontSize: 16, color: 'rgb(247, 92, 47)'},
});
