/*
 * Shows the detail texts of one disease as titled blocks on a scrolling page. The screen has
 * fetchEtiology dispatched through useOwnAnswer, reads the record from the Etilolgy slice and
 * walks ETIOLOGY_SECTIONS to draw one block for each entry, in that order. Until the answer is in,
 * a loading view stands in its place, and a failure offers a retry.
 */
import React from 'react';
import {ScrollView, Text, View} from 'react-native';
import type {ScreenProps} from '../app/navigation/types';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {headingProps} from '../app/accessibility';
import {themedStyles} from '../app/theme';
import {LoadFailedView} from '../widgets/LoadFailedView';
import {HtmlText} from '../widgets/HtmlText';
import {LoadingView} from '../widgets/LoadingView';
import {NavBar} from '../widgets/NavBar';
import {ETIOLOGY_SECTIONS, fetchEtiology} from './etiologySlice';
import {nothingToRead, useOwnAnswer} from './useOwnAnswer';

type Props = ScreenProps<'MoreEtiologyContainer'> & BoundProps<'Etilolgy'>;

function MoreEtiologyScreen({navigator, diseaseId, Etilolgy, dispatch}: Props) {
  const styles = useStyles();
  // The slice alone cannot tell a failure from a disease without texts, as both leave an empty
  // record with isLoading false; load.failed makes the difference. Loading is tested before
  // failure, so a running retry shows the loading view.
  const {answered, load} = useOwnAnswer(navigator, () => dispatch(fetchEtiology(diseaseId)), nothingToRead);
  // A field the answer lacked is absent here, so its block keeps the title and gets an empty text.
  const {egyDic} = Etilolgy;
  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      {!answered || Etilolgy.isLoading || load.retrying ? (
        <LoadingView />
      ) : load.failed ? (
        <LoadFailedView onRetry={load.retry} />
      ) : (
        // Texts alone: the keyboard scrolls it once it takes the focus.
        <ScrollView tabIndex={0} role="region" accessibilityLabel="疾病详情">
          {ETIOLOGY_SECTIONS.map(([field, title]) => (
            <View key={field} style={styles.block}>
              <Text style={styles.title} {...headingProps(2)}>
                {title}
              </Text>
              <View style={styles.rule} />
              {/* Links read as plain body text; only web and phone addresses open. */}
              <HtmlText html={egyDic[field] ?? ''} style={styles.text} />
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

export const MoreEtiologyContainer = bindSlice('Etilolgy')(MoreEtiologyScreen);

const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
  block: {marginTop: 10, paddingHorizontal: 15, paddingTop: 12, paddingBottom: 6, backgroundColor: colors.white},
  title: {fontSize: 16, color: colors.text},
  rule: {height: 1, marginVertical: 10, backgroundColor: colors.lineColor},
  text: {fontSize: 14, lineHeight: 21, color: colors.textGrey},
}));
