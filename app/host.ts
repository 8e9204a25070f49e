import {addHostEventListener, androidHost, iosHost} from './hostModule';
import {hostPlatform} from './platform';

// The host bridge. Screens call these; nothing else touches the native modules.

export function dismissWelcome(version: string): void {
  if (hostPlatform() === 'ios') {
    iosHost()?.RNCloseWelcome({applicationVersion: version});
  } else {
    androidHost()?.dismissWelcome(version);
  }
}

export function track(code: string): void {
  if (hostPlatform() === 'ios') {
    iosHost()?.RNCatchBehavior({bcode: code});
  } else {
    androidHost()?.catchBehavior(code);
  }
}

export function closeApp(): void {
  if (hostPlatform() === 'ios') {
    iosHost()?.RNOpenVC();
  } else {
    androidHost()?.onBackPressed();
  }
}

export type LoginResult = {mobile: string} | {error: unknown};

/** Starts the host's sign-in; the callback brings the signed-in number or the host's error. */
export function login(done: (result: LoginResult) => void): void {
  if (hostPlatform() === 'ios') {
    iosHost()?.RNLoginVC((error, mobile) =>
      done(error ? {error} : {mobile: typeof mobile === 'string' ? mobile : String(mobile ?? '')}),
    );
  } else {
    androidHost()?.onLogin(mobile => done({mobile: typeof mobile === 'string' ? mobile : String(mobile ?? '')}));
  }
}

export interface Place {
  name: string;
  address: string;
  lng: string;
  lat: string;
}

export function openMap(place: Place): void {
  if (hostPlatform() === 'ios') {
    iosHost()?.RNGoMap({name: place.name, address: place.address, lng: place.lng, lat: place.lat});
  } else {
    androidHost()?.goMap(place.name, place.address, place.lng, place.lat);
  }
}

/** A bus line's number is its name without the last character ("12路" is line "12"). */
export function busLineNumber(lineName: string): string {
  return Array.from(lineName).slice(0, -1).join('');
}

export function openBus(lineName: string): void {
  const num = busLineNumber(lineName);
  if (hostPlatform() === 'ios') {
    iosHost()?.RNGoBus({name: lineName, num, updown: '1'});
  } else {
    androidHost()?.goBus(num, '1', lineName);
  }
}

/** The host's login event; answers the function that removes the subscription. */
export function onLoginEvent(listener: (event: unknown) => void): () => void {
  return addHostEventListener(hostPlatform() === 'ios' ? 'EventReminder' : 'loginCache', listener);
}
