import {Linking} from 'react-native';
import {log} from '../app/log';

/** Opens the dialler for a hospital's number when the system can; otherwise only logs. */
export function dialHospital(tel: string): void {
  const address = `tel:${tel}`;
  Linking.canOpenURL(address)
    .then(can => {
      if (can) {
        return Linking.openURL(address);
      }
      log(`无法打开该URI: ${address}`);
      return undefined;
    })
    .catch(() => log(`无法打开该URI: ${address}`));
}
