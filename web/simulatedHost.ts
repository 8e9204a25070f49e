/*
 * Plays the native side of the app in memory: it offers the modules of both platforms, records
 * each call, and lets the panel act as the user and the system. Calls go to a growing `log` array
 * and, as text, to `state.entries`; the state is an immutable snapshot that `update` replaces
 * before it tells subscribers. App listeners are kept apart from that state, in arrays that
 * `reopen` empties. Sign-in answers arrive in later timer turns, so the app gets them after its
 * call has returned.
 */
import type {AlertButton, HostEventName, HostLoginEvent, HostPlatform, WebHost} from '../app/hostContract';

/** One call the app made to a native host module; callbacks are left out of `args`. */
export interface HostCall {
  /**
   * The function's name, such as `goMap`; an address to open is recorded as `openURL`.
   */
  op: string;
  args: unknown[];
}

export interface PanelEntry {
  /**
   * Entries, toasts and alerts draw ids from one counter, so an id is unique across all three.
   */
  id: number;
  kind: 'call' | 'event' | 'toast' | 'alert' | 'back';
  text: string;
}

export interface ShownAlert {
  id: number;
  title: string;
  message: string;
  /**
   * Holds at least one button, since `alert` puts in an OK button for an empty list.
   */
  buttons: AlertButton[];
}

export interface ShownToast {
  id: number;
  message: string;
}

export interface HostState {
  /**
   * Oldest first; `reopen` keeps them, so the log spans restarts of the app.
   */
  entries: readonly PanelEntry[];
  toasts: readonly ShownToast[];
  alerts: readonly ShownAlert[];
  /** Why the mini-app was closed, or null while it is open. */
  closedBy: string | null;
  loginMobile: string;
  loginError: boolean;
  /** The system's "more contrast" setting the app is told. */
  moreContrast: boolean;
}

export interface SimulatedHost {
  host: WebHost;
  /** Every host call in order; the same array is exposed as `window.hostLog`. */
  log: HostCall[];
  getState(): HostState;
  /**
   * Returns the function that ends the subscription.
   */
  subscribe(listener: () => void): () => void;
  pressBack(): void;
  fireLogin(mobile: string): void;
  setLoginAnswer(answer: {mobile?: string; error?: boolean}): void;
  /** Plays the system's contrast setting being changed (the panel's switch). */
  setMoreContrast(more: boolean): void;
  answerAlert(id: number, buttonIndex: number): void;
  /** Takes an address the app asked the system to open (a dialler takes `tel:`); the frame stays where it is. */
  openAddress(url: string): void;
  /** Forgets the closed app's listeners so that a reloaded app starts afresh. */
  reopen(): void;
}

// Android's short toast.
const TOAST_MS = 2000;

/**
 * Cloning keeps the log true to the moment of the call if the app changes an object later.
 * Functions are dropped first because `structuredClone` throws on them; one nested inside an
 * object still makes it throw, and the arguments are then kept by reference.
 */
function copyArgs(args: unknown[]): unknown[] {
  const kept = args.filter(a => typeof a !== 'function');
  try {
    return structuredClone(kept);
  } catch {
    return kept;
  }
}

function show(value: unknown): string {
  // `JSON.stringify(undefined)` gives undefined, which `join` would turn into an empty gap in the
  // log text.
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

export function createSimulatedHost(options: {
  platform: HostPlatform;
  serviceBase: string;
  windowSize: {width: number; height: number};
  loginMobile: string;
  /** The browser's own contrast setting, which the simulated system starts from and follows. */
  contrastMedia?: Pick<MediaQueryList, 'matches' | 'addEventListener'>;
}): SimulatedHost {
  const {platform} = options;
  const log: HostCall[] = [];
  const changeListeners = new Set<() => void>();
  // Removing a listener builds a new array, so one that removes itself while being called does not
  // make a running loop skip its neighbour.
  let eventListeners: {name: HostEventName; listener: (e: HostLoginEvent) => void}[] = [];
  let backListeners: (() => boolean)[] = [];
  let contrastListeners: ((more: boolean) => void)[] = [];
  let nextId = 1;
  let state: HostState = {
    entries: [],
    toasts: [],
    alerts: [],
    closedBy: null,
    loginMobile: options.loginMobile,
    loginError: false,
    moreContrast: options.contrastMedia?.matches ?? false,
  };

  function update(change: Partial<HostState>) {
    // A new object each time is what tells a subscriber comparing snapshots that something
    // changed.
    state = {...state, ...change};
    changeListeners.forEach(l => l());
  }
  function note(kind: PanelEntry['kind'], text: string) {
    update({entries: [...state.entries, {id: nextId++, kind, text}]});
  }
  function call(op: string, args: unknown[]) {
    const record = {op, args: copyArgs(args)};
    // The record is in `log` before subscribers hear of the call. `openURL` with `tel:1` reads
    // `openURL("tel:1")` in the panel.
    log.push(record);
    note('call', `${op}(${record.args.map(show).join(', ')})`);
  }
  function close(by: string) {
    update({closedBy: by});
  }
  function answerLater(fn: () => void) {
    setTimeout(fn, 0);
  }
  function setMoreContrast(more: boolean) {
    // Setting the same value again does nothing. Otherwise the state changes before the listeners
    // run, so one that asks `moreContrast()` gets the new value.
    if (more !== state.moreContrast) {
      note('event', `contrast setting: ${more ? 'more' : 'standard'}`);
      update({moreContrast: more});
      contrastListeners.forEach(l => l(more));
    }
  }
  options.contrastMedia?.addEventListener('change', e => setMoreContrast(e.matches));
  function sendLoginEvent(mobile: string) {
    // Each platform announces a sign-in under its own name; listeners for the other name are not
    // called.
    const name: HostEventName = platform === 'ios' ? 'EventReminder' : 'loginCache';
    note('event', `${name} event`);
    eventListeners.filter(e => e.name === name).forEach(e => e.listener({mobile}));
  }

  const host: WebHost = {
    platform,
    serviceBase: options.serviceBase,
    windowSize: options.windowSize,
    CommonTools: {
      dismissWelcome: (...args) => call('dismissWelcome', args),
      catchBehavior: (...args) => call('catchBehavior', args),
      onBackPressed: (...args) => {
        call('onBackPressed', args);
        close('onBackPressed');
      },
      onLogin: (...args) => {
        call('onLogin', args);
        const [callback] = args;
        // The number is read when the answer is sent, not when the app asked.
        answerLater(() => callback(state.loginMobile));
      },
      goMap: (...args) => call('goMap', args),
      goBus: (...args) => call('goBus', args),
    },
    RNBridgeModule: {
      RNCloseWelcome: (...args) => call('RNCloseWelcome', args),
      RNCatchBehavior: (...args) => call('RNCatchBehavior', args),
      RNOpenVC: (...args) => {
        call('RNOpenVC', args);
        close('RNOpenVC');
      },
      RNLoginVC: (...args) => {
        call('RNLoginVC', args);
        const [callback] = args;
        // An iOS host answers a sign-in and then announces it with its login event.
        answerLater(() => {
          if (state.loginError) {
            callback({code: 'E_SIGN_IN', message: 'sign-in failed'}, '');
            return;
          }
          // Kept in a variable so that the event carries the number just answered, even if the
          // panel's input changes between the two timers. A failed sign-in sends no event.
          const mobile = state.loginMobile;
          callback(null, mobile);
          answerLater(() => sendLoginEvent(mobile));
        });
      },
      RNGoMap: (...args) => call('RNGoMap', args),
      RNGoBus: (...args) => call('RNGoBus', args),
    },
    addEventListener(name, listener) {
      // A fresh object for each registration lets the returned function remove just this one, even
      // if the same listener was added twice.
      const entry = {name, listener};
      eventListeners.push(entry);
      return () => {
        eventListeners = eventListeners.filter(e => e !== entry);
      };
    },
    addBackKeyListener(listener) {
      backListeners.push(listener);
      return () => {
        backListeners = backListeners.filter(l => l !== listener);
      };
    },
    toast(message) {
      const toast = {id: nextId++, message: String(message)};
      note('toast', `toast ${show(toast.message)}`);
      update({toasts: [...state.toasts, toast]});
      // Filters the state as it is when the timer fires, so toasts added meanwhile stay, and one
      // already cleared by `reopen` does no harm.
      setTimeout(() => update({toasts: state.toasts.filter(t => t !== toast)}), TOAST_MS);
    },
    alert(title, message, buttons) {
      const shown: ShownAlert = {
        id: nextId++,
        title,
        message,
        // As on a device, an alert without buttons still gets one to close it.
        buttons: buttons.length > 0 ? [...buttons] : [{text: 'OK'}],
      };
      note('alert', `alert ${show(shown.title)} ${show(shown.message)} [${shown.buttons.map(b => b.text).join(', ')}]`);
      update({alerts: [...state.alerts, shown]});
    },
    moreContrast: () => state.moreContrast,
    addContrastListener(listener) {
      contrastListeners.push(listener);
      return () => {
        contrastListeners = contrastListeners.filter(l => l !== listener);
      };
    },
  };

  return {
    host,
    log,
    getState: () => state,
    subscribe(listener) {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
    pressBack() {
      // The list is copied because `reverse` works in place. The first listener to return true
      // consumes the key; if none does, or there are none, the app closes.
      note('back', 'hardware back key');
      // Like Android, the most recently added listener is asked first.
      for (const listener of [...backListeners].reverse()) {
        if (listener()) {
          return;
        }
      }
      close('back key not consumed: the system closed the app');
    },
    fireLogin: sendLoginEvent,
    setLoginAnswer(answer) {
      // `??` replaces only what was left out: an empty number and `error: false` are stored as
      // given.
      update({
        loginMobile: answer.mobile ?? state.loginMobile,
        loginError: answer.error ?? state.loginError,
      });
    },
    setMoreContrast,
    answerAlert(id, buttonIndex) {
      const shown = state.alerts.find(a => a.id === id);
      if (!shown) {
        return;
      }
      // The alert goes before its handler runs, so an alert raised by the handler joins a queue
      // without this one. A second answer to the same id finds nothing and is ignored.
      update({alerts: state.alerts.filter(a => a !== shown)});
      shown.buttons[buttonIndex]?.onPress?.();
    },
    openAddress(url) {
      call('openURL', [url]);
    },
    reopen() {
      // The login answer, contrast setting, entries and `log` are kept. Removal functions still
      // held by the old app just filter lists that no longer contain its listeners.
      eventListeners = [];
      backListeners = [];
      contrastListeners = [];
      update({closedBy: null, toasts: [], alerts: []});
    },
  };
}
