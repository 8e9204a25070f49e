/*
 * Draws an overlay that collects a reason for cancelling an appointment and hands it to the parent
 * with the order key. Picking a radio and typing both write the same `reason` and clear each
 * other's input, so the last action decides what is sent. Confirming locks the button through a
 * ref; the lock opens again when the empty-reason alert is closed or when `submitLoading` falls
 * back to false. The parent owns the request and the closing of the dialog.
 */
import React, {useEffect, useRef, useState} from 'react';
import {ActivityIndicator, KeyboardAvoidingView, Pressable, StyleSheet, Text, TextInput, View} from 'react-native';
import {byPlatform} from '../app/platform';
import {catchBehavior} from '../app/service';
import {dialogProps, headingProps, useOverlayFocus} from '../app/accessibility';
import {PageOverlay} from '../app/navigation/PageOverlay';
import {themedStyles, useColors} from '../app/theme';
import {DialogBox} from '../widgets/DialogBox';
import {Icon} from '../widgets/Icon';
import type {CancelRequest} from './ordersSlice';

/**
 * The chosen text itself is sent as the reason, and it also serves as the React key of its row, so
 * the entries must differ from one another.
 */
export const CANCEL_REASONS = ['预约信息有误，需重新预约', '临时有事，无法按时就诊', '重复预约，需要取消'] as const;

export interface CancelReasonDialogProps {
  /** The appointment to cancel; the parent draws the dialog afresh for each opening. */
  orderKey: string;
  /** A cancel request is under way. */
  submitLoading: boolean;
  /**
   * Called straight from the cancel button, also while a request is under way; the confirm lock
   * does not apply to it.
   */
  onCancel: () => void;
  /**
   * The reason is not empty. After a call, no further one comes until `submitLoading` has gone
   * from true to false.
   */
  onSubmit: (request: CancelRequest) => void;
}

/** Asks why an appointment is cancelled: one of the fixed reasons or a free text, whichever came last. */
export function CancelReasonDialog({orderKey, submitLoading, onCancel, onSubmit}: CancelReasonDialogProps) {
  const colors = useColors();
  const styles = useStyles();
  // The index into CANCEL_REASONS, or undefined when no radio is checked; 0 is a real choice, so
  // test against undefined and not for truthiness.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [freeText, setFreeText] = useState('');
  // What confirm sends. It is set in the same handler as the radio or the text, so it matches
  // whichever of them is filled.
  const [reason, setReason] = useState('');
  const [alertShown, setAlertShown] = useState(false);
  // A ref, so that a second press in the same frame finds it cleared.
  const confirmEnabled = useRef(true);

  // The outcome is known when the request ends; a success closes the dialog, anything else leaves it for another try.
  const wasLoading = useRef(submitLoading);
  // Only a fall from true to false unlocks confirm, so the parent has to raise `submitLoading` for
  // each request it starts. The first run with false changes nothing, because the ref begins with
  // the same value.
  useEffect(() => {
    if (wasLoading.current && !submitLoading) {
      confirmEnabled.current = true;
    }
    wasLoading.current = submitLoading;
  }, [submitLoading]);

  const select = (index: number) => {
    setSelected(index);
    setReason(CANCEL_REASONS[index] ?? '');
    setFreeText('');
  };

  // Deleting the whole text leaves `reason` empty and no radio checked, even if one was checked
  // before the typing; confirm then shows the alert.
  const type = (text: string) => {
    setFreeText(text);
    setReason(text);
    setSelected(undefined);
  };

  const confirm = () => {
    if (!confirmEnabled.current) {
      return;
    }
    catchBehavior('Event_ZARVO2_Cancel_Appointment');
    // Locked before the reason is checked, so an empty reason also holds the lock until the alert
    // is closed. The behaviour event above is recorded for that press too.
    confirmEnabled.current = false;
    if (reason === '') {
      setAlertShown(true);
      return;
    }
    onSubmit({orderKey, reason});
  };

  const focus = useOverlayFocus();

  // No request was started for an empty reason, so the effect on `submitLoading` will not unlock
  // confirm; it has to happen here.
  const closeAlert = () => {
    setAlertShown(false);
    confirmEnabled.current = true;
  };

  // Later siblings are drawn over earlier ones: the mask comes first, the box over it, the alert
  // last. The mask is a separate empty view because its opacity would fade any children as well.
  const overlay = (
    <View style={styles.cover} testID="cancel-reason-dialog">
      <View style={styles.mask} />
      <KeyboardAvoidingView style={styles.keeper} behavior={byPlatform({ios: 'padding', android: 'height'})}>
        <View ref={focus} style={styles.box} {...dialogProps('取消原因')}>
          <View style={styles.titleRow}>
            {submitLoading ? (
              <ActivityIndicator size="large" color={colors.orangeRed} accessibilityLabel="正在提交" />
            ) : (
              <Text style={styles.title} {...headingProps(2)}>
                取消原因
              </Text>
            )}
          </View>
          <View style={styles.rule} />
          <View accessibilityRole="radiogroup" accessibilityLabel="取消原因">
            {CANCEL_REASONS.map((text, index) => {
              const checked = selected === index;
              return (
                <Pressable
                  key={text}
                  style={styles.reason}
                  onPress={() => select(index)}
                  accessibilityRole="radio"
                  accessibilityState={{checked}}>
                  <Text style={styles.reasonText}>{text}</Text>
                  <Icon
                    name={checked ? 'dot-circle-o' : 'circle-o'}
                    size={20}
                    color={checked ? colors.orangeRed : colors.lightGray}
                  />
                </Pressable>
              );
            })}
          </View>
          <View style={styles.band} />
          <TextInput
            style={styles.input}
            value={freeText}
            onChangeText={type}
            multiline
            maxLength={100}
            placeholder="若有其他原因请在此填写"
            placeholderTextColor={colors.textLight}
            selectTextOnFocus
            autoCapitalize="characters"
            accessibilityLabel="其他原因"
          />
          <View style={styles.rule} />
          <View style={styles.buttons}>
            <Pressable style={[styles.button, styles.cancel]} onPress={onCancel} accessibilityRole="button">
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Pressable style={[styles.button, styles.confirm]} onPress={confirm} accessibilityRole="button">
              <Text style={styles.confirmText}>确定</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
      {alertShown ? (
        <DialogBox
          title="提示"
          message="请选择或输入取消原因"
          buttons={[{text: '确定', onPress: closeAlert, accent: true}]}
          testID="empty-reason-alert"
        />
      ) : null}
    </View>
  );
  return <PageOverlay>{overlay}</PageOverlay>;
}

/**
 * `themedStyles` builds this sheet once per palette, so colours must come from the `colors`
 * argument to follow a change of look.
 */
const useStyles = themedStyles(colors => ({
  cover: {...StyleSheet.absoluteFill},
  mask: {...StyleSheet.absoluteFill, backgroundColor: colors.mask, opacity: 0.6},
  keeper: {flex: 1, justifyContent: 'flex-end'},
  box: {backgroundColor: colors.white},
  titleRow: {height: 50, alignItems: 'center', justifyContent: 'center'},
  title: {fontSize: 17, color: colors.text},
  rule: {height: StyleSheet.hairlineWidth, backgroundColor: colors.lineColor},
  reason: {
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lineColor,
  },
  reasonText: {fontSize: 15, color: colors.text},
  band: {height: 10, backgroundColor: colors.backGray},
  input: {height: 80, padding: 10, fontSize: 14, color: colors.text, textAlignVertical: 'top'},
  buttons: {flexDirection: 'row'},
  button: {flex: 1, height: 48, alignItems: 'center', justifyContent: 'center'},
  cancel: {backgroundColor: colors.groupGrey},
  cancelText: {fontSize: 16, color: colors.textMid},
  confirm: {backgroundColor: colors.actionRed},
  confirmText: {fontSize: 16, color: colors.white},
}));
