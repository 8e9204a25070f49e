/*
 * Lists the doctors of one department and lets the user narrow them by day and half-day. After the
 * opening transition the screen dispatches an unfiltered fetch, and the DoctorList slice feeds the
 * rows. The days of the first usable answer are kept in a ref and given to the filter panel, which
 * calls back with a choice that starts a new fetch. A row press opens DocDetail.
 */
import React, {useEffect, useRef, useState} from 'react';
import {FlatList, View} from 'react-native';
import {useAfterTransition} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {showAlert} from '../app/nativeUi';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {LoadFailedView} from '../widgets/LoadFailedView';
import {EmptyView} from '../widgets/EmptyView';
import {DoctorRow} from '../widgets/DoctorRow';
import {LoadingView} from '../widgets/LoadingView';
import {NavBar} from '../widgets/NavBar';
import {DateFilterPanel, type DateFilterPanelHandle} from './DateFilterPanel';
import {fetchDocs, type Doctor, type FilterWeek} from './doctorListSlice';
import {themedStyles} from '../app/theme';
import {useLoad} from '../app/useLoad';

type Props = ScreenProps<'DoctorList'> & BoundProps<'DoctorList'>;

function DoctorListScreen({navigator, route, hosCode, deptKey, DoctorList: slice, dispatch}: Props) {
  const styles = useStyles();
  // The last confirmed choice, kept so that the panel can reopen with it highlighted. Empty
  // strings mean no restriction.
  const [checkDate, setCheckDate] = useState('');
  const [checkTime, setCheckTime] = useState('');
  // Until this screen's own first fetch the slice still holds the last department.
  const [started, setStarted] = useState(false);
  // The days of this screen's first answer; absent when it failed.
  const filterDays = useRef<{dateList?: FilterWeek[]} | undefined>(undefined);
  const panel = useRef<DateFilterPanelHandle>(null);

  const load = useLoad();
  useAfterTransition(navigator, () => {
    // Dispatched before the flag is set, so the slice is not shown until this screen's own request
    // has been started.
    load.run(() => dispatch(fetchDocs(hosCode, deptKey, '', '', true)));
    setStarted(true);
  });

  // A failed first answer brings no days: the first one that comes (its retry) gives them.
  const answered = started && !slice.isLoading;
  useEffect(() => {
    // Keeps the first list that arrives and ignores later ones: a filtered answer with other days
    // changes nothing. An empty list counts as arrived; only undefined leaves the place open for
    // the retry.
    if (answered && filterDays.current?.dateList === undefined) {
      filterDays.current = {dateList: slice.dateList};
    }
  }, [answered, slice.dateList]);

  const applyFilter = (date: string, sort: string) => {
    setCheckDate(date);
    setCheckTime(sort);
    // Uses the arguments, because the state set above is visible only from the next render. The
    // closure also lets a retry repeat the same day and half-day.
    load.run(() => dispatch(fetchDocs(hosCode, deptKey, date, sort, true)));
  };

  const openFilter = () => {
    const dateList = filterDays.current?.dateList;
    // Covers both no answer yet and an answer with an empty list.
    if (dateList && dateList.length > 0) {
      panel.current?.show(dateList, checkDate, checkTime, applyFilter);
    } else {
      showAlert('提示', '没有可筛选的时间。', [{text: '确定'}]);
    }
  };

  const openDoctor = (doctor: Doctor) =>
    navigator.pushAfterTransition({name: 'DocDetail', passProps: {docKey: doctor.doc_key}});

  // The panel stays outside the branches, so it can finish closing while the loading view replaces
  // the list. Row keys include the index and stay distinct even if a doc_key occurs twice.
  return (
    <View style={styles.screen}>
      <NavBar
        leftIcon="angle-left"
        leftIconAction={navigator.back}
        title="预约挂号"
        rightButton="筛选"
        rightButtonAction={openFilter}
      />
      {!started || slice.isLoading || load.retrying ? (
        <LoadingView />
      ) : load.failed ? (
        <LoadFailedView onRetry={load.retry} />
      ) : (
        <FlatList
          data={slice.docList}
          keyExtractor={(doctor, i) => `${doctor.doc_key}-${i}`}
          renderItem={({item}) => (
            <DoctorRow
              photo={item.img}
              name={item.doc_name}
              rank={item.doc_rank}
              aside={item.surplus}
              detail={`医生擅长：${item.spciality}`}
              detailLines={2}
              onPress={() => openDoctor(item)}
            />
          )}
          ListFooterComponent={slice.docList.length === 0 ? <EmptyView title="没有医生可以预约喔。" /> : null}
        />
      )}
      <DateFilterPanel ref={panel} navigator={navigator} route={route} />
    </View>
  );
}

export const DoctorList = bindSlice('DoctorList')(DoctorListScreen);

const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
}));
