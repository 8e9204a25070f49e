/*
 * Edits one visit card, new or existing, and hands the caller a whole new card list. The hospital
 * and the number live in local state seeded from the card passed in; the hospital changes through
 * the picker page's callback, the number through typing. Nothing leaves the page until save has
 * passed its checks in order: page on top, hospital chosen, number valid, no duplicate. Then the
 * list goes out through the route's callback and the page closes.
 */
import React, {useState} from 'react';
import {Pressable, Text, TextInput, View} from 'react-native';
import {config} from '../app/config';
import {useLeaveSteps} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {shortNotice} from '../app/shortNotice';
import {themedStyles, useColors} from '../app/theme';
import {Icon} from '../widgets/Icon';
import {NavBar} from '../widgets/NavBar';
import {isOnTop} from '../app/navigation/pageGuards';
import {CARD_NUMBER_MESSAGE, cardListWith, isValidCardNumber} from './visitCards';

type Props = ScreenProps<'CardEditContainer'>;

export const NO_HOSPITAL = '请选择医院';
export const DUPLICATE_MESSAGE = '就诊卡重复,请重新填写';

export function CardEditContainer({navigator, route, cardItem, patientInfo, rowID}: Props) {
  const colors = useColors();
  const styles = useStyles();
  // The card passed in only seeds the first render, so a later change of that prop does not reset
  // the form. An empty card gives three empty texts, which keeps the number input controlled from
  // the start.
  const [hosName, setHosName] = useState(cardItem.FULL_NAME ?? '');
  const [hosCode, setHosCode] = useState(cardItem.HOS_CODE ?? '');
  const [cardNumber, setCardNumber] = useState(cardItem.VISIT_CARD ?? '');

  // Leaving reports through callrefresh, while the edited list travels through callback, which is
  // called from save alone. Both are optional for the page that opens this one.
  useLeaveSteps(navigator, route, () => route.callrefresh?.());

  const chooseHospital = () =>
    navigator.pushAfterTransition({
      name: 'ChooseHospital',
      passProps: {backRoute: route},
      // Name and code are set together, so they keep describing one hospital; save tests the name
      // only.
      callback: hospital => {
        setHosName(hospital.FULL_NAME);
        setHosCode(hospital.HOS_CODE);
      },
    });

  const save = () => {
    // A second press of the button can arrive after the first has closed the page; without this
    // check it would report the list again and pop the page below.
    if (!isOnTop(navigator, route)) {
      return;
    }
    if (!hosName) {
      shortNotice(NO_HOSPITAL);
      return;
    }
    if (!isValidCardNumber(cardNumber)) {
      shortNotice(CARD_NUMBER_MESSAGE);
      return;
    }
    const card = {FULL_NAME: hosName, VISIT_CARD: cardNumber, HOS_CODE: hosCode};
    // A card that came with a number is an edit, so its row index goes along; a card without one
    // is new, and undefined goes instead, even if rowID is set.
    const changing = Boolean(cardItem.VISIT_CARD);
    const candidates = cardListWith(patientInfo.DATAS ?? [], card, changing ? rowID : undefined);
    // A falsy result is shown as a duplicate, and the page stays open with the entered values.
    if (!candidates) {
      shortNotice(DUPLICATE_MESSAGE);
      return;
    }
    // The list is wrapped in DATAS, the shape patientInfo is read in, and is delivered while this
    // page is still on the stack.
    route.callback?.({DATAS: candidates});
    navigator.pop();
  };

  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="管理就诊卡" />
      <View style={styles.band} />
      <View style={styles.line}>
        <Text style={styles.label}>选择医院: </Text>
        <Pressable
          style={styles.hospital}
          onPress={chooseHospital}
          accessibilityRole="button"
          accessibilityLabel={hosName ? `选择医院 ${hosName}` : NO_HOSPITAL}>
          <Text style={hosName ? styles.hospitalName : styles.hospitalNone} numberOfLines={3}>
            {hosName || NO_HOSPITAL}
          </Text>
          <Icon name="angle-right" size={18} color={colors.lightGray} />
        </Pressable>
      </View>
      <View style={styles.line}>
        <Text style={styles.label}>就诊卡号: </Text>
        <TextInput
          style={styles.input}
          value={cardNumber}
          onChangeText={setCardNumber}
          placeholder="请输入就诊卡号"
          placeholderTextColor={colors.textLight}
          keyboardType="numeric"
          selectTextOnFocus
          autoCapitalize="characters"
          autoCorrect={false}
          accessibilityLabel="就诊卡号"
        />
        <Icon name="angle-right" size={18} color={colors.lightGray} />
      </View>
      <Pressable style={styles.save} onPress={save} accessibilityRole="button">
        <Text style={styles.saveText}>保存</Text>
      </Pressable>
    </View>
  );
}

/**
 * Pads each line and is taken off the save button's width twice: a window 360 wide gives a button
 * of 330 with 15 on either side.
 */
const MARGIN = 15;

const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
  band: {height: 10, backgroundColor: colors.backGray},
  line: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: MARGIN,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.lineColor,
  },
  label: {width: 90, fontSize: 15, color: colors.text},
  hospital: {flex: 1, minHeight: 50, flexDirection: 'row', alignItems: 'center'},
  hospitalName: {flex: 1, fontSize: 15, color: colors.textDark, paddingVertical: 6},
  hospitalNone: {flex: 1, fontSize: 15, color: colors.textLight},
  input: {flex: 1, height: 48, fontSize: 15, color: colors.text, padding: 0},
  save: {
    width: config.window.width - 2 * MARGIN,
    height: 44,
    marginHorizontal: MARGIN,
    marginTop: 30,
    borderRadius: 4,
    backgroundColor: colors.actionOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: {fontSize: 16, color: colors.white},
}));
