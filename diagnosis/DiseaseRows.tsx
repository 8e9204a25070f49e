import React, {memo} from 'react';
import {Image, Pressable, StyleSheet, Text, View} from 'react-native';
import type {Navigator} from '../app/navigation/types';
import {colors} from '../app/theme';
import {Icon} from '../widgets/Icon';
import type {DiseaseDoctor, DiseaseHospital} from './diseaseSlice';

// Rows of the disease screens and their sub-pages. They open the doctor detail
// and the hospital home after the running slide.

export function openDoctor(navigator: Navigator, doctor: DiseaseDoctor): void {
  navigator.afterTransition(() => navigator.push({name: 'DocDetail', passProps: {docKey: doctor.doc_key}}));
}

export function openHospital(navigator: Navigator, hospital: DiseaseHospital): void {
  navigator.afterTransition(() =>
    navigator.push({
      name: 'HospitalItem',
      passProps: {hosCode: hospital.HOS_CODE, noticeTitle: hospital.NOTICE_TITLE, noticeKey: hospital.NOTICE_KEY},
    }),
  );
}

export const DiseaseDoctorRow = memo(function DoctorRowDraw({
  doctor,
  arrow = false,
  onOpen,
}: {
  doctor: DiseaseDoctor;
  /** The disease detail's rows end in an arrow; the lists' rows do not. */
  arrow?: boolean;
  onOpen: (doctor: DiseaseDoctor) => void;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(doctor)}
      accessibilityRole="button"
      accessibilityLabel={doctor.doc_name}>
      <Picture uri={doctor.img} round />
      <View style={styles.texts}>
        <View style={styles.line}>
          <Text style={styles.name}>{doctor.doc_name}</Text>
          <Text style={styles.small}>{doctor.doc_rank}</Text>
        </View>
        <Text style={styles.place}>{`${doctor.hos_name} ${doctor.dept_name}`}</Text>
      </View>
      {arrow ? <Arrow /> : null}
    </Pressable>
  );
});

export const DiseaseHospitalRow = memo(function HospitalRowDraw({
  hospital,
  onOpen,
}: {
  hospital: DiseaseHospital;
  onOpen: (hospital: DiseaseHospital) => void;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={() => onOpen(hospital)}
      accessibilityRole="button"
      accessibilityLabel={hospital.FULL_NAME}>
      <Picture uri={hospital.HOS_IMG} />
      <View style={styles.texts}>
        <View style={styles.line}>
          <Text style={styles.name}>{hospital.FULL_NAME}</Text>
          {hospital.doc_rank !== undefined ? <Text style={styles.small}>{hospital.doc_rank}</Text> : null}
        </View>
        <Text style={styles.grade}>{hospital.GRADE}</Text>
      </View>
    </Pressable>
  );
});

// An empty address leaves the frame empty.
function Picture({uri, round = false}: {uri: string; round?: boolean}) {
  const style = [styles.picture, round && styles.round];
  return uri ? (
    <Image source={{uri}} style={style} accessibilityIgnoresInvertColors />
  ) : (
    <View style={style} testID="empty-picture" />
  );
}

function Arrow() {
  return (
    <View aria-hidden>
      <Icon name="angle-right" size={20} color={colors.lightGray} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.lineColor,
  },
  picture: {width: 50, height: 50, backgroundColor: colors.pictureGrey},
  round: {borderRadius: 25},
  texts: {flex: 1, marginLeft: 12, marginRight: 8},
  line: {flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap'},
  name: {fontSize: 16, color: colors.text, marginRight: 8},
  small: {fontSize: 12, color: colors.textGrey},
  place: {fontSize: 13, color: colors.textGrey, marginTop: 6},
  grade: {fontSize: 13, color: colors.orangeRed, marginTop: 6},
});
