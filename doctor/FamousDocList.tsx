/*
 * Lists the doctors filed under one tag and opens a doctor's detail page when a row is pressed.
 * The request for tag_key waits for the page transition and runs through useLoad, which supplies
 * the failed and retrying flags and the retry itself. The rows come from the FamousDocList slice,
 * which lives in the store and so can still hold rows from an earlier visit.
 */
import React from 'react';
import {FlatList, View} from 'react-native';
import {useAfterTransition} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {useLoad} from '../app/useLoad';
import {DoctorRow} from '../widgets/DoctorRow';
import {LoadFailedView} from '../widgets/LoadFailedView';
import {LoadingView} from '../widgets/LoadingView';
import {NavBar} from '../widgets/NavBar';
import {fetchFamousDocs, type FamousDoctor} from './famousSlice';
import {themedStyles} from '../app/theme';

type Props = ScreenProps<'FamousDocList'> & BoundProps<'FamousDocList'>;

function FamousDocListScreen({navigator, tag_key, FamousDocList: slice, dispatch}: Props) {
  const styles = useStyles();
  const load = useLoad();
  // Dispatching inside load.run is what lets a failure reach load.failed and lets the retry repeat
  // the request for the same tag_key.
  useAfterTransition(navigator, () => load.run(() => dispatch(fetchFamousDocs(tag_key))));

  const openDoctor = (doctor: FamousDoctor) =>
    navigator.pushAfterTransition({name: 'DocDetail', passProps: {docKey: doctor.doc_key}});

  // Loading is tested before failure, so a running retry shows the loading view. Row keys join
  // index and doc_key, so a doctor listed twice still gets two distinct keys, such as 0-d1 and
  // 1-d1.
  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      <View style={styles.strip} />
      {slice.isLoading || load.retrying ? (
        <LoadingView />
      ) : load.failed ? (
        <LoadFailedView onRetry={load.retry} />
      ) : (
        <FlatList
          data={slice.itemList}
          keyExtractor={(doctor, index) => `${index}-${doctor.doc_key}`}
          renderItem={({item}) => (
            <DoctorRow
              photo={item.img}
              name={item.doc_name}
              rank={item.doc_rank}
              badge
              detail={`${item.hos_name}-${item.dept_name}`}
              detailLines={1}
              arrow="detail"
              note={item.surplus}
              onPress={() => openDoctor(item)}
            />
          )}
        />
      )}
    </View>
  );
}

export const FamousDocList = bindSlice('FamousDocList')(FamousDocListScreen);

const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
  strip: {height: 8},
}));
