/*
 * Lets the user pick a body part and then one of its symptoms, and opens the question flow with
 * the symptom's key. On mount it records the visit and, once the transition is over, loads the
 * parts into the Diagnose slice through useLoad. The slice's isLoading and the load's flags
 * together choose between loading view, failure view and picker.
 */
import React, {useEffect, useState} from 'react';
import {Text, View} from 'react-native';
import type {TabScreenProps} from '../app/navigation/types';
import {catchBehavior} from '../app/service';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {themedStyles} from '../app/theme';
import {useLoad} from '../app/useLoad';
import {LoadFailedView} from '../widgets/LoadFailedView';
import {LoadingView} from '../widgets/LoadingView';
import {TabHeader} from '../widgets/TabHeader';
import {TwoColumnPicker} from '../widgets/TwoColumnPicker';
import {fetchDiagnose, type Symptom} from './diagnoseSlice';

type Props = TabScreenProps & BoundProps<'Diagnose'>;

function BodyPartsScreen({navigator, Diagnose, dispatch}: Props) {
  const styles = useStyles();
  const {bodyList, isLoading} = Diagnose;
  // An index into bodyList, starting at the first part. With an empty list, or a part without
  // datas, the lookup below falls back to no symptoms.
  const [selected, setSelected] = useState(0);
  const load = useLoad();
  const {run} = load;

  useEffect(() => {
    catchBehavior('Event_ZARVO2_MainMenu_SelfCheck');
    // Unmounting before the transition ends clears this flag, so the waiting callback starts no
    // fetch for a screen that is gone.
    let live = true;
    navigator.afterTransition(() => {
      if (live) {
        run(() => dispatch(fetchDiagnose()));
      }
    });
    return () => {
      live = false;
    };
  }, [navigator, dispatch, run]);

  const openSymptom = (symptom: Symptom) =>
    navigator.pushAfterTransition({name: 'QuestionContainer', passProps: {sympKey: symptom.SYMP_KEY}});

  return (
    <View style={styles.screen}>
      <TabHeader />
      <View style={styles.hint}>
        <Text style={styles.hintText}>选择身体部位及症状</Text>
      </View>
      {isLoading || load.retrying ? (
        <LoadingView />
      ) : load.failed ? (
        <LoadFailedView onRetry={load.retry} />
      ) : (
        <TwoColumnPicker
          groups={bodyList}
          selectedIndex={selected}
          items={bodyList[selected]?.datas ?? []}
          groupTitle={part => part.name}
          itemTitle={symptom => symptom.NAME}
          onSelectGroup={index => setSelected(index)}
          onSelectItem={openSymptom}
        />
      )}
    </View>
  );
}

export const BodyParts = bindSlice('Diagnose')(BodyPartsScreen);

const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
  hint: {height: 30, justifyContent: 'center', paddingLeft: 15, backgroundColor: colors.backGray},
  hintText: {fontSize: 13, color: colors.textGrey},
}));
