import {showAlert, showToast} from './nativeUi';
import {hostPlatform} from './platform';

/** An input error or hint: a short toast on Android, an alert with "确定" on iOS. */
export function shortNotice(message: string, onConfirm?: () => void): void {
  if (hostPlatform() === 'ios') {
    showAlert('', message, [{text: '确定', onPress: onConfirm}]);
  } else {
    showToast(message);
  }
}
