/*
 * Shows the details of one hospital from a record and a building list that arrive complete as
 * props, so nothing is loaded here. User actions leave by three ways: the navigator for the floor
 * page, the host for map and bus, and `dialHospital` for the phone. Floors, bus and phone send a
 * tracking code first, while the map sends none. Texts of the record pass through `capText` before
 * they are drawn, apart from the introduction, which goes to `HtmlText`. Missing address, bus or
 * phone data is replaced with a fixed text.
 */
import React, {useEffect} from 'react';
import {Image, Pressable, ScrollView, Text, View} from 'react-native';
import {openBus, openMap} from '../app/host';
import type {ScreenProps} from '../app/navigation/types';
import {catchBehavior} from '../app/service';
import {capText} from '../widgets/capText';
import {HtmlText} from '../widgets/HtmlText';
import {Icon, type IconName} from '../widgets/Icon';
import {NavBar} from '../widgets/NavBar';
import {dialHospital} from './phone';
import {headingProps} from '../app/accessibility';
import {themedStyles, useColors} from '../app/theme';

/** The bus lines of a hospital: `line` cut at each (ASCII) comma. */
function busLines(line: string): string[] {
  // An empty string has to be caught first: `''.split(',')` gives `['']`, which would draw one
  // blank button and suppress the text for missing lines. `1路,102路` gives two entries, and spaces
  // around a comma stay in the entry.
  return line === '' ? [] : line.split(',');
}

export function HospitalInfo({navigator, hos, floorLists}: ScreenProps<'HospitalInfo'>) {
  const styles = useStyles();
  // The empty dependency list ties the event to mounting, so later renders do not send it again.
  useEffect(() => {
    catchBehavior('Event_ZARVO2_HosClick');
  }, []);

  const {img, name, lable, address, tel} = hos;
  // Cut before it is split: a huge text must not become thousands of buttons.
  const lines = busLines(capText(hos.line));

  // The building list is handed on as the same array, not a copy, so changing it in place would
  // show through here too.
  const openFloors = () => {
    catchBehavior('Event_ZARVO2_Building');
    navigator.push({name: 'FloorDistribution', passProps: {floorLists}});
  };
  // Receives the record's own values, not the shortened ones on screen. It is called even with an
  // empty address, since the row stays pressable.
  const showMap = () => openMap({name, address, lng: hos.lng, lat: hos.lat});
  // The full name, such as 102路, is passed; the number the host needs is worked out behind
  // `openBus`.
  const showBus = (lineName: string) => {
    catchBehavior('Event_ZARVO2_Bus');
    openBus(lineName);
  };
  // Reached only with a non-empty `tel`, because the row below otherwise draws plain text instead
  // of a link. The uncut number is dialled.
  const call = () => {
    catchBehavior('Event_ZARVO2_Call');
    dialHospital(tel);
  };

  // The picture and the grey box share one style, so the header keeps its layout either way. An
  // address that is empty after `capText` falls through `||` to the fixed text. Bus buttons use
  // the index as key because a line name may occur twice in the record, and equal keys would
  // clash.
  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      <ScrollView>
        <View style={styles.header}>
          {img ? (
            <Image source={{uri: img}} style={styles.picture} />
          ) : (
            <View style={styles.picture} testID="no-picture" />
          )}
          <View style={styles.headerText}>
            <Text style={styles.name}>{capText(name)}</Text>
            <View style={styles.gradeLine}>
              <Text style={styles.grade}>{capText(hos.grade)}</Text>
              {lable ? <Text style={styles.badge}>{capText(lable)}</Text> : null}
            </View>
          </View>
        </View>

        <View style={styles.row}>
          <SectionIcon name="hospital-o" />
          <Pressable style={styles.rowMain} onPress={openFloors} accessibilityRole="button">
            <Text style={styles.rowText}>楼层分布</Text>
          </Pressable>
          <Arrow />
        </View>

        <View style={styles.block}>
          <View style={styles.blockTitle}>
            <SectionIcon name="clock-o" />
            <Text style={styles.heading} {...headingProps(2)}>
              放号时间
            </Text>
          </View>
          <Text style={styles.body}>{capText(hos.openTime)}</Text>
        </View>

        <Pressable style={styles.row} onPress={showMap} accessibilityRole="button" accessibilityHint="地图">
          <SectionIcon name="map-marker" />
          <Text style={[styles.rowText, styles.rowMain]}>{capText(address) || '暂无地址信息'}</Text>
          <Arrow />
        </Pressable>

        <View style={styles.block}>
          <Text style={styles.heading} {...headingProps(2)}>
            公交换乘
          </Text>
          {lines.length > 0 ? (
            <View style={styles.lines}>
              {lines.map((lineName, index) => (
                <Pressable key={index} style={styles.line} onPress={() => showBus(lineName)} accessibilityRole="button">
                  <Text style={styles.lineText}>{lineName}</Text>
                </Pressable>
              ))}
            </View>
          ) : (
            <Text style={styles.body}>暂无公交信息</Text>
          )}
        </View>

        <View style={styles.row}>
          <SectionIcon name="phone" />
          {tel ? (
            <Pressable style={styles.rowMain} onPress={call} accessibilityRole="link">
              <Text style={styles.rowText}>{capText(tel)}</Text>
            </Pressable>
          ) : (
            <Text style={[styles.rowText, styles.rowMain]}>暂无电话信息</Text>
          )}
          <Arrow />
        </View>

        <Text style={styles.introHeading} {...headingProps(2)}>
          医院简介
        </Text>
        <View style={styles.intro}>
          <HtmlText html={hos.intro} style={styles.introText} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The style gives the icon a fixed width of 24, so the texts beside it start at the same place
 * whichever glyph is drawn.
 */
function SectionIcon({name}: {name: IconName}) {
  const colors = useColors();
  const styles = useStyles();
  return <Icon name={name} size={16} color={colors.orangeColor} style={styles.icon} />;
}

function Arrow() {
  const colors = useColors();
  return <Icon name="angle-right" size={20} color={colors.arrowGrey} />;
}

/**
 * Declared after the components but called only while they render, by when the module has run to
 * its end. `rowMain` takes the free width of a row, which pushes the arrow to the right edge;
 * `minHeight` lets a row grow with wrapped text.
 */
const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
  header: {flexDirection: 'row', padding: 15, backgroundColor: colors.white},
  picture: {width: 83, height: 55, backgroundColor: colors.pictureGrey},
  headerText: {flex: 1, marginLeft: 10},
  name: {fontSize: 18, color: colors.text},
  gradeLine: {flexDirection: 'row', alignItems: 'center', marginTop: 6},
  grade: {fontSize: 13, color: colors.orangeColor},
  badge: {
    fontSize: 11,
    color: colors.white,
    backgroundColor: colors.actionOrange,
    marginLeft: 6,
    paddingHorizontal: 4,
    borderRadius: 2,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 15,
    marginTop: 8,
    backgroundColor: colors.white,
  },
  rowMain: {flex: 1, paddingVertical: 12},
  rowText: {fontSize: 15, color: colors.text},
  icon: {width: 24},
  block: {marginTop: 8, padding: 15, backgroundColor: colors.white},
  blockTitle: {flexDirection: 'row', alignItems: 'center'},
  heading: {fontSize: 15, color: colors.text},
  body: {fontSize: 14, color: colors.textGrey, marginTop: 8},
  lines: {flexDirection: 'row', flexWrap: 'wrap', marginTop: 8},
  line: {
    borderWidth: 1,
    borderColor: colors.linkBlue,
    borderRadius: 3,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginRight: 8,
    marginBottom: 8,
  },
  lineText: {fontSize: 13, color: colors.linkBlue},
  introHeading: {fontSize: 15, color: colors.text, paddingHorizontal: 15, paddingVertical: 10},
  intro: {padding: 15, backgroundColor: colors.white},
  introText: {color: colors.textSoft, fontSize: 14},
}));
