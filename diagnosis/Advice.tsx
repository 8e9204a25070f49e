/*
 * Shows an advice text followed by the possible diseases, each row opening that disease's own
 * screen. The fetch for gkey goes through useOwnAnswer and its result is read from the Advice
 * slice, which is not drawn until answered is set and no retry is running. Leaving the screen
 * resets the question slice and then calls back into the route.
 */
import React from 'react';
import {Pressable, ScrollView, Text, View} from 'react-native';
import {useLeaveSteps} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {headingProps} from '../app/accessibility';
import {themedStyles, useColors} from '../app/theme';
import {LoadFailedView} from '../widgets/LoadFailedView';
import {capText} from '../widgets/capText';
import {Icon} from '../widgets/Icon';
import {LoadingView} from '../widgets/LoadingView';
import {NavBar} from '../widgets/NavBar';
import {fetchAdvice, type PossibleDisease} from './adviceSlice';
import {resetState} from './questionSlice';
import {nothingToRead, useOwnAnswer} from './useOwnAnswer';

type Props = ScreenProps<'Advice'> & BoundProps<'Advice'>;

function AdviceScreen({navigator, route, gkey, Advice, dispatch}: Props) {
  const colors = useColors();
  const styles = useStyles();
  // The loading branch below is tested before the failed one, so a failed request has to end with
  // answered set as well, or the failure view would not appear.
  const {answered, load} = useOwnAnswer(navigator, () => dispatch(fetchAdvice(gkey)), nothingToRead);

  // The back control and the back key alike restart the question flow below.
  useLeaveSteps(navigator, route, () => {
    // The reset is dispatched before the callback, so whatever the callback starts meets question
    // state that has already been reset. A route without a callback gets just the reset.
    dispatch(resetState());
    route.callback?.(10);
  });

  // Just the id travels; the disease screen fetches the details itself.
  const openDisease = (disease: PossibleDisease) =>
    navigator.pushAfterTransition({name: 'Disease', passProps: {disease_id: disease.disease_id}});

  // A missing list counts as an empty one: the advice text still shows, without the caption and
  // without rows. The keys below join the index to the id, so an answer naming the same disease
  // twice still gives distinct keys, such as 0-D1 and 1-D1.
  const diseases = Advice.diseases ?? [];

  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      {!answered || load.retrying ? (
        <LoadingView />
      ) : load.failed ? (
        <LoadFailedView onRetry={load.retry} />
      ) : (
        <ScrollView>
          <View style={styles.heading}>
            <Text style={styles.headingText} {...headingProps(2)}>
              就诊建议
            </Text>
          </View>
          <Text style={styles.advice}>{capText(Advice.adviceDic.content ?? '')}</Text>
          <View style={styles.captionLine}>
            {diseases.length > 0 ? <Text style={styles.caption}>可能疾病</Text> : null}
          </View>
          {diseases.map((disease, index) => (
            <Pressable
              key={`${index}-${disease.disease_id}`}
              style={styles.row}
              onPress={() => openDisease(disease)}
              accessibilityRole="button">
              <Text style={styles.rowText}>{capText(disease.name)}</Text>
              <Icon name="angle-right" size={20} color={colors.lightGray} />
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

export const Advice = bindSlice('Advice')(AdviceScreen);

const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
  heading: {
    height: 44,
    justifyContent: 'center',
    paddingHorizontal: 15,
    marginTop: 10,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.lineColor,
  },
  headingText: {fontSize: 16, color: colors.actionRed},
  advice: {
    fontSize: 15,
    lineHeight: 22,
    color: colors.text,
    textAlign: 'left',
    padding: 15,
    backgroundColor: colors.white,
  },
  captionLine: {height: 36, justifyContent: 'center', paddingHorizontal: 15},
  caption: {fontSize: 14, color: colors.textGrey},
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.lineColor,
  },
  rowText: {fontSize: 15, color: colors.text},
}));
