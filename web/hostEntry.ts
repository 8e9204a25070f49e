// The preview page's module: the host that the app's frame takes, and the panel only once the app has drawn.
import {previewWindow, simulatedHostFor, type Preview} from './preview';
import {readPreviewOptions} from './query';

// An app that never draws (a crash at start) still gets its panel.
const PANEL_AT_LATEST_MS = 3000;
// The longest the panel waits for an idle moment once the app has drawn.
const IDLE_WAIT_MS = 500;

const options = readPreviewOptions(window.location.search);
const simulated = simulatedHostFor(options, {width: options.width, height: options.height});

let panelStarted = false;
function drawPanel() {
  if (panelStarted) {
    return;
  }
  panelStarted = true;
  import('./panelEntry')
    .then(({showPanel}) => showPanel(preview, phone, frame))
    .catch((e: unknown) => console.error('the host panel cannot be drawn', e));
}

const preview: Preview = {
  simulated,
  options,
  // The panel shares the main thread with the app: it waits until the app's first frame is up and the thread is idle.
  appDrawn: () => requestIdleCallback(drawPanel, {timeout: IDLE_WAIT_MS}),
};

// The app page takes its host from here as it loads.
const w = previewWindow(window);
w.zarvoPreview = preview;
w.zarvoHost = simulated.host;
w.hostLog = simulated.log;

function element<T extends HTMLElement>(id: string, type: new () => T): T {
  const found = document.getElementById(id);
  if (!(found instanceof type)) {
    throw new Error(`the preview page has no #${id}`);
  }
  return found;
}

const phone = element('phone-frame', HTMLDivElement);
const frame = element('app-frame', HTMLIFrameElement);
phone.style.width = `${options.width}px`;
phone.style.height = `${options.height}px`;
// The page's own script has given the frame its address already.
w.zarvoPreviewInstalled?.();
setTimeout(drawPanel, PANEL_AT_LATEST_MS);
