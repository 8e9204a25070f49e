import {NativeModules, Platform} from 'react-native';

// Reads what a screen asked of the host in tests, on either platform's module.
const android = NativeModules.CommonTools as Record<string, jest.Mock>;
const ios = NativeModules.RNBridgeModule as Record<string, jest.Mock>;

export const isIos = Platform.OS === 'ios';

export function clearHostCalls(): void {
  Object.values(android).forEach(f => f.mockClear?.());
  Object.values(ios).forEach(f => f.mockClear?.());
}

/** The tracking codes sent so far, in order. */
export function trackedCodes(): string[] {
  return isIos
    ? ios.RNCatchBehavior!.mock.calls.map(([record]) => (record as {bcode: string}).bcode)
    : android.catchBehavior!.mock.calls.map(([code]) => code as string);
}

export function hostModule(): Record<string, jest.Mock> {
  return isIos ? ios : android;
}
