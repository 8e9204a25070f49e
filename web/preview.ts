import type {PreviewOptions} from './query';
import type {HostCall, SimulatedHost} from './simulatedHost';

/** What the preview page shares with the app page in its frame. */
export interface Preview {
  simulated: SimulatedHost;
  options: PreviewOptions;
  /** Called by the app page once its first content has been painted. */
  appDrawn(): void;
}

export interface PreviewWindow {
  zarvoPreview?: Preview;
  zarvoHost?: SimulatedHost['host'];
  hostLog?: HostCall[];
}

export function previewWindow(w: Window): PreviewWindow {
  return w as unknown as PreviewWindow;
}
