/*
 * Shows one doctor's details with a pager of schedule pages, and starts a reservation from a
 * tapped schedule cell. useAccount supplies mobile, the fetch fills the DocDetail slice, and the
 * render reads that slice back through bindSlice. A tapped cell goes to the time-slot panel, whose
 * chosen slot leads on to ReservationConfirm. The collect button combines the slice's state with a
 * local flag, while load carries the failure and retry state that picks between loading view,
 * error view and content.
 */
import React, {useCallback, useRef, useState} from 'react';
import {Image, Pressable, ScrollView, Text, View} from 'react-native';
import {config} from '../app/config';
import {useLeaveSteps} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {catchBehavior} from '../app/service';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {useAccount} from '../app/useAccount';
import {LoadFailedView} from '../widgets/LoadFailedView';
import {LoadingView} from '../widgets/LoadingView';
import {NavBar} from '../widgets/NavBar';
import {SectionHeader} from '../widgets/SectionHeader';
import {fetchCancelCollection} from './collectionSlice';
import {collectDoc, fetchDocDetails, isUncollected, type ScheduleCell, type SchedulePage} from './docDetailSlice';
import {LoopPager, type LoopPagerHandle} from '../widgets/LoopPager';
import {SCHEDULE_HEIGHT, SchedulePageView} from './SchedulePageView';
import {TimeSlotPanel, type TimeSlotPanelHandle} from './TimeSlotPanel';
import {themedStyles} from '../app/theme';
import {useLoad} from '../app/useLoad';

type Props = (ScreenProps<'DocDetail'> | ScreenProps<'Doc'>) & BoundProps<'DocDetail'>;

/**
 * Read once at module load. The pager and the pages inside it must agree on one width, so both get
 * this value.
 */
const {width} = config.window;

function DocDetailScreen({navigator, route, docKey, collection, DocDetail: slice, dispatch}: Props) {
  const styles = useStyles();
  // True from an uncollect tap until the next collect tap or until leaving; meanwhile it overrides
  // the slice's own collect state.
  const [uncollectedHere, setUncollectedHere] = useState(false);
  // Until this screen's own first fetch the slice still holds the previous doctor.
  const [started, setStarted] = useState(false);
  const panel = useRef<TimeSlotPanelHandle>(null);
  const {doc} = slice;

  const load = useLoad();
  // The first fetch waits for useAccount to hand over mobile, which the request takes. The flag is
  // set after the dispatch, so the slice is let through to the render only once this screen's own
  // fetch has been started.
  const {withAccount, reread} = useAccount(navigator, mobile => {
    load.run(() => dispatch(fetchDocDetails(docKey, mobile, true)));
    setStarted(true);
  });

  // The opener's callback runs only if the page was opened with collection set; a route without a
  // callback is allowed.
  useLeaveSteps(navigator, route, () => {
    setUncollectedHere(false);
    if (collection) {
      route.callback?.();
    }
  });

  // Passed to the panel and called with the picked slot's orderKey. It is memoized because
  // showSlots and renderPage depend on it in turn: a new function here would give the pager a new
  // renderPage as well.
  const chooseSlot = useCallback(
    (orderKey: string) =>
      withAccount(() =>
        navigator.pushAfterTransition({
          name: 'ReservationConfirm',
          passProps: {orderKey, visitCardKey: ''},
        }),
      ),
    [navigator, withAccount],
  );

  const showSlots = useCallback((cell: ScheduleCell) => panel.current?.show(cell, chooseSlot), [chooseSlot]);

  const pager = useRef<LoopPagerHandle>(null);
  // The ref is read when the call happens, so no dependency is needed. While the pager is not
  // mounted, as during loading, the call does nothing.
  const turnWeek = useCallback((step: 1 | -1) => pager.current?.turn(step), []);

  const renderPage = useCallback(
    (page: SchedulePage, _index: number, shown: boolean) => (
      <SchedulePageView page={page} width={width} shown={shown} onCell={showSlots} onTurn={turnWeek} />
    ),
    [showSlots, turnWeek],
  );

  const collect = () => {
    catchBehavior('Event_ZARVO2_Collection');
    withAccount(mobile => {
      dispatch(collectDoc(doc.docKey ?? '', mobile));
      // Without this reset an earlier uncollect on the same visit would keep the button on "收藏"
      // whatever the slice says.
      setUncollectedHere(false);
    });
  };

  const uncollect = () =>
    withAccount(mobile => {
      dispatch(fetchCancelCollection(doc.docKey ?? '', mobile));
      // Turns the button at once, without waiting for the reply to the cancel request.
      setUncollectedHere(true);
    });

  // Asks for the account again instead of reusing the mobile of the first fetch, then lets a
  // running transition finish before loading.
  const refresh = () => {
    void reread().then(mobile =>
      navigator.afterTransition(() => load.run(() => dispatch(fetchDocDetails(docKey, mobile, true)))),
    );
  };

  // Either source is enough. If the slice says collected but the user has just uncollected here,
  // the result is true: the button reads "收藏" and the next tap runs collect.
  const showsCollect = isUncollected(slice.isCollect) || uncollectedHere;

  // The panel sits outside the loading, failed and content branches, so it stays mounted and its
  // ref stays valid when they swap.
  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      {!started || slice.isLoading || load.retrying ? (
        <LoadingView />
      ) : load.failed ? (
        <LoadFailedView onRetry={load.retry} />
      ) : (
        <ScrollView>
          <View style={styles.header}>
            {doc.img ? <Image source={{uri: doc.img}} style={styles.photo} /> : <View style={styles.photo} />}
            <View style={styles.headerTexts}>
              <View style={styles.nameLine}>
                <Text style={styles.name}>{doc.name}</Text>
                <Text style={styles.rank}>{doc.rank}</Text>
                <View style={styles.spring} />
                {/* A failed request brings no collect state, so there is nothing to offer. */}
                {doc.isCollect !== undefined ? (
                  <Pressable
                    style={styles.collect}
                    onPress={showsCollect ? collect : uncollect}
                    accessibilityRole="button">
                    <Text style={styles.collectText}>{showsCollect ? '收藏' : '取消收藏'}</Text>
                  </Pressable>
                ) : null}
              </View>
              <Text style={styles.place}>{`${doc.hosName ?? ''}  ${doc.deptName ?? ''}`}</Text>
              <Text style={styles.area}>{doc.area}</Text>
            </View>
          </View>
          <View>
            <SectionHeader title="预约挂号" />
            <Pressable style={styles.refresh} onPress={refresh} accessibilityRole="button" hitSlop={8}>
              <Text style={styles.refreshText}>刷新</Text>
            </Pressable>
          </View>
          {doc.datas ? (
            <LoopPager
              ref={pager}
              testID="schedule-pager"
              pages={doc.datas}
              width={width}
              height={SCHEDULE_HEIGHT}
              renderPage={renderPage}
            />
          ) : null}
          <SectionHeader title="医生擅长" />
          <Text style={styles.body}>{doc.special}</Text>
          <SectionHeader title="医生简介" />
          <Text style={styles.body}>{doc.profile}</Text>
        </ScrollView>
      )}
      <TimeSlotPanel ref={panel} navigator={navigator} route={route} />
    </View>
  );
}

/**
 * Bound once at module level: binding during a render would make a new component type each time,
 * and React would remount the screen and drop its state.
 */
const BoundDocDetail = bindSlice('DocDetail')(DocDetailScreen);

/** One screen serves both route names. */
export function DocDetail(props: ScreenProps<'DocDetail'> | ScreenProps<'Doc'>) {
  return <BoundDocDetail {...props} />;
}

/**
 * The photo's radius is half its side, which makes a circle, also for the plain view that stands
 * in when there is no image. The spring takes the free width and pushes the collect button to the
 * right edge.
 */
const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
  header: {flexDirection: 'row', padding: 15, backgroundColor: colors.white, marginBottom: 10},
  photo: {width: 64, height: 64, borderRadius: 32, backgroundColor: colors.photoGrey},
  headerTexts: {flex: 1, marginLeft: 12},
  nameLine: {flexDirection: 'row', alignItems: 'center'},
  name: {fontSize: 18, color: colors.text},
  rank: {fontSize: 13, color: colors.textLight, marginLeft: 8},
  spring: {flex: 1},
  collect: {backgroundColor: colors.collectOrange, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 5},
  collectText: {color: colors.white, fontSize: 13},
  place: {fontSize: 13, color: colors.textGrey, marginTop: 8},
  area: {fontSize: 13, color: colors.textLight, marginTop: 4},
  refresh: {position: 'absolute', right: 15, top: 0, bottom: 0, justifyContent: 'center'},
  refreshText: {fontSize: 14, color: colors.textLight},
  body: {fontSize: 14, color: colors.textLabel, lineHeight: 21, padding: 15, backgroundColor: colors.white},
}));
