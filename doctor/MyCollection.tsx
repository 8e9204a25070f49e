/*
 * Shows the doctors the user has collected, with a swipe to remove one and a press to open the
 * detail page. useAccount reads the account and hands it to fetchFirstPage, which loads the
 * Csetting slice through useLoad. Returning from the detail page repeats both steps, and leaving
 * the screen resets the slice.
 */
import React, {useCallback, useEffect} from 'react';
import {FlatList, View} from 'react-native';
import {useLeaveSteps} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {catchBehavior} from '../app/service';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {useAccount} from '../app/useAccount';
import {LoadFailedView} from '../widgets/LoadFailedView';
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
import {themedStyles, useColors} from '../app/theme';
import {useLoad} from '../app/useLoad';

type Props = ScreenProps<'myCollection'> & BoundProps<'Csetting'>;

/**
 * Goes to both the SwipeRow and the DoctorRow inside it, so that the sliding content covers its
 * row exactly.
 */
const ROW_HEIGHT = 90;
// The service decides a page's size; this list only ever asks for the first.
const PAGE_NUM = 1;

function MyCollectionScreen({navigator, route, Csetting: slice, dispatch}: Props) {
  const colors = useColors();
  const styles = useStyles();
  const load = useLoad();
  const {run} = load;
  // Memoised because useAccount receives it and refeshView depends on it; a new function on each
  // render would give refeshView a new identity too.
  const fetchFirstPage = useCallback(
    (account: string) =>
      run(() =>
        dispatch(
          fetchMyCollection({account, pageNum: PAGE_NUM, isLoadMore: false, isRefreshing: false, isLoading: true}),
        ),
      ),
    [run, dispatch],
  );
  const {current, reread} = useAccount(navigator, fetchFirstPage);

  useEffect(() => catchBehavior('Event_ZARVO2_My_Collection'), []);

  // Reads the account again before fetching, since it may have changed while the detail page was
  // open. The fetch then waits for the transition back to finish.
  const refeshView = useCallback(() => {
    void reread().then(account => navigator.afterTransition(() => fetchFirstPage(account)));
  }, [navigator, reread, fetchFirstPage]);

  useLeaveSteps(navigator, route, () => dispatch(resetCollectionState()));

  const openDoctor = (doctor: CollectedDoctor) =>
    navigator.pushAfterTransition({
      name: 'DocDetail',
      passProps: {docKey: doctor.doc_key, collection: '1'},
      callback: refeshView,
    });

  // Updates the list first and sends the request after any transition, so the row disappears
  // without waiting for the service. Nothing here restores it if the request fails. The index
  // refers to the list as rendered: index 1 of K1, K2, K3 leaves K1 and K3.
  const remove = (doctor: CollectedDoctor, index: number) => {
    dispatch(removeCollected(slice.collectionList, index));
    navigator.afterTransition(() => dispatch(fetchCancelCollection(doctor.doc_key, current())));
  };

  // The speciality falls back with || instead of ??, so an empty string also reads "暂无信息".
  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      {slice.isLoading || load.retrying ? (
        <LoadingView />
      ) : load.failed ? (
        <LoadFailedView onRetry={load.retry} />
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
              name={item.name}>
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

const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
}));
