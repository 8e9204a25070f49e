// Runs before the app's modules: the app reads window.zarvoHost from its first render.
import {previewWindow, type Preview} from './preview';
import {readPreviewOptions} from './query';
import {createSimulatedHost} from './simulatedHost';

function parentPreview(): Preview | undefined {
  try {
    return window.parent !== window ? previewWindow(window.parent).zarvoPreview : undefined;
  } catch {
    return undefined;
  }
}

function standalonePreview(): Preview {
  const options = readPreviewOptions(window.location.search);
  const simulated = createSimulatedHost({
    platform: options.platform,
    serviceBase: options.serviceBase,
    windowSize: {width: window.innerWidth, height: window.innerHeight},
    loginMobile: options.loginMobile,
  });
  return {simulated, options, appDrawn: () => undefined};
}

// Opened on its own (without the panel page) the app still gets a host, just no panel.
export const preview: Preview = parentPreview() ?? standalonePreview();

const w = previewWindow(window);
w.zarvoHost = preview.simulated.host;
w.hostLog = preview.simulated.log;
