/*
 * Puts Jest mocks in place of what tests cannot reach natively: the storage, Android toasts and
 * the host's modules; the console is mocked too.
 */
import {NativeModules} from 'react-native';

// Jest hoists this call above the imports, so the factory must load its replacement with
// `require`.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest'));

jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2}),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

// The host's native modules, as both platforms' hosts provide them.
NativeModules.CommonTools = {
  dismissWelcome: jest.fn(),
  catchBehavior: jest.fn(),
  onBackPressed: jest.fn(),
  onLogin: jest.fn(),
  goMap: jest.fn(),
  goBus: jest.fn(),
};
NativeModules.RNBridgeModule = {
  RNCloseWelcome: jest.fn(),
  RNCatchBehavior: jest.fn(),
  RNOpenVC: jest.fn(),
  RNLoginVC: jest.fn(),
  RNGoMap: jest.fn(),
  RNGoBus: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

// Silences the log yet records its calls, which the storage tests read.
jest.spyOn(console, 'log').mockImplementation(() => undefined);
