import React, {useCallback, useEffect} from 'react';
import {FlatList, StyleSheet, View} from 'react-native';
import {useLeaveSteps} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {catchBehavior} from '../app/service';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {useAccount} from '../app/useAccount';
import {DoctorRow} from '../widgets/DoctorRow';
import {LoadingView} from '../widgets/LoadingView';
import {NavBar} from '../widgets/NavBar';
import {
  fetchCancelCollection,
  fetchMyCollection,
  removeCollected,
  resetCollectionState,
  type CollectedDoctor,
} from './collectionSlice';
import {SwipeRow} from '../widgets/SwipeRow';
import {colors} from '../app/theme';

type Props = ScreenProps<'myCollection'> & BoundProps<'Csetting'>;

const ROW_HEIGHT = 90;
// The service decides a page's size; this list only ever asks for the first.
const PAGE_NUM = 1;

function MyCollectionScreen({navigator, route, Csetting: slice, dispatch}: Props) {
  const fetchFirstPage = useCallback(
    (account: string) => dispatch(fetchMyCollection(account, PAGE_NUM, false, false, true)),
    [dispatch],
  );
  const {current, reread} = useAccount(navigator, fetchFirstPage);

  useEffect(() => catchBehavior('Event_ZARVO2_My_Collection'), []);

  const refeshView = useCallback(() => {
    void reread().then(account => navigator.afterTransition(() => fetchFirstPage(account)));
  }, [navigator, reread, fetchFirstPage]);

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
    navigator.afterTransition(() => dispatch(fetchCancelCollection(doctor.doc_key, current())));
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
              actionColor={colors.orangeRed}
              onAction={() => remove(item, index)}
              onPress={() => openDoctor(item)}
              accessibilityLabel={item.name}>
              <DoctorRow
                photo={item.img}
                name={item.name}
                rank={item.rank}
                aside={item.enable}
                detail={`医生擅长：${item.spciality || '暂无信息'}`}
                detailLines={2}
                height={ROW_HEIGHT}
              />
            </SwipeRow>
          )}
        />
      )}
    </View>
  );
}

export const MyCollection = bindSlice('Csetting')(MyCollectionScreen);

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: colors.backGray},
});
