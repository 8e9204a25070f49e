/*
 * Offers the same three functions as the device variant, answered by the simulated host, which is
 * looked up anew on each call.
 */
import type {AndroidHostModule, HostEventName, IosHostModule} from './hostContract';
import {webHost} from './webHost';

export function androidHost(): AndroidHostModule | undefined {
  return webHost().CommonTools;
}

export function iosHost(): IosHostModule | undefined {
  return webHost().RNBridgeModule;
}

export function addHostEventListener(name: HostEventName, listener: (event: unknown) => void): () => void {
  return webHost().addEventListener(name, listener);
}
