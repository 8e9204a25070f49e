/*
 * Shows the account's patients and lets the user add, edit, delete or, in chooser mode, pick one
 * for the page that opened the list. The account is read first, then the list is fetched into the
 * Psetting slice through useLoad, which supplies the failed and retrying states and the retry.
 * Deletes are hidden locally before the service answers and shown again on failure, so the visible
 * rows are the slice's list minus the local deleted set. Editors report back through the callbacks
 * in their route record, which arm the rows again and, after a save, reload.
 */
import React, {useEffect, useRef, useState} from 'react';
import {Pressable, ScrollView, Text, View} from 'react-native';
import {useBackKey, useLeaveSteps} from '../app/navigation/hooks';
import type {PushRecord, ScreenProps} from '../app/navigation/types';
import {catchBehavior} from '../app/service';
import {shortNotice} from '../app/shortNotice';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {themedStyles, useColors} from '../app/theme';
import {useAccount} from '../app/useAccount';
import {LoadFailedView} from '../widgets/LoadFailedView';
import {DialogBox} from '../widgets/DialogBox';
import {Icon} from '../widgets/Icon';
import {LoadingView} from '../widgets/LoadingView';
import {NavBar} from '../widgets/NavBar';
import {ignoreBackKey, isOnTop} from '../app/navigation/pageGuards';
import {useLoad} from '../app/useLoad';
import type {Patient} from './patientRecord';
import {fetchDeletePatients, fetchMyPatients, resetPatientState} from './patientsSlice';

type Props = ScreenProps<'myPatient'> & BoundProps<'Psetting'>;

export const DELETE_FAILED = '删除就诊人失败,请稍后再试';

function MyPatientScreen({navigator, route, index, Psetting: slice, dispatch}: Props) {
  const colors = useColors();
  const styles = useStyles();
  // Any other index, or none, means management mode.
  const chooser = index === '1';
  const load = useLoad();
  // run gets a function rather than a promise, so a retry can dispatch the fetch afresh. The
  // returned account is kept for later reloads.
  const account = useAccount(navigator, mobile => load.run(() => dispatch(fetchMyPatients(mobile, true))));
  // Set while patient rows may open the editor; a management tap clears it until the editor closes.
  const rowsArmed = useRef(true);
  // Rows deleted here but not yet reloaded; a failed delete shows its row again in its place.
  const [deleted, setDeleted] = useState<ReadonlySet<Patient>>(() => new Set());
  // The patient the open dialog asks about; undefined means no dialog. It also decides whether the
  // back key is ignored.
  const [pendingDelete, setPendingDelete] = useState<Patient | undefined>(undefined);

  useEffect(() => {
    catchBehavior('Event_ZARVO2_My_PM');
  }, []);

  // Puts the slice back to loading on leaving, so the next opening does not start with the rows of
  // this one.
  useLeaveSteps(navigator, route, () => dispatch(resetPatientState()));
  useBackKey(navigator, route, pendingDelete !== undefined ? ignoreBackKey : undefined);

  // Runs when an editor reports a save. Rows are armed at once, but the fetch waits until the
  // closing transition is over.
  const reload = () => {
    rowsArmed.current = true;
    navigator.afterTransition(() => load.run(() => dispatch(fetchMyPatients(account.current(), true))));
  };

  // ident is '1' for a new patient and '0' for an existing one. Both ways out of the editor, saved
  // or not, must arm the rows, or they would stay dead after the first edit.
  const editorRecord = (patient: Patient, ident: string): PushRecord<'PatientEdit'> => ({
    name: 'PatientEdit',
    passProps: {PatientItem: patient, ident},
    callback: reload,
    callclick: () => {
      rowsArmed.current = true;
    },
  });

  // Neither reads nor clears the row guard, and pushes without waiting.
  const addPatient = () => navigator.push(editorRecord({}, '1'));

  const editPatient = (patient: Patient) => navigator.pushAfterTransition(editorRecord(patient, '0'));

  // In the chooser the guard stays set, because it is cleared only further down in the management
  // branch; there the top-page check stops a second tap.
  const tapRow = (patient: Patient) => {
    if (!rowsArmed.current) {
      return;
    }
    if (chooser) {
      if (isOnTop(navigator, route)) {
        // The opener gets the record before this page starts to close.
        route.callback?.(patient);
        navigator.back();
      }
      return;
    }
    // Cleared before the wait, not inside it, so a tap during the transition is already refused.
    rowsArmed.current = false;
    navigator.afterTransition(() => {
      // A refused push leaves no editor to call back, so the rows are armed here.
      if (!navigator.push(editorRecord(patient, '0'))) {
        rowsArmed.current = true;
      }
    });
  };

  const setDeletedRow = (patient: Patient, gone: boolean) =>
    setDeleted(rows => {
      // React compares state by reference, so the set is copied rather than changed. Building on
      // the current rows keeps overlapping deletes apart: A and B deleted, then A fails, goes {A},
      // {A, B}, {B}.
      const next = new Set(rows);
      if (gone) {
        next.add(patient);
      } else {
        next.delete(patient);
      }
      return next;
    });

  const confirmDelete = () => {
    // Held in a constant because the request and its failure handler run after the state has been
    // cleared.
    const patient = pendingDelete;
    setPendingDelete(undefined);
    if (!patient) {
      return;
    }
    setDeletedRow(patient, true);
    navigator.afterTransition(() =>
      dispatch(
        fetchDeletePatients(patient.CARD_KEY ?? '', () => {
          // Reached when the delete fails; a success needs no step here, as the row is already
          // hidden.
          setDeletedRow(patient, false);
          shortNotice(DELETE_FAILED);
        }),
      ),
    );
  };

  // Matches by object, not by CARD_KEY, so records with equal or missing keys are hidden one by
  // one.
  const shown = slice.patientList.filter(patient => !deleted.has(patient));

  // Loading is tested before failure, so a retry shows the loading view instead of the old error.
  // Row keys add the index to CARD_KEY, as in "P1-0", because the key may be missing.
  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="管理就诊人" />
      {slice.isLoading || load.retrying ? (
        <LoadingView />
      ) : load.failed ? (
        <LoadFailedView onRetry={load.retry} />
      ) : (
        <ScrollView style={styles.body}>
          <Text style={styles.caption}>新增就诊人</Text>
          <Pressable
            style={styles.addRow}
            onPress={addPatient}
            accessibilityRole="button"
            accessibilityLabel="新增就诊人">
            <Text style={styles.addText}>新增就诊人</Text>
            <Icon name="angle-right" size={18} color={colors.lightGray} />
          </Pressable>
          <Text style={styles.caption}>{chooser ? '选择就诊人' : '选择并修改就诊人信息'}</Text>
          {shown.map((patient, i) => (
            <PatientRow
              key={`${patient.CARD_KEY ?? ''}-${i}`}
              patient={patient}
              chooser={chooser}
              onPress={() => tapRow(patient)}
              onEdit={() => editPatient(patient)}
              onDelete={() => setPendingDelete(patient)}
            />
          ))}
        </ScrollView>
      )}
      {pendingDelete ? (
        <DialogBox
          title="提示"
          message="确定要删除就诊人?"
          buttons={[
            {text: '取消', onPress: () => setPendingDelete(undefined)},
            {text: '确定', onPress: confirmDelete, accent: true},
          ]}
        />
      ) : null}
    </View>
  );
}

export const MyPatient = bindSlice('Psetting')(MyPatientScreen);

/**
 * The name and the icons are separate pressables side by side, so pressing an icon does not also
 * press the row.
 */
function PatientRow({
  patient,
  chooser,
  onPress,
  onEdit,
  onDelete,
}: {
  patient: Patient;
  chooser: boolean;
  onPress: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const name = patient.PATIENT_NAME ?? '';
  return (
    <View style={styles.row}>
      <Pressable
        style={({pressed}) => [styles.rowName, pressed && styles.pressed]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={name}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
      </Pressable>
      {chooser ? (
        <Pressable style={styles.icon} onPress={onEdit} accessibilityRole="button" accessibilityLabel={`修改${name}`}>
          <Icon name="pencil-square-o" size={20} color={colors.textGrey} />
        </Pressable>
      ) : null}
      <Pressable style={styles.icon} onPress={onDelete} accessibilityRole="button" accessibilityLabel={`删除${name}`}>
        <Icon name="trash-o" size={20} color={colors.textGrey} />
      </Pressable>
    </View>
  );
}

/**
 * The name takes the width the 44-wide icons leave: on a 360-wide screen 316 in management mode
 * and 272 in the chooser.
 */
const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
  body: {flex: 1},
  caption: {fontSize: 13, color: colors.textGrey, marginHorizontal: 15, marginTop: 12, marginBottom: 6},
  addRow: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: colors.addRowBack,
  },
  addText: {flex: 1, fontSize: 16, color: colors.text},
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.lineColor,
  },
  rowName: {flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingLeft: 15},
  pressed: {backgroundColor: colors.pressed},
  name: {fontSize: 16, color: colors.text},
  icon: {width: 44, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center'},
}));
