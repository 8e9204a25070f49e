/*
 * Draws the hospitals of one city as a paged list, with a strip of collected doctors that a
 * pull-down brings in. On mount the launch or stored record supplies the city code and account,
 * and once the opening transition is over the collected doctors and the first page are requested.
 * A city change goes through the same first-page path, which restarts paging before it asks for
 * page 1. Two refs hold the city code and account that requests use, while state holds what is
 * drawn, so a change of city must write both.
 */
import React, {memo, useCallback, useLayoutEffect, useMemo, useRef, useState} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {config, type City} from '../app/config';
import {log} from '../app/log';
import {readLocalData} from '../app/localData';
import type {TabScreenProps} from '../app/navigation/types';
import {area, catchBehavior} from '../app/service';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {useLoad} from '../app/useLoad';
import {useScrollPaging} from '../app/useScrollPaging';
import {FIRST_CITY} from '../contract/cities';
import {capText} from '../widgets/capText';
import {Icon} from '../widgets/Icon';
import {LoadFailedView} from '../widgets/LoadFailedView';
import {LoadingView} from '../widgets/LoadingView';
import {LoadMoreFooter} from '../widgets/LoadMoreFooter';
import {TabHeader} from '../widgets/TabHeader';
import {
  dropFirstPage,
  fetchCollects,
  fetchHoss,
  sendFirstPage,
  type CollectedDoctor,
  type HospitalRecord,
} from './hospitalListSlice';
import {atLaunch, launchedRecord} from '../app/launch';
import {themedStyles, useColors, spacing, fontSize} from '../app/theme';

// The first page needs only the launch record: it is asked for while the first screens are drawn.
atLaunch(sendFirstPage);

type Props = TabScreenProps & BoundProps<'Hospital'>;

const {width, height} = config.window;
/**
 * Shared by the list style, the end threshold and the first-render row count, so those three
 * change together.
 */
const LIST_HEIGHT = height - 120;
/**
 * A distance in layout points. FlatList wants its threshold as a fraction of the visible length,
 * hence the division below: with a list 680 high, 15 / 680 is about 0.022.
 */
const END_DISTANCE = 15;
/**
 * The offset goes below zero when the list is dragged past its top, so a pull counts from 5 points
 * beyond the edge.
 */
const PULL_TRIGGER = -5;
const MORE_AT = 5;
// Rows stay mounted this many list heights around the visible part (3 above, 3 below).
const WINDOW_SIZE = 7;
/**
 * Also the height in the row style, so the row count below stays right when this changes. With a
 * window 812 high the list gets 692, and 692 / 85 = 8.14 rounds up to 9 rows, the last one partly
 * visible.
 */
const ROW_HEIGHT = 85;
// The first render makes only the rows that fit; the list adds the rest in its next batch.
const FIRST_ROWS = Math.ceil(LIST_HEIGHT / ROW_HEIGHT);

function HospitalListScreen({navigator, route, Hospital, dispatch}: Props) {
  const colors = useColors();
  const styles = useStyles();
  const {hosList, collectList, isLoading, loadMore, isCollect} = Hospital;
  // The name and code as drawn and handed to the city screen; the first city stands here until a
  // record or a choice replaces it.
  const [place, setPlace] = useState({areaName: FIRST_CITY.city, areaCode: FIRST_CITY.code});
  // Nothing sets this back to false, so after the first pull the strip stays available for as long
  // as the screen is mounted.
  const [collect, setCollect] = useState(false);
  // Read by the scroll handlers, which must not be rebuilt on every change.
  const account = useRef('');
  // Takes its start value from the state but does not follow it afterwards; whoever calls setPlace
  // has to write this ref as well, or later pages would be asked for the previous city.
  const areaCode = useRef(place.areaCode);
  // True while a pull may still trigger a fetch; it keeps one drag, which reports many offsets,
  // from sending many requests.
  const pullArmed = useRef(true);
  const load = useLoad();
  // Paging belongs to the app run: this screen is created once and only a city change restarts it.
  // A list whose first page failed has no page to follow.
  const paging = useScrollPaging(pageNo => {
    // Sent outside run, unlike the first page, and the result is dropped here. Both refs are read
    // at the moment of the call, so the page belongs to the city and account current then.
    void dispatch(
      fetchHoss({pageNo, areaCode: areaCode.current, isLoadMore: true, isLoading: false, account: account.current}),
    );
  }, !load.failed);
  // Taken out on its own so that the hooks below depend on this function and not on the whole load
  // object.
  const {run} = load;
  // The dispatch result is returned because run is given this call and needs something to follow.
  const loadFirstPage = useCallback(
    (code: string) => {
      // Comes before the request so that paging starts over together with page 1 of the new list.
      paging.restart();
      return dispatch(
        fetchHoss({pageNo: 1, areaCode: code, isLoadMore: false, isLoading: true, account: account.current}),
      );
    },
    [dispatch, paging],
  );

  // A layout effect: the read and the wait for the opening start with the first commit, not after its paint,
  // so that a first page already answered can be drawn in the first frame. The record this launch is
  // writing is known already: reading it back from the store would put a task between the frame and the rows.
  useLayoutEffect(() => {
    // Checked twice below, since the record and the end of the transition can each arrive after
    // the cleanup has run.
    let live = true;
    const launched = launchedRecord();
    // Wrapping the known record in a promise lets one pair of handlers serve both sources; its
    // handler still runs as a microtask, ahead of the next task.
    (launched ? Promise.resolve(launched.record) : readLocalData()).then(
      record => {
        if (!live) {
          return;
        }
        // Without a record the first city and the empty account stay in place, and the loading
        // below goes ahead all the same.
        if (record) {
          // A record that lacks a city code keeps the present one, while its account is still
          // taken.
          const code = record.areaCode ?? areaCode.current;
          areaCode.current = code;
          account.current = record.mobile ?? '';
          // A code without a known name leaves the label empty, but the requests still use that
          // code.
          setPlace({areaName: area(code) ?? '', areaCode: code});
        }
        // The code is read from the ref when the callback runs, not when it is registered, so a
        // city chosen in between is the one loaded. The collected doctors are requested first, but
        // only the first page's result is returned to run.
        navigator.afterTransition(() => {
          if (live) {
            run(() => {
              dispatch(fetchCollects(account.current));
              return loadFirstPage(areaCode.current);
            });
          }
        });
      },
      () => {
        // Reached when the read itself is rejected; being the second argument of then, this
        // handler does not receive errors thrown in the first one.
        dropFirstPage();
        log('the local data record cannot be read; the hospital list fetches nothing');
      },
    );
    return () => {
      live = false;
    };
  }, [navigator, dispatch, run, loadFirstPage]);

  // Handed to the city screen as its callback. The ref is written before the load starts, so a
  // further page requested from then on already carries the new code.
  const refeshView = useCallback(
    (city: City) => {
      areaCode.current = city.code;
      run(() => loadFirstPage(city.code));
      setPlace({areaName: city.city, areaCode: city.code});
    },
    [run, loadFirstPage],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = event.nativeEvent.contentOffset.y;
      // For the offsets -2, -6, -12, 0 the first does nothing, -6 fetches and disarms, -12 is
      // ignored, and 0 arms the next pull. Each new pull fetches again, even with the strip
      // already showing.
      if (y <= PULL_TRIGGER && pullArmed.current) {
        pullArmed.current = false;
        setCollect(true);
        dispatch(fetchCollects(account.current));
      }
      if (y === 0) {
        pullArmed.current = true;
      }
      // Paging hears of each event, including those that have just triggered a pull.
      paging.onScroll();
    },
    [dispatch, paging],
  );

  const openCityList = () =>
    navigator.pushAfterTransition({
      name: 'CityList',
      passProps: {areaName: place.areaName, backRoute: route},
      callback: refeshView,
    });

  const openSearch = () => navigator.pushAfterTransition({name: 'Search', passProps: {type: 'normal'}});

  // Must keep its identity between renders: renderItem depends on it, and a new function would
  // redraw the memoised rows.
  const openHospital = useCallback(
    (hospital: HospitalRecord) =>
      navigator.push({
        name: 'HospitalItem',
        passProps: {
          hosCode: hospital.HOS_CODE,
          noticeTitle: hospital.NOTICE_TITLE,
          noticeKey: hospital.NOTICE_KEY,
        },
      }),
    [navigator],
  );

  const openDoctor = useCallback(
    (doctor: CollectedDoctor) => navigator.push({name: 'Doc', passProps: {docKey: doctor.doc_key}}),
    [navigator],
  );

  const openCollection = useCallback(() => {
    catchBehavior('Event_ZARVO2_Check_Collection');
    navigator.push({name: 'myCollection', passProps: {}});
  }, [navigator]);

  // With no collected doctors a pull still fetches, but no strip or loading line appears until the
  // list has an entry.
  const showStrip = collect && collectList.length > 0;
  // Keeping the same element while its inputs are unchanged lets React skip the strip when the
  // list gains a page.
  const strip = useMemo(
    () =>
      showStrip ? (
        <CollectStrip doctors={collectList} loading={isCollect} onOpenDoctor={openDoctor} onOpenMore={openCollection} />
      ) : null,
    [showStrip, collectList, isCollect, openDoctor, openCollection],
  );

  // Depends on nothing that changes with the pages or the strip, so drawn rows are left alone.
  const renderItem = useCallback(
    ({item}: {item: HospitalRecord}) => <HospitalRow hospital={item} onOpen={openHospital} />,
    [openHospital],
  );

  // The loading view takes the list's place, so the list is mounted afresh when loading ends. The
  // failure view is the list's empty component and is therefore seen only when there are no
  // hospitals to draw.
  return (
    <View style={styles.screen}>
      <TabHeader />
      <View style={styles.cityBar}>
        <Pressable
          style={styles.city}
          onPress={openCityList}
          accessibilityRole="button"
          accessibilityLabel={`选择城市 ${place.areaName}`}>
          <Text style={styles.cityName}>{place.areaName}</Text>
          <Image source={require('../image/arrow_down.png')} style={styles.arrow} />
        </Pressable>
        <Pressable style={styles.searchBar} onPress={openSearch} accessibilityRole="search">
          <Icon name="search" size={15} color={colors.lightGray} />
          <Text style={styles.searchText}>搜索医院、医生、疾病、症状</Text>
        </Pressable>
      </View>
      {isLoading || load.retrying ? (
        <LoadingView />
      ) : (
        <FlatList
          style={styles.list}
          testID="hospital-list"
          data={hosList}
          keyExtractor={hospitalKey}
          renderItem={renderItem}
          ListHeaderComponent={strip}
          // In the list, so that its pull-down still brings the collection strip.
          ListEmptyComponent={load.failed ? <LoadFailedView onRetry={load.retry} /> : null}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onEndReached={paging.onEndReached}
          onEndReachedThreshold={END_DISTANCE / LIST_HEIGHT}
          ListFooterComponent={loadMore ? LoadMoreFooter : null}
          windowSize={WINDOW_SIZE}
          initialNumToRender={FIRST_ROWS}
          maxToRenderPerBatch={10}
        />
      )}
    </View>
  );
}

/**
 * The constants declared further down, such as the key function, the row and the styles, are first
 * read when the screen renders, by which time the module has finished running.
 */
export const HospitalList = bindSlice('Hospital')(HospitalListScreen);

// A service may list a hospital twice; the position keeps the keys apart.
const hospitalKey = (hospital: HospitalRecord, index: number) => `${index}-${hospital.HOS_CODE}`;

/**
 * While hospital and onOpen are the same references, a redraw of the screen passes this row by.
 */
const HospitalRow = memo(function HospitalRowView({
  hospital,
  onOpen,
}: {
  hospital: HospitalRecord;
  onOpen: (hospital: HospitalRecord) => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const name = capText(hospital.FULL_NAME);
  // A hospital without a picture gets an empty box of the same size, which keeps the texts
  // aligned; without a label the tag is left out, as it would otherwise show as an empty coloured
  // patch.
  return (
    <Pressable style={styles.row} onPress={() => onOpen(hospital)} accessibilityRole="button" testID="hospital-row">
      {hospital.HOS_IMG ? (
        // The grey shows where the picture cannot be loaded.
        <Image source={{uri: hospital.HOS_IMG}} style={[styles.picture, styles.photo]} />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.gradeLine}>
          <Text style={styles.grade}>{capText(hospital.GRADE)}</Text>
          {hospital.HOS_LABEL ? <Text style={styles.label}>{capText(hospital.HOS_LABEL)}</Text> : null}
        </View>
        <Text style={styles.address} numberOfLines={1}>
          {capText(hospital.HOS_ADDRESS)}
        </Text>
      </View>
      <Icon name="angle-right" size={20} color={colors.arrowGrey} style={styles.rowArrow} />
    </Pressable>
  );
});

/**
 * The loading line and the row of faces are both 80 high, so switching between them does not shift
 * the hospitals below. Four doctors are shown alone; from five on, an entry leading to the whole
 * collection follows the last face.
 */
function CollectStrip({
  doctors,
  loading,
  onOpenDoctor,
  onOpenMore,
}: {
  doctors: CollectedDoctor[];
  loading: boolean;
  onOpenDoctor: (doctor: CollectedDoctor) => void;
  onOpenMore: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.stripBand}>
      {loading ? (
        <View style={styles.stripLoading}>
          <ActivityIndicator color={colors.textGrey} />
          <Text style={styles.stripLoadingText}>加载中...</Text>
        </View>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
          {doctors.map((doctor, index) => (
            <Pressable
              key={`${index}-${doctor.doc_key}`}
              style={styles.stripItem}
              onPress={() => onOpenDoctor(doctor)}
              accessibilityRole="button"
              accessibilityLabel={capText(doctor.name)}>
              <Image source={doctor.img ? {uri: doctor.img} : undefined} style={styles.face} />
              <Text style={styles.faceName} numberOfLines={1}>
                {capText(doctor.name)}
              </Text>
            </Pressable>
          ))}
          {doctors.length >= MORE_AT ? (
            <Pressable style={styles.stripItem} onPress={onOpenMore} accessibilityRole="button">
              <Image source={require('../image/more_collect.png')} style={styles.face} />
              {/* Not the doctor-name style: its fixed width would cut the label short. */}
              <Text style={styles.moreName}>更多收藏</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * On a window 375 wide a face is 265 / 6, about 44.2, and the gap below is 15. Six entries then
 * take about 355, so five doctors and the closing entry fit without scrolling, provided its label
 * is no wider than a face.
 */
const FACE = (width - 110) / 6;
const GAP = (30 * width) / 750;

/**
 * The row's bottom border counts inside its fixed height, so rows stay exactly ROW_HEIGHT apart.
 */
const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
  cityBar: {height: 40, backgroundColor: colors.white, flexDirection: 'row', alignItems: 'center'},
  city: {flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center'},
  cityName: {fontSize: fontSize.md, color: colors.orangeColor},
  arrow: {width: 8, height: 5, marginLeft: spacing.xxxs},
  searchBar: {
    width: width - 80,
    height: 30,
    marginRight: spacing.lg,
    borderRadius: 4,
    backgroundColor: colors.backGray,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.lg,
  },
  searchText: {fontSize: fontSize.lg, color: colors.textGrey, marginLeft: spacing.sm},
  list: {height: LIST_HEIGHT, flexGrow: 0},
  row: {
    height: ROW_HEIGHT,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.lineColor,
    flexDirection: 'row',
  },
  picture: {width: 83, height: 55, marginLeft: spacing.gutter, marginTop: spacing.gutter},
  photo: {backgroundColor: colors.pictureGrey},
  rowText: {flex: 1, marginLeft: spacing.lg, marginTop: spacing.rowTextTop, marginRight: spacing.xs},
  name: {fontSize: fontSize.xl, color: colors.text},
  gradeLine: {flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs},
  grade: {fontSize: fontSize.xs, color: colors.orangeRed},
  label: {
    fontSize: fontSize.tag,
    color: colors.white,
    backgroundColor: colors.orangeColor,
    marginLeft: spacing.sm,
    paddingHorizontal: spacing.xxxs,
    borderRadius: 2,
    overflow: 'hidden',
  },
  address: {fontSize: fontSize.address, color: colors.textGrey, marginTop: spacing.xs},
  rowArrow: {alignSelf: 'center', marginRight: spacing.gutter},
  stripBand: {borderBottomWidth: 9, borderBottomColor: colors.lineColor},
  stripLoading: {
    height: 80,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  stripLoadingText: {fontSize: fontSize.address, color: colors.textGrey, marginLeft: spacing.sm},
  strip: {height: 80, backgroundColor: colors.white, alignItems: 'center'},
  stripItem: {marginLeft: GAP, alignItems: 'center'},
  face: {width: FACE, height: FACE, borderRadius: FACE / 2, backgroundColor: colors.faceGrey},
  faceName: {fontSize: fontSize.xs, width: 38, textAlign: 'center', marginTop: spacing.xxs, color: colors.text},
  moreName: {fontSize: fontSize.xs, textAlign: 'center', marginTop: spacing.xxs, color: colors.text},
}));
