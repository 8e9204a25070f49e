import React, {memo} from 'react';
import {FlatList, Image, Pressable, StyleSheet, Text, View} from 'react-native';
import {useAfterTransition} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {Icon} from '../widgets/Icon';
import {LoadingView} from '../widgets/LoadingView';
import {NavBar} from '../widgets/NavBar';
import {fetchFamousDocs, type FamousDoctor} from './famousSlice';
import {colors} from '../app/theme';

type Props = ScreenProps<'FamousDocList'> & BoundProps<'FamousDocList'>;

function FamousDocListScreen({navigator, tag_key, FamousDocList: slice, dispatch}: Props) {
  useAfterTransition(navigator, () => dispatch(fetchFamousDocs(tag_key)));

  const openDoctor = (doctor: FamousDoctor) =>
    navigator.afterTransition(() => navigator.push({name: 'DocDetail', passProps: {docKey: doctor.doc_key}}));

  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      <View style={styles.strip} />
      {slice.isLoading ? (
        <LoadingView />
      ) : (
        <FlatList
          data={slice.itemList}
          keyExtractor={(doctor, index) => `${index}-${doctor.doc_key}`}
          renderItem={({item}) => <DoctorRow doctor={item} onOpen={openDoctor} />}
        />
      )}
    </View>
  );
}

export const FamousDocList = bindSlice('FamousDocList')(FamousDocListScreen);

const DoctorRow = memo(function FamousDoctorRow({
  doctor,
  onOpen,
}: {
  doctor: FamousDoctor;
  onOpen: (doctor: FamousDoctor) => void;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(doctor)}
      accessibilityRole="button"
      accessibilityLabel={doctor.doc_name}>
      <Image source={doctor.img ? {uri: doctor.img} : undefined} style={styles.photo} />
      <View style={styles.text}>
        <View style={styles.line}>
          <Text style={styles.name}>{doctor.doc_name}</Text>
          <Text style={styles.rank}>{doctor.doc_rank}</Text>
          <Icon name="certificate" size={13} color="rgb(255,155,0)" />
        </View>
        <View style={styles.line}>
          <Text style={styles.place} numberOfLines={1}>
            {`${doctor.hos_name}-${doctor.dept_name}`}
          </Text>
          <Icon name="angle-right" size={18} color="#cccccc" />
        </View>
        <Text style={styles.surplus}>{doctor.surplus}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: colors.backGray},
  strip: {height: 8},
  row: {
    flexDirection: 'row',
    padding: 15,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.lineColor,
  },
  photo: {width: 60, height: 60, borderRadius: 30, backgroundColor: colors.faceGrey},
  text: {flex: 1, marginLeft: 12},
  line: {flexDirection: 'row', alignItems: 'center'},
  name: {fontSize: 17, color: colors.text, marginRight: 8},
  rank: {fontSize: 13, color: colors.lightGray, marginRight: 6},
  place: {flex: 1, fontSize: 13, color: colors.textGrey, marginVertical: 5},
  surplus: {fontSize: 13, color: colors.orangeRed},
});
