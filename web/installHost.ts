// Runs before the app's modules: the app reads window.zarvoHost from its first render.
import {previewWindow, simulatedHostFor, type Preview} from './preview';
import {readPreviewOptions} from './query';

type FromPanel = {preview: Preview} | {pending: Promise<void>};

function fromPanel(): FromPanel | undefined {
  try {
    if (window.parent === window) {
      return undefined;
    }
    const parent = previewWindow(window.parent);
    if (parent.zarvoPreview) {
      return {preview: parent.zarvoPreview};
    }
    return parent.zarvoPreviewReady ? {pending: parent.zarvoPreviewReady} : undefined;
  } catch {
    return undefined;
  }
}

function standalonePreview(): Preview {
  const options = readPreviewOptions(window.location.search);
  const simulated = simulatedHostFor(options, {width: window.innerWidth, height: window.innerHeight});
  return {simulated, options, appDrawn: () => undefined};
}

const panel = fromPanel();

/**
 * Set when the panel page has started this frame but not yet installed its host: the app must not
 * start on a host of its own, so this frame loads again once the panel's host is there.
 */
export const hostPending: Promise<void> | undefined = panel && 'pending' in panel ? panel.pending : undefined;

// Opened on its own (without the panel page) the app still gets a host, just no panel.
export const preview: Preview = (panel && 'preview' in panel ? panel.preview : undefined) ?? standalonePreview();

const w = previewWindow(window);
w.zarvoHost = preview.simulated.host;
w.hostLog = preview.simulated.log;
