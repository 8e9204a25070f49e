import type {PreviewOptions} from './query';
import {createSimulatedHost, type HostCall, type SimulatedHost} from './simulatedHost';

/** What the preview page shares with the app page in its frame. */
export interface Preview {
  simulated: SimulatedHost;
  options: PreviewOptions;
  /** Called by the app page once its first content has been painted. */
  appDrawn(): void;
}

export interface PreviewWindow {
  zarvoPreview?: Preview;
  /** On the panel page: resolves once `zarvoPreview` is installed (the app's frame starts loading before). */
  zarvoPreviewReady?: Promise<void>;
  zarvoPreviewInstalled?: () => void;
  zarvoHost?: SimulatedHost['host'];
  hostLog?: HostCall[];
}

export function previewWindow(w: Window): PreviewWindow {
  return w as unknown as PreviewWindow;
}

/** The host the preview's options describe, for an app drawn in `windowSize`. */
export function simulatedHostFor(options: PreviewOptions, windowSize: {width: number; height: number}): SimulatedHost {
  return createSimulatedHost({
    platform: options.platform,
    serviceBase: options.serviceBase,
    windowSize,
    loginMobile: options.loginMobile,
    contrastMedia: window.matchMedia('(prefers-contrast: more)'),
  });
}
