/*
 * Shows an editable form for one patient, with name, ID number, phone and a list of visit cards,
 * and saves it through the store. The fields and the card list start as local copies of the
 * patient passed in, so edits stay on this screen until a save. Pressing a card row opens a card
 * editor, whose callback brings back the changed list. A save that passes the checks is dispatched
 * after the running transition, and its outcome returns through the slice as a result text. That
 * text opens a dialog whose button resets the slice, notifies the opener and pops the page.
 */
import React, {useRef, useState} from 'react';
import {Pressable, ScrollView, Text, TextInput, View, type KeyboardTypeOptions} from 'react-native';
import {useBackKey, useLeaveSteps, useStillOpen} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {shortNotice} from '../app/shortNotice';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {themedStyles, useColors} from '../app/theme';
import {useAccount} from '../app/useAccount';
import {DialogBox} from '../widgets/DialogBox';
import {Icon} from '../widgets/Icon';
import {NavBar} from '../widgets/NavBar';
import {ignoreBackKey, isOnTop} from '../app/navigation/pageGuards';
import {NAME_MAX_CHARACTERS, limitName, patientFault} from '../contract/patientChecks';
import {addCard, dropPendingSave, resultText, saveRecord} from './patientEditSlice';
import type {Patient, VisitCard} from './patientRecord';
import {clearPatientState, resetPatientState} from './patientsSlice';

type Props = ScreenProps<'PatientEdit'> & BoundProps<'PatientEdit'>;

/**
 * Also sets the height of the card list: three rows, 54 * 3 = 162, with further rows reached by
 * scrolling inside it.
 */
export const CARD_ROW_HEIGHT = 54;
// The field's own limit counts UTF-16 units: twice the characters lets every name the service keeps be typed,
// and `limitName` cuts what is longer at a whole character.
const NAME_FIELD_UNITS = NAME_MAX_CHARACTERS * 2;

function PatientEditScreen({navigator, route, PatientItem, ident, PatientEdit: slice, dispatch}: Props) {
  const colors = useColors();
  const styles = useStyles();
  const account = useAccount(navigator);
  // The initial value counts on the first render alone, so a later change of PatientItem does not
  // overwrite what was typed. The same holds for the other two fields.
  const [name, setName] = useState(PatientItem.PATIENT_NAME ?? '');
  const [idNum, setIdNum] = useState(PatientItem.ID_CARD ?? '');
  const [tel, setTel] = useState(PatientItem.PATIENT_PHONE ?? '');
  // The editor's own copy: card changes reach the service only through a save.
  const [cards, setCards] = useState<VisitCard[] | undefined>(() => PatientItem.DATAS?.slice());
  // True while a card row may open the card editor. As a ref it changes at once, so a second tap
  // before the next render is stopped too.
  const cardsArmed = useRef(true);
  // Set from a save that passed the checks until addCard calls back, so repeated presses send one
  // request.
  const saving = useRef(false);
  const open = useStillOpen();
  // An empty text means there is no result to show; anything else opens the dialog below.
  const result = resultText(slice);

  useLeaveSteps(navigator, route, () => {
    // The pending save is dropped before the opener's callclick runs.
    dropPendingSave();
    route.callclick?.();
  });
  // With the result dialog up, the back key gets ignoreBackKey; without it the page registers no
  // handler of its own.
  useBackKey(navigator, route, result !== '' ? ignoreBackKey : undefined);

  // Opens the card editor for an existing row, with its index as rowID, or for a new card, without
  // one. The arming flag drops here and is raised again by whichever comes first: a returned
  // record, callrefresh or a refused push.
  const openCard = (card: VisitCard, rowID?: number) => {
    if (!cardsArmed.current) {
      return;
    }
    cardsArmed.current = false;
    // A shallow copy lets DATAS be replaced without touching the patient held by the opener. The
    // card editor thus gets this screen's current list, including earlier unsaved card changes.
    const patientInfo: Patient = {...PatientItem};
    if (cards) {
      patientInfo.DATAS = cards;
    } else {
      // Removes the key altogether, so a patient without a list is passed on without DATAS instead
      // of with the stale one.
      delete patientInfo.DATAS;
    }
    navigator.afterTransition(() => {
      const pushed = navigator.push({
        name: 'CardEditContainer',
        passProps: rowID === undefined ? {cardItem: card, patientInfo} : {cardItem: card, patientInfo, rowID},
        callback: record => {
          // The returned list replaces the local one whole; if it is undefined, just the add row
          // remains.
          setCards(record.DATAS);
          cardsArmed.current = true;
        },
        callrefresh: () => {
          cardsArmed.current = true;
        },
      });
      // A refused push opens no page that could call back, so without this the rows would stay
      // dead.
      if (!pushed) {
        cardsArmed.current = true;
      }
    });
  };

  // Checks the form, then sends it. The flag is set after the checks, so a form with a fault can
  // be corrected and saved again.
  const save = () => {
    if (saving.current) {
      return;
    }
    const fault = patientFault(name, idNum, tel);
    if (fault) {
      shortNotice(fault);
      return;
    }
    saving.current = true;
    // Takes the values at the moment of the press, so typing during the transition does not change
    // what is sent. With ident '1' the card key is sent empty; otherwise it is the patient's own
    // key, or empty if there is none.
    const fields = {name, idNum, tel, cards, cardKey: ident === '1' ? '' : (PatientItem.CARD_KEY ?? '')};
    navigator.afterTransition(() => {
      // If the page closed during the transition, nothing is sent.
      if (!open.current) {
        return;
      }
      dispatch(
        addCard(saveRecord({...fields, morlaAccount: account.current()}), () => {
          saving.current = false;
        }),
      );
    });
  };

  const confirmResult = () => {
    // A second press while the page is already leaving must not pop the page beneath it.
    if (!isOnTop(navigator, route)) {
      return;
    }
    dispatch(clearPatientState());
    dispatch(resetPatientState());
    // The opener is told after both slice actions are dispatched and before this page goes.
    route.callback?.();
    navigator.pop();
  };

  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="管理就诊人" />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.caption}>新增就诊人</Text>
        <Field
          label="就诊人姓名: "
          placeholder="请输入就诊人真实姓名"
          value={name}
          onChange={typed => setName(limitName(typed))}
          maxLength={NAME_FIELD_UNITS}
          autoFocus
        />
        <Field label="身份证号: " placeholder="请输入身份证号" value={idNum} onChange={setIdNum} />
        <Field label="手机号码: " placeholder="请输入手机号" value={tel} onChange={setTel} keyboardType="numeric" />
        <Text style={styles.caption}>就诊卡</Text>
        <ScrollView style={styles.cards} nestedScrollEnabled testID="patient-cards">
          {(cards ?? []).map((card, i) => (
            <Pressable
              key={i}
              style={({pressed}) => [styles.cardRow, pressed && styles.pressed]}
              onPress={() => openCard(card, i)}
              accessibilityRole="button"
              accessibilityLabel={`${card.FULL_NAME ?? ''} ${card.VISIT_CARD ?? ''}`}>
              <View style={styles.cardTexts}>
                <Text style={styles.hospital} numberOfLines={1}>
                  {card.FULL_NAME ?? ''}
                </Text>
                <Text style={styles.cardNumber}>{card.VISIT_CARD ?? ''}</Text>
              </View>
              <Icon name="angle-right" size={18} color={colors.lightGray} />
            </Pressable>
          ))}
          <Pressable
            style={({pressed}) => [styles.cardRow, pressed && styles.pressed]}
            onPress={() => openCard({})}
            accessibilityRole="button"
            accessibilityLabel="添加就诊卡">
            <Text style={styles.addCard}>添加就诊卡</Text>
            <Icon name="angle-right" size={18} color={colors.lightGray} />
          </Pressable>
        </ScrollView>
        <View style={styles.buttons}>
          <Pressable style={[styles.button, styles.cancel]} onPress={navigator.back} accessibilityRole="button">
            <Text style={styles.buttonText}>取消</Text>
          </Pressable>
          <Pressable style={[styles.button, styles.confirm]} onPress={save} accessibilityRole="button">
            <Text style={styles.buttonText}>确认无误，保存</Text>
          </Pressable>
        </View>
      </ScrollView>
      {result !== '' ? (
        <DialogBox title="提示" message={result} buttons={[{text: '确定', onPress: confirmResult, accent: true}]} />
      ) : null}
    </View>
  );
}

/**
 * The wrapped component receives the slice as the PatientEdit prop, along with dispatch.
 */
export const PatientEdit = bindSlice('PatientEdit')(PatientEditScreen);

/**
 * One labelled input row, controlled by the parent's state. The spoken label drops trailing colons
 * and blanks, so "身份证号: " is read as "身份证号".
 */
function Field({
  label,
  placeholder,
  value,
  onChange,
  keyboardType,
  maxLength,
  autoFocus,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Left undefined, the input has no length limit; the name field is the one that passes it.
   */
  maxLength?: number;
  autoFocus?: boolean;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.textLight}
        keyboardType={keyboardType}
        maxLength={maxLength}
        autoFocus={autoFocus}
        selectTextOnFocus
        autoCapitalize="characters"
        autoCorrect={false}
        accessibilityLabel={label.replace(/[:\s]+$/, '')}
      />
    </View>
  );
}

/**
 * Defined after the components that call it, which works because they call it while rendering,
 * when the module has finished loading.
 */
const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
  body: {flex: 1},
  caption: {fontSize: 13, color: colors.textGrey, marginHorizontal: 15, marginTop: 12, marginBottom: 6},
  field: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.lineColor,
  },
  label: {width: 100, fontSize: 15, color: colors.text},
  input: {flex: 1, height: 46, fontSize: 15, color: colors.text, padding: 0},
  cards: {height: CARD_ROW_HEIGHT * 3, flexGrow: 0, backgroundColor: colors.white},
  cardRow: {
    height: CARD_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderBottomColor: colors.lineColor,
    backgroundColor: colors.white,
  },
  pressed: {backgroundColor: colors.pressed},
  cardTexts: {flex: 1},
  hospital: {fontSize: 15, color: colors.text},
  cardNumber: {fontSize: 13, color: colors.textGrey, marginTop: 4},
  addCard: {flex: 1, fontSize: 15, color: colors.text},
  buttons: {flexDirection: 'row', margin: 15, marginTop: 25},
  button: {flex: 1, height: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center'},
  cancel: {backgroundColor: colors.buttonGrey, marginRight: 10},
  confirm: {backgroundColor: colors.actionOrange},
  buttonText: {fontSize: 16, color: colors.white},
}));
