import React, {useCallback, useEffect, useRef} from 'react';
import {FlatList, Image, StyleSheet, Text, View} from 'react-native';
import {readLocalData} from '../app/localData';
import {useLeaveSteps} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {catchBehavior} from '../app/service';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {Icon} from '../widgets/Icon';
import {LoadingView} from '../widgets/LoadingView';
import {NavBar} from '../widgets/NavBar';
import {
  fetchCancelCollection,
  fetchMyCollection,
  removeCollected,
  resetCollectionState,
  type CollectedDoctor,
} from './collectionSlice';
import {SwipeRow} from './SwipeRow';
import {colors} from '../app/theme';

type Props = ScreenProps<'myCollection'> & BoundProps<'Csetting'>;

const ROW_HEIGHT = 90;
const ORANGE = colors.orangeRed;
// The service decides a page's size; this list only ever asks for the first.
const PAGE_NUM = 1;

function MyCollectionScreen({navigator, route, Csetting: slice, dispatch}: Props) {
  const account = useRef('');

  const refeshView = useCallback(() => {
    readLocalData()
      .catch(() => undefined)
      .then(stored => {
        if (stored) {
          account.current = stored.mobile ?? '';
        }
        navigator.afterTransition(() => dispatch(fetchMyCollection(account.current, PAGE_NUM, false, false, true)));
      });
  }, [navigator, dispatch]);

  useEffect(() => {
    catchBehavior('Event_ZARVO2_My_Collection');
    refeshView();
  }, [refeshView]);

  useLeaveSteps(navigator, route, () => dispatch(resetCollectionState()));

  const openDoctor = (doctor: CollectedDoctor) =>
    navigator.afterTransition(() =>
      navigator.push({
        name: 'DocDetail',
        passProps: {docKey: doctor.doc_key, collection: '1'},
        callback: refeshView,
      }),
    );

  const remove = (doctor: CollectedDoctor, index: number) => {
    dispatch(removeCollected(slice.collectionList, index));
    navigator.afterTransition(() => dispatch(fetchCancelCollection(doctor.doc_key, account.current)));
  };

  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      {slice.isLoading ? (
        <LoadingView />
      ) : (
        <FlatList
          data={slice.collectionList}
          keyExtractor={(doctor, i) => `${doctor.doc_key}-${i}`}
          renderItem={({item, index}) => (
            <SwipeRow
              height={ROW_HEIGHT}
              actionText="取消收藏"
              actionColor={ORANGE}
              onAction={() => remove(item, index)}
              onPress={() => openDoctor(item)}
              accessibilityLabel={item.name}>
              <CollectedRow doctor={item} />
            </SwipeRow>
          )}
        />
      )}
    </View>
  );
}

export const MyCollection = bindSlice('Csetting')(MyCollectionScreen);

function CollectedRow({doctor}: {doctor: CollectedDoctor}) {
  return (
    <View style={styles.row}>
      {doctor.img ? <Image source={{uri: doctor.img}} style={styles.photo} /> : <View style={styles.photo} />}
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Text style={styles.name}>{doctor.name}</Text>
          <Text style={styles.rank}>{doctor.rank}</Text>
          <Text style={styles.enable}>{doctor.enable}</Text>
        </View>
        <Text style={styles.speciality} numberOfLines={2}>
          {`医生擅长：${doctor.spciality || '暂无信息'}`}
        </Text>
      </View>
      <Icon name="angle-right" size={18} color="#bbbbbb" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: colors.backGray},
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.lineColor,
  },
  photo: {width: 60, height: 60, borderRadius: 30, backgroundColor: colors.photoGrey},
  texts: {flex: 1, marginHorizontal: 12},
  nameLine: {flexDirection: 'row', alignItems: 'baseline'},
  name: {fontSize: 17, color: colors.text},
  rank: {fontSize: 13, color: colors.lightGray, marginLeft: 8},
  enable: {flex: 1, textAlign: 'right', fontSize: 13, color: ORANGE},
  speciality: {fontSize: 13, color: colors.textGrey, marginTop: 6},
});
