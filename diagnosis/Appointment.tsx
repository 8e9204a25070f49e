/*
 * Lists the doctors fetched for one disease and area code, each row opening the doctor's detail.
 * useOwnAnswer runs the fetch, and its flags choose between the slice's docList and an empty list
 * that can carry the failure view.
 */
import React from 'react';
import {FlatList, View} from 'react-native';
import type {ScreenProps} from '../app/navigation/types';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {themedStyles} from '../app/theme';
import {LoadFailedView} from '../widgets/LoadFailedView';
import {NavBar} from '../widgets/NavBar';
import {fetchAppointment} from './appointmentSlice';
import {DiseaseDoctorRow, openDoctor} from './DiseaseRows';
import type {DiseaseDoctor} from './diseaseSlice';
import {nothingToRead, useOwnAnswer} from './useOwnAnswer';

type Props = ScreenProps<'Appointment'> & BoundProps<'Appointment'>;

/**
 * One shared array keeps its identity between renders, so the FlatList does not see new data on
 * each redraw while waiting.
 */
const NONE: DiseaseDoctor[] = [];

function AppointmentScreen({navigator, diseaseId, areaCode, Appointment, dispatch}: Props) {
  const styles = useStyles();
  const {answered, load} = useOwnAnswer(
    navigator,
    () => dispatch(fetchAppointment(diseaseId, areaCode)),
    nothingToRead,
  );
  // FlatList draws its empty component only while the data has no items, so the failure view needs
  // an empty list to appear. An answer without doctors leaves the area blank.
  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      <View style={styles.rule} />
      {/* Until its own answer the list stays empty, never another disease's doctors. */}
      <FlatList
        data={answered && !load.retrying ? Appointment.docList : NONE}
        keyExtractor={(doctor, index) => `${index}-${doctor.doc_key}`}
        renderItem={({item}) => <DiseaseDoctorRow doctor={item} onOpen={d => openDoctor(navigator, d)} />}
        ListEmptyComponent={load.failed ? <LoadFailedView onRetry={load.retry} /> : null}
      />
    </View>
  );
}

export const Appointment = bindSlice('Appointment')(AppointmentScreen);

const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
  rule: {height: 1, backgroundColor: colors.lineColor},
}));
