import React from 'react';
import {createRoot} from 'react-dom/client';
import {Panel} from './Panel';
import {previewWindow, type Preview} from './preview';
import {readPreviewOptions} from './query';
import {createSimulatedHost} from './simulatedHost';

const options = readPreviewOptions(window.location.search);
const simulated = createSimulatedHost({
  platform: options.platform,
  serviceBase: options.serviceBase,
  windowSize: {width: options.width, height: options.height},
  loginMobile: options.loginMobile,
});
const preview: Preview = {simulated, options};

// Set before the frame loads: the app page takes its host from here.
const w = previewWindow(window);
w.zarvoPreview = preview;
w.zarvoHost = simulated.host;
w.hostLog = simulated.log;

const root = document.getElementById('panel-root');
if (root) {
  createRoot(root).render(<Panel preview={preview} />);
}
