import {Alert, BackHandler, ToastAndroid} from 'react-native';
import type {AlertButton} from './hostContract';

export type {AlertButton};

export function showToast(message: string): void {
  ToastAndroid.show(message, ToastAndroid.SHORT);
}

export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The hardware back key; the listener answers whether it consumed the press. */
export function addBackKeyListener(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}
