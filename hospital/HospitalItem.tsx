import React, {useState} from 'react';
import {Image, Pressable, StyleSheet, Text, View} from 'react-native';
import {asText, type Json} from '../app/decode';
import {useAfterTransition, useLeaveSteps} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {catchBehavior} from '../app/service';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {EmptyView} from '../widgets/EmptyView';
import {Icon} from '../widgets/Icon';
import {LoadingView} from '../widgets/LoadingView';
import {NavBar} from '../widgets/NavBar';
import {TabView} from '../widgets/TabView';
import {TwoColumnPicker} from '../widgets/TwoColumnPicker';
import {FloorDeptList} from './FloorDeptList';
import {categoryDepartments, fetchHositems, resetHosItemState} from './hospitalItemSlice';
import {dialHospital} from './phone';
import {colors} from '../app/theme';

type Props = ScreenProps<'HospitalItem'> & BoundProps<'HospitalItem'>;

const TAB_EVENTS = ['Event_ZARVO2_Department', 'Event_ZARVO2_Building', 'Event_ZARVO2_Rules'] as const;

function HospitalItemScreen(props: Props) {
  const {navigator, route, hosCode, noticeTitle, HospitalItem: slice, dispatch} = props;
  const {hosItem, itemList, floorList, isLoading} = slice;
  const [noticeKey, setNoticeKey] = useState(props.noticeKey ?? '');
  const [itemIndex, setItemIndex] = useState(0);
  const [subData, setSubData] = useState<Json[]>([]);

  useAfterTransition(navigator, () => dispatch(fetchHositems(hosCode, true)));
  useLeaveSteps(navigator, route, () => dispatch(resetHosItemState()));

  const later = (work: () => void) => navigator.afterTransition(work);
  const openDept = (deptHosCode: string, deptKey: string) =>
    later(() => navigator.push({name: 'DoctorList', passProps: {hosCode: deptHosCode, deptKey}}));
  const openNotice = () => later(() => navigator.push({name: 'Notice', passProps: {noticeKey: props.noticeKey ?? ''}}));
  const openInfo = () =>
    later(() =>
      navigator.push({
        name: 'HospitalInfo',
        passProps: {hos: hosItem, floorLists: floorList ?? []},
      }),
    );

  const img = asText(hosItem.img);
  const line = asText(hosItem.line);
  // Position 0 always reads the first category itself.
  const departments = itemIndex === 0 ? categoryDepartments(itemList[0]) : subData;

  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      {noticeKey !== '' ? (
        <View style={styles.banner}>
          <Pressable style={styles.bannerTextBox} onPress={openNotice} accessibilityRole="link">
            <Text style={styles.bannerText} numberOfLines={1}>{`公告：${noticeTitle ?? ''}`}</Text>
          </Pressable>
          <Pressable
            onPress={() => setNoticeKey('')}
            accessibilityRole="button"
            accessibilityLabel="关闭公告"
            hitSlop={8}>
            <Icon name="times-circle" size={16} color="rgb(255,155,0)" />
          </Pressable>
        </View>
      ) : null}
      {isLoading ? (
        <LoadingView />
      ) : (
        <>
          <View style={styles.header}>
            <View style={styles.headerTop}>
              <Pressable onPress={openInfo} accessibilityRole="button" accessibilityLabel="医院信息">
                {img ? <Image source={{uri: img}} style={styles.picture} /> : <View style={styles.picture} />}
              </Pressable>
              <Pressable style={styles.headerText} onPress={openInfo} accessibilityRole="button">
                <View style={styles.nameLine}>
                  <Text style={styles.name} numberOfLines={2}>
                    {asText(hosItem.name)}
                    {asText(hosItem.grade) ? '  ' : ''}
                    {asText(hosItem.grade) ? <Text style={styles.grade}>{` ${asText(hosItem.grade)} `}</Text> : null}
                  </Text>
                </View>
                <Text style={styles.address} numberOfLines={2}>
                  {asText(hosItem.address)}
                </Text>
              </Pressable>
              <Pressable
                style={styles.phone}
                onPress={() => dialHospital(asText(hosItem.tel))}
                accessibilityRole="button"
                accessibilityLabel="拨打电话">
                <Icon name="phone" size={22} color="rgb(255,155,0)" />
              </Pressable>
            </View>
            <View style={styles.separator} />
            <Text style={styles.bus} numberOfLines={1}>
              {line ? `途径公交：${line}` : '途径公交：暂无信息'}
            </Text>
          </View>
          <TabView
            onChangeTab={index => {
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
                      groupTitle={category => asText(category.DEPT_CLASS)}
                      itemTitle={dept => asText(dept.DEPT_NAME)}
                      onSelectGroup={(index, category) => {
                        setItemIndex(index);
                        setSubData(categoryDepartments(category));
                      }}
                      onSelectItem={dept => openDept(asText(dept.HOS_KEY), asText(dept.DEPT_KEY))}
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
                content: <Text style={styles.openTime}>{asText(hosItem.openTime)}</Text>,
              },
            ]}
          />
        </>
      )}
    </View>
  );
}

export const HospitalItem = bindSlice('HospitalItem')(HospitalItemScreen);

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: colors.backGray},
  banner: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: colors.bannerBack,
  },
  bannerTextBox: {flex: 1, marginRight: 10},
  bannerText: {fontSize: 13, color: colors.orangeColor},
  header: {backgroundColor: colors.white, marginBottom: 8},
  headerTop: {flexDirection: 'row', padding: 15},
  picture: {width: 83, height: 55, backgroundColor: colors.pictureGrey},
  headerText: {flex: 1, marginLeft: 10},
  nameLine: {flexDirection: 'row'},
  name: {fontSize: 16, color: colors.text},
  grade: {fontSize: 11, color: colors.white, backgroundColor: colors.orangeColor},
  address: {fontSize: 12.5, color: colors.textGrey, marginTop: 6},
  phone: {paddingLeft: 10, paddingBottom: 10},
  separator: {height: 1, marginHorizontal: 15, backgroundColor: colors.lineColor},
  bus: {fontSize: 13, color: colors.textGrey, paddingHorizontal: 15, paddingVertical: 10},
  openTime: {fontSize: 18, color: colors.textPale, textAlign: 'center', marginTop: 30, marginHorizontal: 15},
});
