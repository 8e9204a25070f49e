/*
 * Reaches the host's native modules and events on a device. Either module may be absent, so
 * callers must allow for undefined, and a subscription is ended by calling the function it
 * returned.
 */
import {DeviceEventEmitter, NativeEventEmitter, NativeModules} from 'react-native';
import type {AndroidHostModule, HostEventName, IosHostModule} from './hostContract';

export function androidHost(): AndroidHostModule | undefined {
  return NativeModules.CommonTools as AndroidHostModule | undefined;
}

export function iosHost(): IosHostModule | undefined {
  return NativeModules.RNBridgeModule as IosHostModule | undefined;
}

export function addHostEventListener(name: HostEventName, listener: (event: unknown) => void): () => void {
  if (name === 'loginCache') {
    const subscription = DeviceEventEmitter.addListener(name, listener);
    return () => subscription.remove();
  }
  // A host without the module sends no events; the emitter would refuse to start.
  if (!NativeModules.RNBridgeModule) {
    // Callers can still unsubscribe unconditionally, as the returned function does nothing.
    return () => undefined;
  }
  const subscription = new NativeEventEmitter(NativeModules.RNBridgeModule).addListener(name, listener);
  return () => subscription.remove();
}
