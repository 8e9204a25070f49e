// What the host application offers the mini-app. On a device these are the
// native modules and events; in the web preview the simulated host provides
// the same shape on `window.zarvoHost`.
export type HostPlatform = 'ios' | 'android';

export interface AndroidHostModule {
  dismissWelcome(version: string): void;
  catchBehavior(code: string): void;
  onBackPressed(): void;
  // What a host hands back is checked where it arrives, so it is typed as unknown.
  onLogin(callback: (mobile: unknown) => void): void;
  goMap(name: string, address: string, longitude: string, latitude: string): void;
  goBus(lineNumber: string, updown: string, lineName: string): void;
}

export interface IosHostModule {
  RNCloseWelcome(args: {applicationVersion: string}): void;
  RNCatchBehavior(args: {bcode: string}): void;
  RNOpenVC(): void;
  RNLoginVC(callback: (error: unknown, mobile: unknown) => void): void;
  RNGoMap(args: {name: string; address: string; lng: string; lat: string}): void;
  RNGoBus(args: {name: string; num: string; updown: string}): void;
}

export type HostEventName = 'loginCache' | 'EventReminder';
/** What a host sends with a login event; the app checks what arrives. */
export interface HostLoginEvent {
  mobile?: string;
}

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

/** The simulated host of the web preview (`window.zarvoHost`). */
export interface WebHost {
  platform: HostPlatform;
  /** Service base address (scheme, host, port) the preview was opened with. */
  serviceBase?: string;
  /** Size of the phone frame the app is drawn in (375 x 667 by default). */
  windowSize?: {width: number; height: number};
  CommonTools: AndroidHostModule;
  RNBridgeModule: IosHostModule;
  addEventListener(name: HostEventName, listener: (event: unknown) => void): () => void;
  /** The Android hardware back key; the listener answers whether it consumed the press. */
  addBackKeyListener(listener: () => boolean): () => void;
  toast(message: string): void;
  alert(title: string, message: string, buttons: AlertButton[]): void;
  /** Whether the system asks for more contrast (iOS "Increase Contrast", Android high-contrast text). */
  moreContrast(): boolean;
  addContrastListener(listener: (more: boolean) => void): () => void;
}
