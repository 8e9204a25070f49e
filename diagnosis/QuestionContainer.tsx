/*
 * Leads the user through yes/no questions about one symptom until an end node opens the result
 * screen. The current node lives in the Question slice; requests run through useLoad, whose state
 * also decides whether the failure view takes the place of the question. Each new node triggers an
 * effect that either shows its text or pushes Advice. That screen is given a callback to begin the
 * walk again, and leaving this one resets the slice.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Image, Pressable, Text, View} from 'react-native';
import {useLeaveSteps, useStillOpen} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {catchBehavior} from '../app/service';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {themedStyles} from '../app/theme';
import {useLoad} from '../app/useLoad';
import {LoadFailedView} from '../widgets/LoadFailedView';
import {capText} from '../widgets/capText';
import {NavBar} from '../widgets/NavBar';
import {fetchQuestion, fetchQuestionYes, isEndNode, resetState} from './questionSlice';

type Props = ScreenProps<'QuestionContainer'> & BoundProps<'Question'>;

/** "00A": asking, an end node opens the result; "00B": the result is open for this walk. */
type FlowMode = '00A' | '00B';

function QuestionContainerScreen({navigator, route, sympKey, Question, dispatch}: Props) {
  const styles = useStyles();
  const node = Question.questionList;
  // A ref, because the effect and the delayed callbacks need the value of the moment, and a change
  // of mode requires no redraw.
  const mode = useRef<FlowMode>('00A');
  const live = useStillOpen();
  // Survives the end node: the box keeps the last question while the result opens.
  const [text, setText] = useState('');
  const load = useLoad();
  const {run} = load;

  // Puts work off until the running slide has ended. Whether the screen is still open is checked
  // when the work runs, not when it is scheduled, so a screen closed in between sends no request
  // and pushes nothing.
  const later = useCallback(
    (work: () => void) =>
      navigator.afterTransition(() => {
        if (live.current) {
          work();
        }
      }),
    [navigator, live],
  );

  useEffect(() => {
    catchBehavior('Event_ZARVO2_MainMenu_SelfCheck');
    mode.current = '00A';
    later(() => run(() => dispatch(fetchQuestion(sympKey))));
  }, [later, dispatch, run, sympKey]);

  // Restart, called back by the result screen once it has reset the slice.
  const restart = useCallback(
    () =>
      later(() => {
        // The mode must be back at "00A" before new nodes arrive, or the end node of the second
        // walk would open nothing.
        mode.current = '00A';
        run(() => dispatch(fetchQuestion(sympKey)));
      }),
    [later, dispatch, run, sympKey],
  );

  useEffect(() => {
    if (mode.current === '00A' && isEndNode(node)) {
      // Switched before the push is scheduled: the effect may run again while the push is waiting,
      // and would otherwise open a second result. The early return keeps the end node's content
      // out of the box.
      mode.current = '00B';
      const gkey = node.guide_key ?? '';
      // A push refused because another slide runs is tried again once that one ends.
      const open = () => {
        if (!navigator.push({name: 'Advice', passProps: {gkey}, callback: restart})) {
          later(open);
        }
      };
      later(open);
      return;
    }
    // A reset leaves a node without content, so the box is empty until the next question comes.
    setText(node.content ?? '');
  }, [node, navigator, later, restart]);

  useLeaveSteps(navigator, route, () => dispatch(resetState()));

  // 1 stands for yes and 2 for no. With the node {type: 0, guide_key: 'Q1'}, answer(2) sends
  // isTrue 2 for pid Q1. On an end node that has a key nothing is sent, since the walk is over.
  const answer = (isTrue: 1 | 2) => {
    // No node after a failed request: there is no question to answer, so ask the first one again.
    const pid = node.guide_key;
    if (pid === undefined || pid === '') {
      run(() => dispatch(fetchQuestion(sympKey)));
    } else if (!isEndNode(node)) {
      // The request is handed to run as a function, so a retry can send the same symptom, answer
      // and pid once more.
      run(() => dispatch(fetchQuestionYes(sympKey, isTrue, pid)));
    }
  };

  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      <Image
        source={require('../image/question.png')}
        style={styles.picture}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      {load.failed ? (
        <LoadFailedView onRetry={load.retry} />
      ) : (
        <>
          <View style={styles.box}>
            <Text style={styles.question} testID="question-text">
              {capText(text)}
            </Text>
          </View>
          <View style={styles.buttons}>
            <Pressable style={[styles.button, styles.no]} onPress={() => answer(2)} accessibilityRole="button">
              <Text style={styles.buttonText}>否</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.yes]}
              onPress={() => later(() => answer(1))}
              accessibilityRole="button">
              <Text style={styles.buttonText}>是</Text>
            </Pressable>
          </View>
        </>
      )}
    </View>
  );
}

export const QuestionContainer = bindSlice('Question')(QuestionContainerScreen);

const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
  picture: {width: 60, height: 60, alignSelf: 'center', marginTop: 30},
  box: {
    marginHorizontal: 15,
    marginTop: 20,
    paddingHorizontal: 15,
    paddingVertical: 20,
    borderRadius: 6,
    backgroundColor: colors.white,
  },
  question: {fontSize: 16, lineHeight: 24, color: colors.text},
  buttons: {flexDirection: 'row', justifyContent: 'center', marginTop: 30},
  button: {width: 120, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center'},
  no: {backgroundColor: colors.buttonGrey, marginRight: 15},
  yes: {backgroundColor: colors.actionOrange, marginLeft: 15},
  buttonText: {fontSize: 16, color: colors.white},
}));
