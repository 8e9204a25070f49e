/*
 * Shows the list of doctors handed over in the route's props, one row each, under a bar whose icon
 * goes back. Opening a row passes that doctor and this screen's navigator to openDoctor. Row keys
 * start with the index, so a doctor listed twice still gets two distinct keys.
 */
import React from 'react';
import {FlatList, View} from 'react-native';
import type {ScreenProps} from '../app/navigation/types';
import {themedStyles} from '../app/theme';
import {NavBar} from '../widgets/NavBar';
import {DiseaseDoctorRow, openDoctor} from './DiseaseRows';

/** Every doctor the disease detail was given; nothing is fetched. */
export function MoreDoctorContainer({navigator, docList}: ScreenProps<'MoreDoctorContainer'>) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      <FlatList
        data={docList}
        keyExtractor={(doctor, index) => `${index}-${doctor.doc_key}`}
        renderItem={({item}) => <DiseaseDoctorRow doctor={item} onOpen={d => openDoctor(navigator, d)} />}
      />
    </View>
  );
}

const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
}));
