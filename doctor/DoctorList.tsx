import React, {useEffect, useRef, useState} from 'react';
import {FlatList, Image, Pressable, StyleSheet, Text, View} from 'react-native';
import {useAfterTransition} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {showAlert} from '../app/nativeUi';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {EmptyView} from '../widgets/EmptyView';
import {Icon} from '../widgets/Icon';
import {LoadingView} from '../widgets/LoadingView';
import {NavBar} from '../widgets/NavBar';
import {DateFilterPanel, type DateFilterPanelHandle} from './DateFilterPanel';
import {fetchDocs, type Doctor, type FilterWeek} from './doctorListSlice';
import {colors} from '../app/theme';

type Props = ScreenProps<'DoctorList'> & BoundProps<'DoctorList'>;

function DoctorListScreen({navigator, hosCode, deptKey, DoctorList: slice, dispatch}: Props) {
  const [checkDate, setCheckDate] = useState('');
  const [checkTime, setCheckTime] = useState('');
  // Until this screen's own first fetch the slice still holds the last department.
  const [started, setStarted] = useState(false);
  // The days of this screen's first answer; absent when it failed.
  const filterDays = useRef<{dateList?: FilterWeek[]} | undefined>(undefined);
  const panel = useRef<DateFilterPanelHandle>(null);

  useAfterTransition(navigator, () => {
    dispatch(fetchDocs(hosCode, deptKey, '', '', true));
    setStarted(true);
  });

  const answered = started && !slice.isLoading;
  useEffect(() => {
    if (answered && !filterDays.current) {
      filterDays.current = {dateList: slice.dateList};
    }
  }, [answered, slice.dateList]);

  const applyFilter = (date: string, sort: string) => {
    setCheckDate(date);
    setCheckTime(sort);
    dispatch(fetchDocs(hosCode, deptKey, date, sort, true));
  };

  const openFilter = () => {
    const dateList = filterDays.current?.dateList;
    if (dateList && dateList.length > 0) {
      panel.current?.show(dateList, checkDate, checkTime, applyFilter);
    } else {
      showAlert('提示', '没有可筛选的时间。', [{text: '确定'}]);
    }
  };

  const openDoctor = (doctor: Doctor) =>
    navigator.afterTransition(() => navigator.push({name: 'DocDetail', passProps: {docKey: doctor.doc_key}}));

  return (
    <View style={styles.screen}>
      <NavBar
        leftIcon="angle-left"
        leftIconAction={navigator.back}
        title="预约挂号"
        rightButton="筛选"
        rightButtonAction={openFilter}
      />
      {!started || slice.isLoading ? (
        <LoadingView />
      ) : (
        <FlatList
          data={slice.docList}
          keyExtractor={(doctor, i) => `${doctor.doc_key}-${i}`}
          renderItem={({item}) => <DoctorRow doctor={item} onPress={openDoctor} />}
          ListFooterComponent={slice.docList.length === 0 ? <EmptyView title="没有医生可以预约喔。" /> : null}
        />
      )}
      <DateFilterPanel ref={panel} />
    </View>
  );
}

export const DoctorList = bindSlice('DoctorList')(DoctorListScreen);

function DoctorRow({doctor, onPress}: {doctor: Doctor; onPress: (doctor: Doctor) => void}) {
  return (
    <Pressable
      style={({pressed}) => [styles.row, pressed && styles.pressed]}
      onPress={() => onPress(doctor)}
      accessibilityRole="button"
      accessibilityLabel={doctor.doc_name}>
      <Image source={doctor.img ? {uri: doctor.img} : undefined} style={styles.photo} />
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Text style={styles.name}>{doctor.doc_name}</Text>
          <Text style={styles.rank}>{doctor.doc_rank}</Text>
          <Text style={styles.surplus}>{doctor.surplus}</Text>
        </View>
        <Text style={styles.speciality} numberOfLines={2}>{`医生擅长：${doctor.spciality}`}</Text>
      </View>
      <Icon name="angle-right" size={18} color="#bbbbbb" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: colors.backGray},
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
  photo: {width: 56, height: 56, borderRadius: 28, backgroundColor: colors.photoGrey},
  texts: {flex: 1, marginHorizontal: 12},
  nameLine: {flexDirection: 'row', alignItems: 'baseline'},
  name: {fontSize: 17, color: colors.text},
  rank: {fontSize: 13, color: colors.lightGray, marginLeft: 8},
  surplus: {flex: 1, textAlign: 'right', fontSize: 13, color: colors.orangeRed},
  speciality: {fontSize: 13, color: colors.textGrey, marginTop: 6},
});
