/*
 * Loads one hospital after the screen transition and shows it as a header over three tabs:
 * departments by category, departments by floor, and release times. The record, categories and
 * buildings live in the `HospitalItem` slice; the banner and the chosen category are local state.
 * `useLoad` wraps the dispatch and supplies the failed and retrying flags, which together with
 * `isLoading` decide between loading view, retry view and content. Taps that open a page go
 * through `later`, so the push waits for the transition to end. Leaving resets the slice, since it
 * serves whichever hospital is open.
 */
import React, {useState} from 'react';
import {Image, Pressable, Text, View} from 'react-native';
import {useAfterTransition, useLeaveSteps} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {catchBehavior} from '../app/service';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {LoadFailedView} from '../widgets/LoadFailedView';
import {capText} from '../widgets/capText';
import {EmptyView} from '../widgets/EmptyView';
import {Icon} from '../widgets/Icon';
import {LoadingView} from '../widgets/LoadingView';
import {NavBar} from '../widgets/NavBar';
import {TabView} from '../widgets/TabView';
import {TwoColumnPicker} from '../widgets/TwoColumnPicker';
import {FloorDeptList} from './FloorDeptList';
import {fetchHositems, resetHosItemState, type Department} from './hospitalItemSlice';
import {dialHospital} from './phone';
import {themedStyles, useColors} from '../app/theme';
import {useLoad} from '../app/useLoad';

type Props = ScreenProps<'HospitalItem'> & BoundProps<'HospitalItem'>;

/**
 * Indexed by tab position, so the order must match the `tabs` array below: 0 for booking, 1 for
 * floors, 2 for release times.
 */
const TAB_EVENTS = ['Event_ZARVO2_Department', 'Event_ZARVO2_Building', 'Event_ZARVO2_Rules'] as const;

function HospitalItemScreen(props: Props) {
  const colors = useColors();
  const styles = useStyles();
  const {navigator, route, hosCode, noticeTitle, HospitalItem: slice, dispatch} = props;
  const {hosItem, itemList, floorList, isLoading} = slice;
  // Copied from the prop on the first render only. Closing the banner empties this copy, while
  // `openNotice` keeps reading the prop; a missing key becomes an empty string and so gives no
  // banner.
  const [noticeKey, setNoticeKey] = useState(props.noticeKey ?? '');
  // `itemIndex` and `subData` change together when a category is picked. `subData` can start empty
  // because position 0 does not use it: with 内科 and 外科 loaded, the page opens on the departments
  // of 内科 without a press, and picking 外科 sets 1 and its `datas`.
  const [itemIndex, setItemIndex] = useState(0);
  const [subData, setSubData] = useState<Department[]>([]);

  const load = useLoad();
  // Run through `load`, whose `failed` and `retry` drive the view below; dispatching directly
  // would leave them unaware of this request.
  useAfterTransition(navigator, () => load.run(() => dispatch(fetchHositems(hosCode, true))));
  // Without the reset the next hospital opened could first show this one's record and categories.
  useLeaveSteps(navigator, route, () => dispatch(resetHosItemState()));

  const later = (work: () => void) => navigator.afterTransition(work);
  // Takes the hospital code from the chosen department rather than from the screen's prop, as the
  // departments carry a code of their own.
  const openDept = (deptHosCode: string, deptKey: string) =>
    later(() => navigator.push({name: 'DoctorList', passProps: {hosCode: deptHosCode, deptKey}}));
  const openNotice = () => later(() => navigator.push({name: 'Notice', passProps: {noticeKey: props.noticeKey ?? ''}}));
  // `floorList` can be undefined, for example after an answer without departments, whereas the
  // next page expects an array.
  const openInfo = () =>
    later(() =>
      navigator.push({
        name: 'HospitalInfo',
        passProps: {hos: hosItem, floorLists: floorList ?? []},
      }),
    );

  const {img, line, grade} = hosItem;
  // Position 0 always reads the first category itself.
  const departments = itemIndex === 0 ? (itemList[0]?.datas ?? []) : subData;

  // Loading wins over failure, so a retry replaces the failure view with the loading view, and the
  // empty texts can appear only when neither holds. The banner stands outside this choice and is
  // visible from the first render. An undefined `floorList` and an empty one give the same text.
  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      {noticeKey !== '' ? (
        <View style={styles.banner}>
          <Pressable style={styles.bannerTextBox} onPress={openNotice} accessibilityRole="link">
            <Text style={styles.bannerText} numberOfLines={1}>{`公告：${capText(noticeTitle ?? '')}`}</Text>
          </Pressable>
          <Pressable
            onPress={() => setNoticeKey('')}
            accessibilityRole="button"
            accessibilityLabel="关闭公告"
            hitSlop={8}>
            <Icon name="times-circle" size={16} color={colors.actionOrange} />
          </Pressable>
        </View>
      ) : null}
      {isLoading || load.retrying ? (
        <LoadingView />
      ) : load.failed ? (
        <LoadFailedView onRetry={load.retry} />
      ) : (
        <>
          <View style={styles.header}>
            <View style={styles.headerTop}>
              <Pressable onPress={openInfo} accessibilityRole="button" accessibilityLabel="医院信息">
                {img ? <Image source={{uri: img}} style={styles.picture} /> : <View style={styles.picture} />}
              </Pressable>
              <Pressable style={styles.headerText} onPress={openInfo} accessibilityRole="button">
                {/* The badge keeps its one line; the name wraps or shrinks beside it. */}
                <View style={styles.nameLine}>
                  <Text style={styles.name} numberOfLines={2}>
                    {capText(hosItem.name)}
                  </Text>
                  {grade ? (
                    <Text style={styles.grade} numberOfLines={1}>
                      {` ${capText(grade)} `}
                    </Text>
                  ) : null}
                </View>
                <Text style={styles.address} numberOfLines={2}>
                  {capText(hosItem.address)}
                </Text>
              </Pressable>
              <Pressable
                style={styles.phone}
                onPress={() => dialHospital(hosItem.tel)}
                accessibilityRole="button"
                accessibilityLabel="拨打电话">
                <Icon name="phone" size={22} color={colors.actionOrange} />
              </Pressable>
            </View>
            <View style={styles.separator} />
            <Text style={styles.bus} numberOfLines={1}>
              {line ? `途径公交：${capText(line)}` : '途径公交：暂无信息'}
            </Text>
          </View>
          <TabView
            onChangeTab={index => {
              // An index beyond the list yields undefined, and such a tab is then simply not
              // tracked.
              const code = TAB_EVENTS[index];
              if (code) {
                catchBehavior(code);
              }
            }}
            tabs={[
              {
                title: '预约挂号',
                content:
                  itemList.length > 0 ? (
                    <TwoColumnPicker
                      groups={itemList}
                      selectedIndex={itemIndex}
                      items={departments}
                      groupTitle={category => capText(category.DEPT_CLASS)}
                      itemTitle={dept => capText(dept.DEPT_NAME)}
                      onSelectGroup={(index, category) => {
                        // Both are set in the same handler: an index without its departments would
                        // show the previous category's list beside the new selection.
                        setItemIndex(index);
                        setSubData(category.datas);
                      }}
                      onSelectItem={dept => openDept(dept.HOS_KEY, dept.DEPT_KEY)}
                    />
                  ) : (
                    <EmptyView title="该医院没有开放预约挂号。" />
                  ),
              },
              {
                title: '科室分布',
                content:
                  floorList && floorList.length > 0 ? (
                    <FloorDeptList floorList={floorList} onOpenDept={openDept} />
                  ) : (
                    <EmptyView title="该医院没有开放楼层。" />
                  ),
              },
              {
                title: '放号时间',
                content: <Text style={styles.openTime}>{capText(hosItem.openTime)}</Text>,
              },
            ]}
          />
        </>
      )}
    </View>
  );
}

export const HospitalItem = bindSlice('HospitalItem')(HospitalItemScreen);

/**
 * `flexShrink` is 1 on the name and 0 on the grade, so a long name gives way and the badge keeps
 * its width. `bannerTextBox` takes the free width and leaves the close icon at the right edge.
 */
const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
  banner: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: colors.bannerBack,
  },
  bannerTextBox: {flex: 1, marginRight: 10},
  bannerText: {fontSize: 13, color: colors.bannerText},
  header: {backgroundColor: colors.white, marginBottom: 8},
  headerTop: {flexDirection: 'row', padding: 15},
  picture: {width: 83, height: 55, backgroundColor: colors.pictureGrey},
  headerText: {flex: 1, marginLeft: 10},
  nameLine: {flexDirection: 'row', alignItems: 'flex-start'},
  name: {flexShrink: 1, fontSize: 16, color: colors.text},
  grade: {
    flexShrink: 0,
    marginLeft: 8,
    marginTop: 2,
    fontSize: 11,
    color: colors.white,
    backgroundColor: colors.actionOrange,
  },
  address: {fontSize: 12.5, color: colors.textGrey, marginTop: 6},
  phone: {paddingLeft: 10, paddingBottom: 10},
  separator: {height: 1, marginHorizontal: 15, backgroundColor: colors.lineColor},
  bus: {fontSize: 13, color: colors.textGrey, paddingHorizontal: 15, paddingVertical: 10},
  openTime: {fontSize: 18, color: colors.textPale, textAlign: 'center', marginTop: 30, marginHorizontal: 15},
}));
