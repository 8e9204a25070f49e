/*
 * Sends the booking order once the opening slide is over and shows what became of it. The order's
 * text goes through useLoad to the store, and the slice brings the answer back. The page then
 * shows one of four views: loading, unconfirmed when no answer came, booked, or failed. Leaving
 * backwards tells the confirmation screen first, while going home or to my appointments does not.
 */
import React, {useState} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {useAfterTransition, useLeaveSteps} from '../app/navigation/hooks';
import type {ScreenProps} from '../app/navigation/types';
import {bindSlice, type BoundProps} from '../app/store/bindSlice';
import {themedStyles, useColors} from '../app/theme';
import {useLoad} from '../app/useLoad';
import {Icon} from '../widgets/Icon';
import {LoadingView} from '../widgets/LoadingView';
import {NavBar} from '../widgets/NavBar';
import {fetchConfirm, isBooked, orderText, type BookedAppointment} from './confirmSlice';

type Props = ScreenProps<'ConfirmSuccess'> & BoundProps<'ConfirmSuccess'>;

/**
 * Added to the end of the tips text. Ordinary spaces could be dropped or wrapped there.
 */
const NO_BREAK_SPACES = '\u00a0\u00a0\u00a0\u00a0';

export const UNCONFIRMED_TITLE = '未能确认预约结果';
export const UNCONFIRMED_TEXT = '网络异常，预约可能已经成功。请重新查询，或到“我的预约”中查看。';
export const ASK_AGAIN = '重新查询';

function ConfirmSuccessScreen({
  navigator,
  route,
  morlaAccount,
  cardKey,
  hosCode,
  orderKey,
  visitCard,
  timeStamp,
  security,
  ConfirmSuccess: slice,
  dispatch,
}: Props) {
  const styles = useStyles();
  // Until this opening's order is sent the slice still holds the last result.
  const [sent, setSent] = useState(false);
  // Tells a lost answer (failed) from a refusal, which arrives as an ordinary answer in the slice,
  // and can repeat the last work through retry.
  const load = useLoad();

  // One order per opening: the work runs once, and not at all if the page is gone before its slide ends.
  // Its text is made once, so that every ask of it is the same order.
  useAfterTransition(navigator, () => {
    // From here on the loading flags and the slice describe this order, so the view may follow
    // them.
    setSent(true);
    const order = {morlaAccount, cardKey, hosCode, orderKey, visitCard, timeStamp, security};
    // The text contains random characters, so it is built outside the function given to load.run.
    // Built inside, a retry would send a different text, and the service could take it for another
    // order.
    const body = orderText(order);
    load.run(() => dispatch(fetchConfirm(order, body)));
  });

  // Back, "返回" and the back key all report to the confirmation screen before the pop.
  useLeaveSteps(navigator, route, () => route.callback?.());

  // This goes past the confirmation screen to the bottom of the stack and does not call the
  // route's callback.
  const home = () => navigator.afterTransition(() => navigator.popToTop());
  // The page stays mounted below, so coming back shows the same outcome without a new order.
  const myOrders = () => navigator.pushAfterTransition({name: 'myOrder', passProps: {}});

  const info = slice.confirmInfo;
  let body;
  // The order of the branches matters. Waiting comes first, because the slice can still hold an
  // earlier result. A lost answer comes before the reading of the slice, or it could end in the
  // last branch and be called a failure. What remains is a booking with its record, or else a
  // failure.
  if (!sent || slice.isLoading || load.retrying) {
    body = <LoadingView />;
  } else if (load.failed) {
    body = <Unconfirmed onAskAgain={load.retry} onMyOrders={myOrders} />;
  } else if (isBooked(info) && info.success) {
    body = <Booked booked={info.success} onHome={home} onMyOrders={myOrders} />;
  } else {
    // Uses the navigator's back, so this button runs the same leave step as the bar and the back
    // key.
    body = <Failed onBack={navigator.back} />;
  }

  return (
    <View style={styles.screen}>
      <NavBar leftIcon="angle-left" leftIconAction={navigator.back} title="预约挂号" />
      {body}
    </View>
  );
}

export const ConfirmSuccess = bindSlice('ConfirmSuccess')(ConfirmSuccessScreen);

/**
 * Shows the booking record. Its fields are put into template texts, where an undefined one would
 * print as the word "undefined", so the record needs a text in every field; an empty one leaves
 * just its label. An empty pick-up code hides its whole box.
 */
function Booked({booked, onHome, onMyOrders}: {booked: BookedAppointment; onHome: () => void; onMyOrders: () => void}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <ScrollView testID="confirm-result" contentContainerStyle={styles.content}>
      <View style={styles.headline}>
        <Icon name="check-circle" size={22} color={colors.green} />
        <Text style={styles.done}>您已成功预约</Text>
        <Text style={styles.number}>{`预约编号:${booked.order_number}`}</Text>
      </View>
      <View style={styles.box}>
        <Text style={styles.doctor}>{`${booked.doc_name}   医生`}</Text>
        <Text style={styles.place}>{`${booked.hos_name}  ${booked.dept_name}`}</Text>
        <View style={styles.rule} />
        <Text style={styles.time}>{`就诊时间：${booked.order_time}`}</Text>
      </View>
      {booked.security_code !== '' ? (
        <View style={styles.box} testID="pickup-box">
          <Text style={styles.pickupTitle}>您的挂号机取号密码</Text>
          <View style={styles.rule} />
          <Text style={styles.code}>{booked.security_code}</Text>
        </View>
      ) : null}
      <View style={styles.tips}>
        <Text style={styles.tipsTitle}>温馨提示：</Text>
        <Text style={styles.tipsText}>{`${booked.tips}${NO_BREAK_SPACES}`}</Text>
      </View>
      <View style={styles.buttons}>
        <Pressable style={[styles.button, styles.homeButton]} onPress={onHome} accessibilityRole="button">
          <Text style={styles.buttonText}>返回首页</Text>
        </Pressable>
        <Pressable style={[styles.button, styles.ordersButton]} onPress={onMyOrders} accessibilityRole="button">
          <Text style={styles.buttonText}>查看我的预约</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

// No answer came, however often the order was asked: it may be booked, so failure is not claimed.
function Unconfirmed({onAskAgain, onMyOrders}: {onAskAgain: () => void; onMyOrders: () => void}) {
  // Asking again repeats the order already sent and does not create a new one, so it can be
  // pressed more than once. It takes the wide orange button, the place my appointments has after a
  // booking.
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.failed} testID="confirm-result">
      <Icon name="question-circle" size={90} color={colors.lightGray} />
      <Text style={styles.failedTitle}>{UNCONFIRMED_TITLE}</Text>
      <Text style={styles.unconfirmedText}>{UNCONFIRMED_TEXT}</Text>
      <View style={[styles.buttons, styles.unconfirmedButtons]}>
        <Pressable style={[styles.button, styles.homeButton]} onPress={onMyOrders} accessibilityRole="button">
          <Text style={styles.buttonText}>查看我的预约</Text>
        </Pressable>
        <Pressable style={[styles.button, styles.ordersButton]} onPress={onAskAgain} accessibilityRole="button">
          <Text style={styles.buttonText}>{ASK_AGAIN}</Text>
        </Pressable>
      </View>
    </View>
  );
}

// The answer carries no reason this screen could show, so its line stays empty.
function Failed({onBack}: {onBack: () => void}) {
  // The reason line below holds a single space, which keeps its height between the title and the
  // button.
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.failed} testID="confirm-result">
      <Icon name="times-circle" size={90} color={colors.lightGray} />
      <Text style={styles.failedTitle}>对不起，预约失败</Text>
      <Text style={styles.reason}> </Text>
      <Pressable style={styles.back} onPress={onBack} accessibilityRole="button">
        <Text style={styles.buttonText}>返回</Text>
      </Pressable>
    </View>
  );
}

/**
 * The two buttons of a row share its width 1 to 2. In a row 360 wide, the side margins of 15 and
 * the gap of 10 leave 320, so they get about 107 and 213. The failed view centres its children, so
 * unconfirmedButtons stretches the row; otherwise it would shrink to its content and the flex
 * shares would have no width to divide.
 */
const useStyles = themedStyles(colors => ({
  screen: {flex: 1, backgroundColor: colors.backGray},
  content: {paddingBottom: 30},
  headline: {flexDirection: 'row', alignItems: 'center', padding: 15, backgroundColor: colors.white},
  done: {fontSize: 17, color: colors.text, marginLeft: 8},
  number: {flex: 1, textAlign: 'right', fontSize: 12, color: colors.textGrey},
  box: {marginTop: 10, paddingHorizontal: 15, paddingVertical: 12, backgroundColor: colors.white},
  doctor: {fontSize: 16, color: colors.text},
  place: {fontSize: 14, color: colors.textGrey, marginTop: 6},
  rule: {height: StyleSheet.hairlineWidth, backgroundColor: colors.lineColor, marginVertical: 10},
  time: {fontSize: 15, color: colors.textBlue},
  pickupTitle: {fontSize: 15, color: colors.text},
  code: {fontSize: 32, color: colors.orangeRed, textAlign: 'center', letterSpacing: 4},
  tips: {
    margin: 15,
    padding: 12,
    borderWidth: 1,
    borderColor: colors.orangeColor,
    borderRadius: 4,
    backgroundColor: colors.tipsBack,
  },
  tipsTitle: {fontSize: 14, color: colors.actionOrange},
  tipsText: {fontSize: 13, color: colors.textLabel, lineHeight: 20, marginTop: 6},
  buttons: {flexDirection: 'row', marginHorizontal: 15},
  button: {height: 44, borderRadius: 4, alignItems: 'center', justifyContent: 'center'},
  homeButton: {flex: 1, backgroundColor: colors.buttonGrey, marginRight: 10},
  ordersButton: {flex: 2, backgroundColor: colors.actionOrange},
  buttonText: {fontSize: 16, color: colors.white},
  failed: {flex: 1, alignItems: 'center', paddingTop: 60},
  failedTitle: {fontSize: 18, color: colors.text, marginTop: 20},
  reason: {fontSize: 14, color: colors.textGrey, marginTop: 10},
  unconfirmedText: {fontSize: 14, color: colors.textMid, marginTop: 10, marginHorizontal: 30, lineHeight: 20},
  unconfirmedButtons: {marginTop: 30, alignSelf: 'stretch'},
  back: {
    width: 200,
    height: 44,
    marginTop: 30,
    borderRadius: 4,
    backgroundColor: colors.actionOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
