/*
 * Shows one hospital notice: its title, its publishing date and its HTML text. The screen hands
 * its fetch to `useAfterTransition`, which dispatches `fetchNotice` for the `noticeKey` of the
 * route. The answer lands in the store and returns through the `Notice` prop, while `useLoad`
 * tells whether to draw a loading view, a failure view with a retry, or the notice itself.
 */
import React from 'react';
import {ScrollView, Text, View} from 'react-native';
import {config} from '../app/config';
import {useAfterTransition} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {LoadFailedView} from '../widgets/LoadFailedView';
import {capText} from '../widgets/capText';
import {HtmlText} from '../widgets/HtmlText';
import {LoadingView} from '../widgets/LoadingView';
import {NavBar} from '../widgets/NavBar';
import {fetchNotice} from './noticeSlice';
import {headingProps} from '../app/accessibility';
import {themedStyles} from '../app/theme';
import {useLoad} from '../app/useLoad';

type Props = ScreenProps<'Notice'> & BoundProps<'Notice'>;

function NoticeScreen({navigator, noticeKey, Notice, dispatch}: Props) {
  const styles = useStyles();
  // Until this answer arrives the page shows the notice shown last.
  const load = useLoad();
  // The dispatch goes through `load.run` so that `load` learns the outcome; `failed`, `retrying`
  // and `retry` below rest on it.
  useAfterTransition(navigator, () => load.run(() => dispatch(fetchNotice(noticeKey))));
  const {noticeInfo} = Notice;
  // `retrying` is asked before `failed`, so a retry shows the loading view even if the earlier
  // failure is still set. A failed fetch also blanks the notice in the store, and the failure view
  // keeps those empty texts off the screen.
  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      <View style={styles.strip} />
      {load.retrying ? (
        <LoadingView />
      ) : load.failed ? (
        <LoadFailedView onRetry={load.retry} />
      ) : (
        <>
          <View style={styles.block}>
            <Text style={styles.title} {...headingProps(2)}>
              {capText(noticeInfo.notice_title)}
            </Text>
            <Text style={styles.date}>{`${capText(noticeInfo.create_time)} 发布`}</Text>
          </View>
          {/* Texts alone: the keyboard scrolls it once it takes the focus. */}
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.block}
            tabIndex={0}
            role="region"
            accessibilityLabel="公告内容">
            <HtmlText html={noticeInfo.notice_content} style={styles.content} />
          </ScrollView>
        </>
      )}
    </View>
  );
}

export const Notice = bindSlice('Notice')(NoticeScreen);

/**
 * Widths and font sizes below are shares of a 750-unit design. With a window 375 wide the title is
 * 36 * 375 / 750 = 18 and the block is 333.5 wide after a margin of 20. The width is read once,
 * when the module loads.
 */
const W = config.window.width;

const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.white},
  strip: {height: 5, backgroundColor: colors.stripGrey},
  block: {width: (667 * W) / 750, marginLeft: (40 * W) / 750},
  title: {fontSize: (36 * W) / 750, color: colors.textDark, marginTop: 15},
  date: {fontSize: (24 * W) / 750, color: colors.textFaint, marginTop: 8, marginBottom: 10},
  scroll: {flex: 1},
  content: {fontSize: (30 * W) / 750, color: colors.textPale, lineHeight: 25},
}));
