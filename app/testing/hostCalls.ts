import {NativeModules, Platform} from 'react-native';

// What screens ask of the host in tests, on the running platform's module,
// and a host sign-in whose answer the test gives.
const android = NativeModules.CommonTools as Record<string, jest.Mock>;
const ios = NativeModules.RNBridgeModule as Record<string, jest.Mock>;

export const isIos = Platform.OS === 'ios';

export function clearHostCalls(): void {
  Object.values(android).forEach(f => f.mockClear());
  Object.values(ios).forEach(f => f.mockClear());
}

/** The tracking codes sent so far, in order. */
export function trackedCodes(): string[] {
  return isIos
    ? ios.RNCatchBehavior!.mock.calls.map(([record]) => (record as {bcode: string}).bcode)
    : android.catchBehavior!.mock.calls.map(([code]) => code as string);
}

/** The running platform's host module, to read its calls. */
export function hostModule(): Record<string, jest.Mock> {
  return isIos ? ios : android;
}

type LoginCallback = (...args: unknown[]) => void;

/**
 * Holds the host's sign-ins open until the test answers them: `succeed` with a
 * number (both platforms), `fail` with an error (iOS only, as on a device).
 */
export function holdHostLogins() {
  const login = isIos ? ios.RNLoginVC! : android.onLogin!;
  const open: LoginCallback[] = [];
  login.mockReset();
  login.mockImplementation((callback: LoginCallback) => {
    open.push(callback);
  });
  const next = () => {
    const callback = open.shift();
    if (!callback) {
      throw new Error('no sign-in is open');
    }
    return callback;
  };
  return {
    /** How many sign-ins were started. */
    started: () => login.mock.calls.length,
    succeed: (mobile: string) => (isIos ? next()(null, mobile) : next()(mobile)),
    fail: (error: string) => next()(error, ''),
  };
}
