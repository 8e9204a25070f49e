/*
 * Shows the details of one appointment slot and collects what a booking needs: a patient, a card
 * number and consent to the agreement. The first fetch starts when the account hook delivers the
 * mobile number, and the answer arrives through the slice. A chosen patient and a typed card
 * number live in local state and take precedence over the slice's values, so they survive a
 * reload. Booking passes a snapshot of both to the result page, and a guard blocks further presses
 * until that page closes. Its callback then lifts the guard and fetches the details again.
 */
import React, {useCallback, useRef, useState} from 'react';
import {Image, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View} from 'react-native';
import {asText, type Json} from '../app/decode';
import {useBackKey, useStillOpen} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {byPlatform} from '../app/platform';
import {shortNotice} from '../app/shortNotice';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {dialogProps, useOverlayFocus} from '../app/accessibility';
import {PageOverlay} from '../app/navigation/PageOverlay';
import {themedStyles, useColors} from '../app/theme';
import {useAccount} from '../app/useAccount';
import {useLoad} from '../app/useLoad';
import {LoadFailedView} from '../widgets/LoadFailedView';
import {HtmlText} from '../widgets/HtmlText';
import {Icon} from '../widgets/Icon';
import {LoadingView} from '../widgets/LoadingView';
import {NavBar} from '../widgets/NavBar';
import {SectionHeader} from '../widgets/SectionHeader';
import {toPatient} from './patientRecord';
import {cardAtHospital, fetchReservation} from './reservationSlice';
import {CARD_NUMBER_MESSAGE, isAcceptableCardNumber} from './visitCards';

type Props = ScreenProps<'ReservationConfirm'> & BoundProps<'ReservationConfirm'>;

/**
 * Serves as the notice on booking without a patient and as the text of the patient row while no
 * name is known.
 */
export const MSG_NO_PATIENT = '请选择就诊人';

function ReservationConfirmScreen({
  navigator,
  route,
  orderKey,
  visitCardKey,
  ReservationConfirm: slice,
  dispatch,
}: Props) {
  const colors = useColors();
  const styles = useStyles();
  // Until this screen's own first fetch the slice may still hold another slot.
  const [started, setStarted] = useState(false);
  // Empty strings mean nobody was chosen here, and the patient from the details applies.
  const [chosen, setChosen] = useState({key: '', name: ''});
  // Typed or taken from a chosen patient's card; undefined until either happens.
  const [ownCard, setOwnCard] = useState<string | undefined>(undefined);
  // Consent starts ticked; unticking it disables the booking button.
  const [accepted, setAccepted] = useState(true);
  const [agreementShown, setAgreementShown] = useState(false);
  // Set from a press of "立即预约" until the result screen closes again.
  const guard = useRef(false);
  // Read inside delayed callbacks to learn whether the page is still open by then.
  const live = useStillOpen();

  const load = useLoad();
  // Taken out on its own so that the callback below can depend on it and not on the whole load
  // object.
  const {run} = load;
  // The callback runs with the mobile number, which the request needs; account() reads the account
  // again for later requests and for the booking.
  const {current: account} = useAccount(navigator, mobile => {
    setStarted(true);
    run(() => dispatch(fetchReservation(orderKey, visitCardKey, mobile)));
  });

  const info = slice.reservationInfo;
  // choosePatient is created once and would otherwise keep the hospital code of the first render,
  // from before the details arrived. The ref is refreshed on every render, so it compares cards
  // with the current hospital.
  const hosCode = useRef(info.hosCode);
  hosCode.current = info.hosCode;

  // The result screen calls this whichever way it closes back to here.
  const rearmAndReload = useCallback(() => {
    // Lifted at once, not after the reload, so a reload that fails or is skipped cannot leave the
    // button blocked.
    guard.current = false;
    navigator.afterTransition(() => {
      // The page may have been closed while the transition ran; then there is nothing to reload
      // for.
      if (live.current) {
        run(() => dispatch(fetchReservation(orderKey, visitCardKey, account())));
      }
    });
  }, [navigator, dispatch, run, orderKey, visitCardKey, account, live]);

  // Takes the record picked in the chooser. The empty dependency list is sound because it uses
  // just refs and state setters from this component.
  const choosePatient = useCallback((record: Json) => {
    const patient = toPatient(record);
    guard.current = false;
    // Replaces key and name together, so the row's name and the key sent with the booking belong
    // to the same person.
    setChosen({key: asText(patient.CARD_KEY), name: asText(patient.PATIENT_NAME)});
    const card = cardAtHospital(patient, hosCode.current);
    // Without a card at this hospital the field keeps its present number, whether typed or from
    // the details.
    if (card !== undefined) {
      setOwnCard(card);
    }
  }, []);

  const openChooser = () => navigator.push({name: 'myPatient', passProps: {index: '1'}, callback: choosePatient});

  // `??` and not `||`: a field the user emptied is '' and must stay empty instead of falling back
  // to the number from the details. Blanks are cut here and not in the field, so ' 123456 ' is
  // checked and sent as '123456'.
  const cardNumber = (ownCard ?? info.cardNum).trim();

  // Checks the patient, then the guard, then the card number. The order matters: a missing patient
  // is reported even while the guard is set, and a refused number leaves the guard alone, so the
  // user can correct it and press again.
  const book = () => {
    // `||` lets the empty key of an unchosen patient fall through to the one from the details.
    const cardKey = chosen.key || info.cardKey;
    if (!cardKey) {
      // On iOS the alert's button also empties the field.
      shortNotice(MSG_NO_PATIENT, () => setOwnCard(''));
      return;
    }
    if (guard.current) {
      return;
    }
    if (!isAcceptableCardNumber(cardNumber)) {
      shortNotice(CARD_NUMBER_MESSAGE);
      return;
    }
    // Set before the transition wait, so a second press during that wait is already stopped.
    guard.current = true;
    // Collected at the press, so edits made while waiting do not reach the booking.
    const passProps = {
      morlaAccount: account(),
      cardKey,
      hosCode: info.hosCode,
      orderKey: info.orderKey,
      visitCard: cardNumber,
      timeStamp: info.timeStamp,
      security: info.security,
    };
    navigator.afterTransition(() => {
      if (!live.current) {
        return;
      }
      // A refused push opens no result page and so never calls rearmAndReload; the guard has to be
      // lifted here.
      if (!navigator.push({name: 'ConfirmSuccess', passProps, callback: rearmAndReload})) {
        guard.current = false;
      }
    });
  };

  const agreementFocus = useOverlayFocus();
  // Closing the agreement counts as accepting it: the box is ticked again even if the user had
  // cleared it before. The bar's back button, the bottom button and the back key share this.
  const closeAgreement = () => {
    setAgreementShown(false);
    setAccepted(true);
  };
  // The handler exists just while the agreement is open and returns true to mark the key as
  // handled. Passing undefined otherwise lets the key leave the page.
  useBackKey(
    navigator,
    route,
    agreementShown
      ? () => {
          closeAgreement();
          return true;
        }
      : undefined,
  );

  // After choosing 李四 for a slot issued to 王小明 the row shows 李四; with neither name it shows the
  // prompt.
  const patientText = chosen.name || info.patient || MSG_NO_PATIENT;

  // Loading is tested before failure, so a retry shows the loading view and not the old failure.
  // The details, with the booking button, are drawn when neither applies, which prevents booking
  // from empty or foreign data. The agreement sits outside that choice, as an overlay above the
  // whole page.
  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      {!started || slice.isLoading || load.retrying ? (
        <LoadingView />
      ) : load.failed ? (
        <LoadFailedView onRetry={load.retry} />
      ) : (
        <KeyboardAvoidingView style={styles.fill} behavior={byPlatform({ios: 'padding', android: undefined})}>
          <ScrollView keyboardShouldPersistTaps="handled" testID="reservation-details">
            <View style={styles.header}>
              {info.img ? <Image source={{uri: info.img}} style={styles.photo} /> : <View style={styles.photo} />}
              <View style={styles.headerTexts}>
                <View style={styles.nameLine}>
                  <Text style={styles.name}>{info.name}</Text>
                  <Text style={styles.rank}>{info.rank}</Text>
                </View>
                <Text style={styles.dept}>{info.dept}</Text>
              </View>
            </View>
            <View style={styles.box}>
              <Text style={styles.boxLine}>{`挂号类型：${info.type}`}</Text>
              <View style={styles.rule} />
              <Text style={styles.boxLine}>{`就诊日期：${info.date}`}</Text>
              <View style={styles.rule} />
              <Text style={styles.boxLine}>{`就诊时间：${info.time}`}</Text>
            </View>
            <SectionHeader title="就诊卡" />
            <Pressable
              style={({pressed}) => [styles.line, pressed && styles.pressed]}
              onPress={openChooser}
              accessibilityRole="button"
              accessibilityLabel={`就诊人: ${patientText}`}>
              <Text style={styles.label}>{'就诊人: '}</Text>
              <Text style={styles.value} numberOfLines={1}>
                {patientText}
              </Text>
              <Icon name="angle-right" size={18} color={colors.lightGray} />
            </Pressable>
            <View style={styles.line}>
              <Text style={styles.label}>就诊卡号：</Text>
              <TextInput
                style={styles.input}
                value={ownCard ?? info.cardNum}
                onChangeText={setOwnCard}
                keyboardType="numeric"
                maxLength={20}
                selectTextOnFocus
                placeholder="若有就诊卡号，请填写"
                placeholderTextColor={colors.textLight}
                accessibilityLabel="就诊卡号"
              />
            </View>
            <Pressable
              style={[styles.submit, !accepted && styles.submitOff]}
              onPress={book}
              disabled={!accepted}
              accessibilityRole="button"
              accessibilityState={{disabled: !accepted}}>
              <Text style={styles.submitText}>立即预约</Text>
            </Pressable>
            <View style={styles.agreement}>
              <Pressable
                onPress={() => setAccepted(a => !a)}
                accessibilityRole="checkbox"
                accessibilityLabel="同意用户协议"
                accessibilityState={{checked: accepted}}
                hitSlop={10}>
                <Icon
                  name={accepted ? 'check-square' : 'square-o'}
                  size={18}
                  color={accepted ? colors.actionOrange : colors.textLight}
                />
              </Pressable>
              <Pressable onPress={() => setAgreementShown(true)} accessibilityRole="button" hitSlop={6}>
                <Text style={styles.agreementText}>我已阅读用户协议</Text>
              </Pressable>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      )}
      {agreementShown ? (
        <PageOverlay>
          <View ref={agreementFocus} style={styles.agreementView} testID="agreement-view" {...dialogProps('用户协议')}>
            <NavBar leftIcon="angle-left" leftIconAction={closeAgreement} title="预约挂号" />
            <ScrollView
              style={styles.fill}
              contentContainerStyle={styles.agreementBody}
              tabIndex={0}
              role="region"
              accessibilityLabel="用户协议">
              <HtmlText html={info.treat} style={styles.treat} />
            </ScrollView>
            <Pressable style={styles.understood} onPress={closeAgreement} accessibilityRole="button">
              <Text style={styles.understoodText}>我知道了</Text>
            </Pressable>
          </View>
        </PageOverlay>
      ) : null}
    </View>
  );
}

/**
 * Supplies the slice as the ReservationConfirm prop, along with dispatch.
 */
export const ReservationConfirm = bindSlice('ReservationConfirm')(ReservationConfirmScreen);

/**
 * The photo style carries its own size and grey background, so a doctor without a picture gets a
 * blank circle of the same 60 by 60 and the header does not shift. The agreement view fills its
 * overlay with an opaque background, hiding the page beneath.
 */
const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
  fill: {flex: 1},
  header: {flexDirection: 'row', alignItems: 'center', padding: 15, backgroundColor: colors.white},
  photo: {width: 60, height: 60, borderRadius: 30, backgroundColor: colors.photoGrey},
  headerTexts: {flex: 1, marginLeft: 12},
  nameLine: {flexDirection: 'row', alignItems: 'baseline'},
  name: {fontSize: 18, color: colors.text},
  rank: {fontSize: 13, color: colors.textGrey, marginLeft: 8},
  dept: {fontSize: 14, color: colors.textMid, marginTop: 8},
  box: {marginVertical: 10, paddingHorizontal: 15, backgroundColor: colors.white},
  boxLine: {fontSize: 15, color: colors.text, paddingVertical: 12},
  rule: {height: StyleSheet.hairlineWidth, backgroundColor: colors.lineColor},
  line: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lineColor,
  },
  pressed: {backgroundColor: colors.pressed},
  label: {fontSize: 15, color: colors.text},
  value: {flex: 1, fontSize: 15, color: colors.textMid},
  input: {flex: 1, fontSize: 15, color: colors.text, paddingVertical: 0},
  submit: {
    height: 44,
    marginHorizontal: 15,
    marginTop: 30,
    borderRadius: 4,
    backgroundColor: colors.actionOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitOff: {backgroundColor: colors.buttonGrey},
  submitText: {fontSize: 17, color: colors.white},
  agreement: {flexDirection: 'row', alignItems: 'center', marginHorizontal: 15, marginVertical: 15},
  agreementText: {fontSize: 14, color: colors.textMid, marginLeft: 8},
  agreementView: {...StyleSheet.absoluteFill, backgroundColor: colors.white},
  agreementBody: {padding: 15},
  treat: {fontSize: 14, color: colors.textLabel, lineHeight: 22},
  understood: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lineColor,
  },
  understoodText: {fontSize: 16, color: colors.actionRed},
}));
