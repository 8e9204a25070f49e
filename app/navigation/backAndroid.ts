import {closeApp} from '../host';
import {addBackKeyListener} from '../nativeUi';
import {hostPlatform} from '../platform';
import {shortNotice} from '../shortNotice';
import type {BackAware, Navigator} from './types';

export const EXIT_WINDOW_MS = 2000;

// One press time for the whole app; it is only ever overwritten.
let lastPressAt: number | undefined;
let removeListener: (() => void) | undefined;

/** Decides one press of the hardware back key; every press is consumed. */
export function onBackAndroid(navigator?: Navigator): boolean {
  if (hostPlatform() !== 'android') {
    return false;
  }
  const routes = navigator?.getCurrentRoutes() ?? [];
  const top = routes[routes.length - 1];
  if (navigator && top && routes.length > 1) {
    const screen = top.component as unknown as BackAware;
    if (top.ignoreBack || screen.ignoreBack) {
      return true;
    }
    const handleBack = top.handleBack ?? screen.handleBack;
    if (handleBack) {
      return handleBack();
    }
    navigator.back();
    return true;
  }
  const now = Date.now();
  if (lastPressAt !== undefined && lastPressAt + EXIT_WINDOW_MS >= now) {
    closeApp();
    return true;
  }
  lastPressAt = now;
  shortNotice('再按一次退出应用');
  return true;
}

export function addBackAndroidListener(navigator: Navigator): void {
  if (hostPlatform() !== 'android') {
    return;
  }
  removeListener?.();
  removeListener = addBackKeyListener(() => onBackAndroid(navigator));
}

export function removeBackAndroidListener(): void {
  if (hostPlatform() !== 'android') {
    return;
  }
  removeListener?.();
  removeListener = undefined;
}

/** Sets what the back key does while the current top page is shown (an open dialog uses it). */
export function customHandleBack(navigator: Navigator, handleBack: (() => boolean) | undefined): void {
  if (hostPlatform() !== 'android') {
    return;
  }
  const routes = navigator.getCurrentRoutes();
  const top = routes[routes.length - 1];
  if (top) {
    top.handleBack = handleBack;
  }
}
