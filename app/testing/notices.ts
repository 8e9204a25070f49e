import {Alert, ToastAndroid} from 'react-native';
import {isIos} from './hostCalls';

/**
 * Records short notices (toasts on Android, untitled alerts on iOS) from now
 * on; `shown()` lists their messages in order.
 */
export function watchNotices() {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  alert.mockClear();
  toast.mockClear();
  return {
    shown: (): string[] =>
      isIos ? alert.mock.calls.map(([, message]) => String(message)) : toast.mock.calls.map(([message]) => message),
  };
}
