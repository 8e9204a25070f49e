import {Platform} from 'react-native';
import type {HostPlatform} from './hostContract';

export type {HostPlatform};

/** Which host the app runs in. Every platform difference reads this. */
export function hostPlatform(): HostPlatform {
  return Platform.OS === 'ios' ? 'ios' : 'android';
}

export function byPlatform<T>(values: {ios: T; android: T}): T {
  return values[hostPlatform()];
}
