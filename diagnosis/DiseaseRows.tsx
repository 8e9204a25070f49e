/*
 * Draws one doctor or one hospital as a pressable row, and turns a picked record into the route
 * for its screen. The rows know nothing of navigation: they hand the record to onOpen, and the
 * calling screen connects that to openDoctor or openHospital with its navigator. Doctors go
 * through the shared DoctorRow, while hospitals are laid out here.
 */
import React, {memo} from 'react';
import {Image, Pressable, Text, View} from 'react-native';
import type {Navigator} from '../app/navigation/types';
import {themedStyles} from '../app/theme';
import {capText} from '../widgets/capText';
import {DoctorRow} from '../widgets/DoctorRow';
import type {DiseaseDoctor, DiseaseHospital} from './diseaseSlice';

// Rows of the disease screens and their sub-pages. They open the doctor detail
// and the hospital home after the running slide.

export function openDoctor(navigator: Navigator, doctor: DiseaseDoctor): void {
  navigator.pushAfterTransition({name: 'DocDetail', passProps: {docKey: doctor.doc_key}});
}

export function openHospital(navigator: Navigator, hospital: DiseaseHospital): void {
  // The notice's title and key travel along with the code, so the hospital screen gets them from
  // the list record.
  navigator.pushAfterTransition({
    name: 'HospitalItem',
    passProps: {hosCode: hospital.HOS_CODE, noticeTitle: hospital.NOTICE_TITLE, noticeKey: hospital.NOTICE_KEY},
  });
}

/**
 * memo compares props by identity, so a row can skip a redraw when doctor, arrow and onOpen are
 * the same values as before; a new function passed as onOpen draws it again.
 */
export const DiseaseDoctorRow = memo(function DoctorRowOfDisease({
  doctor,
  arrow = false,
  onOpen,
}: {
  doctor: DiseaseDoctor;
  /** The disease detail's rows end in an arrow; the lists' rows do not. */
  arrow?: boolean;
  onOpen: (doctor: DiseaseDoctor) => void;
}) {
  // The detail line joins hospital and department with a space, as in 第一医院 神经内科.
  return (
    <DoctorRow
      photo={doctor.img}
      name={doctor.doc_name}
      rank={doctor.doc_rank}
      detail={`${doctor.hos_name} ${doctor.dept_name}`}
      arrow={arrow ? 'row' : 'none'}
      onPress={() => onOpen(doctor)}
    />
  );
});

export const DiseaseHospitalRow = memo(function HospitalRowOfDisease({
  hospital,
  onOpen,
}: {
  hospital: DiseaseHospital;
  onOpen: (hospital: DiseaseHospital) => void;
}) {
  const styles = useStyles();
  // The two optional parts are tested differently: an empty HOS_IMG counts as absent, while
  // doc_rank is left out only when undefined, so an empty text would still be drawn in the line.
  return (
    <Pressable style={styles.row} onPress={() => onOpen(hospital)} accessibilityRole="button">
      {/* An empty address leaves the frame empty. */}
      {hospital.HOS_IMG ? (
        <Image source={{uri: hospital.HOS_IMG}} style={styles.picture} accessibilityIgnoresInvertColors />
      ) : (
        <View style={styles.picture} testID="empty-picture" />
      )}
      <View style={styles.texts}>
        <View style={styles.line}>
          <Text style={styles.name}>{capText(hospital.FULL_NAME)}</Text>
          {hospital.doc_rank !== undefined ? <Text style={styles.small}>{capText(hospital.doc_rank)}</Text> : null}
        </View>
        <Text style={styles.grade}>{capText(hospital.GRADE)}</Text>
      </View>
    </Pressable>
  );
});

const useStyles = themedStyles(colors => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.lineColor,
  },
  picture: {width: 60, height: 60, backgroundColor: colors.pictureGrey},
  texts: {flex: 1, marginLeft: 12},
  line: {flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap'},
  name: {fontSize: 17, color: colors.text, marginRight: 8},
  small: {fontSize: 13, color: colors.textLight},
  grade: {fontSize: 13, color: colors.actionRed, marginTop: 6},
}));
