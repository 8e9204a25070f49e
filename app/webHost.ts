// Only the web preview's adapters import this; on a device the native modules serve.
import type {WebHost} from './hostContract';

/** The simulated host of the web preview; it is installed before the app renders. */
export function webHost(): WebHost {
  const host = (globalThis as {zarvoHost?: WebHost}).zarvoHost;
  if (!host) {
    throw new Error('window.zarvoHost is not installed');
  }
  return host;
}
