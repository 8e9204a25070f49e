/*
 * Shows the floors handed over by the previous screen and opens the doctor list for a tapped
 * department. It loads nothing itself, so an empty array goes straight to the notice.
 */
import React from 'react';
import {View} from 'react-native';
import type {ScreenProps} from '../app/navigation/types';
import {EmptyView} from '../widgets/EmptyView';
import {NavBar} from '../widgets/NavBar';
import {FloorDeptList} from './FloorDeptList';
import {themedStyles} from '../app/theme';

export function FloorDistribution({navigator, floorLists}: ScreenProps<'FloorDistribution'>) {
  const styles = useStyles();
  // Arguments arrive by position: the chip's hos_key becomes hosCode here.
  const openDept = (hosCode: string, deptKey: string) =>
    navigator.pushAfterTransition({name: 'DoctorList', passProps: {hosCode, deptKey}});
  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      {floorLists.length > 0 ? (
        <FloorDeptList floorList={floorLists} onOpenDept={openDept} />
      ) : (
        <EmptyView title="该医院没有开放楼层。" />
      )}
    </View>
  );
}

const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
}));
