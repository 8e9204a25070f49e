import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Image, Pressable, StyleSheet, Text, View} from 'react-native';
import {useLeaveSteps, useStillOpen} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {catchBehavior} from '../app/service';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {colors} from '../app/theme';
import {capText} from '../widgets/capText';
import {NavBar} from '../widgets/NavBar';
import {fetchQuestion, fetchQuestionYes, isEndNode, resetState} from './questionSlice';

type Props = ScreenProps<'QuestionContainer'> & BoundProps<'Question'>;

/** "00A": asking, an end node opens the result; "00B": the result is open for this walk. */
type FlowMode = '00A' | '00B';

function QuestionContainerScreen({navigator, route, sympKey, Question, dispatch}: Props) {
  const node = Question.questionList;
  const mode = useRef<FlowMode>('00A');
  const live = useStillOpen();
  // Survives the end node: the box keeps the last question while the result opens.
  const [text, setText] = useState('');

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
    later(() => {
      void dispatch(fetchQuestion(sympKey));
    });
  }, [later, dispatch, sympKey]);

  // Restart, called back by the result screen once it has reset the slice.
  const restart = useCallback(
    () =>
      later(() => {
        mode.current = '00A';
        void dispatch(fetchQuestion(sympKey));
      }),
    [later, dispatch, sympKey],
  );

  useEffect(() => {
    if (mode.current === '00A' && isEndNode(node)) {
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
    setText(node.content ?? '');
  }, [node, navigator, later, restart]);

  useLeaveSteps(navigator, route, () => dispatch(resetState()));

  const answer = (isTrue: 1 | 2) => {
    // No node after a failed request: there is no question to answer, so ask the first one again.
    if (node.guide_key === undefined || node.guide_key === '') {
      void dispatch(fetchQuestion(sympKey));
    } else if (!isEndNode(node)) {
      void dispatch(fetchQuestionYes(sympKey, isTrue, node.guide_key));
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
    </View>
  );
}

export const QuestionContainer = bindSlice('Question')(QuestionContainerScreen);

const styles = StyleSheet.create({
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
  no: {backgroundColor: colors.lightGray, marginRight: 15},
  yes: {backgroundColor: colors.orangeColor, marginLeft: 15},
  buttonText: {fontSize: 16, color: colors.white},
});
