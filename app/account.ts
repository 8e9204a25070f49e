import {login} from './host';
import {log} from './log';
import {readLocalData, writeLocalData} from './localData';
import {hostPlatform} from './platform';

/**
 * The host's sign-in for actions that need an account. On Android the number
 * is stored with the stored area code; on iOS it is only handed back. The
 * action that asked is not resumed: the user taps again.
 */
export function signIn(onAccount: (mobile: string) => void): void {
  login(result => {
    if ('error' in result) {
      log(`login failed: ${String(result.error)}`);
      return;
    }
    if (hostPlatform() === 'android') {
      readLocalData()
        .catch(() => undefined)
        .then(stored => writeLocalData({areaCode: stored?.areaCode, mobile: result.mobile}))
        .then(
          () => onAccount(result.mobile),
          () => onAccount(result.mobile),
        );
    } else {
      onAccount(result.mobile);
    }
  });
}
