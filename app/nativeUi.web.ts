/*
 * Hands toasts, alerts and back-key listeners to the object `webHost()` returns, fetched anew on
 * each call, with the signatures of `nativeUi.ts`.
 */
import type {AlertButton} from './hostContract';
import {webHost} from './webHost';

export type {AlertButton};

export function showToast(message: string): void {
  webHost().toast(message);
}

export function showAlert(title: string, message: string, buttons: AlertButton[]): void {
  webHost().alert(title, message, buttons);
}

export function addBackKeyListener(listener: () => boolean): () => void {
  return webHost().addBackKeyListener(listener);
}
