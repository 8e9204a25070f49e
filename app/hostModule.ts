import {DeviceEventEmitter, NativeEventEmitter, NativeModules} from 'react-native';
import type {
  AndroidHostModule,
  HostEventName,
  HostLoginEvent,
  IosHostModule,
} from './hostContract';

export function androidHost(): AndroidHostModule | undefined {
  return NativeModules.CommonTools as AndroidHostModule | undefined;
}

export function iosHost(): IosHostModule | undefined {
  return NativeModules.RNBridgeModule as IosHostModule | undefined;
}

export function addHostEventListener(
  name: HostEventName,
  listener: (event: HostLoginEvent) => void,
): () => void {
  const subscription =
    name === 'loginCache'
      ? DeviceEventEmitter.addListener(name, listener)
      : new NativeEventEmitter(NativeModules.RNBridgeModule).addListener(name, listener);
  return () => subscription.remove();
}
