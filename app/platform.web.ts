/*
 * In the web preview the platform comes from the web host; anything but 'ios' counts as android.
 */
import type {HostPlatform} from './hostContract';
import {webHost} from './webHost';

export type {HostPlatform};

export function hostPlatform(): HostPlatform {
  return webHost().platform === 'ios' ? 'ios' : 'android';
}

export function byPlatform<T>(values: {ios: T; android: T}): T {
  return values[hostPlatform()];
}
