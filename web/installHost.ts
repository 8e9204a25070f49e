// Runs before the app's modules: the app reads window.zarvoHost from its first render.
import {previewWindow, simulatedHostFor, type Preview} from './preview';
import {readPreviewOptions} from './query';

function parentPreview(): Preview | undefined {
  try {
    return window.parent !== window ? previewWindow(window.parent).zarvoPreview : undefined;
  } catch {
    return undefined;
  }
}

function standalonePreview(): Preview {
  const options = readPreviewOptions(window.location.search);
  const simulated = simulatedHostFor(options, {width: window.innerWidth, height: window.innerHeight});
  return {simulated, options, appDrawn: () => undefined};
}

// Opened on its own (without the panel page) the app still gets a host, just no panel.
export const preview: Preview = parentPreview() ?? standalonePreview();

const w = previewWindow(window);
w.zarvoHost = preview.simulated.host;
w.hostLog = preview.simulated.log;
