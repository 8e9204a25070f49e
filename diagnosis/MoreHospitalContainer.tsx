/*
 * Shows the list of hospitals handed over in the route's props, one row each, under a bar whose
 * icon goes back. Opening a row passes that hospital and this screen's navigator to openHospital.
 * Row keys start with the index, so a repeated HOS_CODE still gives distinct keys.
 */
import React from 'react';
import {FlatList, View} from 'react-native';
import type {ScreenProps} from '../app/navigation/types';
import {themedStyles} from '../app/theme';
import {NavBar} from '../widgets/NavBar';
import {DiseaseHospitalRow, openHospital} from './DiseaseRows';

/** Every hospital the disease detail was given; nothing is fetched. */
export function MoreHospitalContainer({navigator, hosList}: ScreenProps<'MoreHospitalContainer'>) {
  const styles = useStyles();
  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      <FlatList
        data={hosList}
        keyExtractor={(hospital, index) => `${index}-${hospital.HOS_CODE}`}
        renderItem={({item}) => <DiseaseHospitalRow hospital={item} onOpen={h => openHospital(navigator, h)} />}
      />
    </View>
  );
}

const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
}));
