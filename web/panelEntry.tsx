import React from 'react';
import {createRoot} from 'react-dom/client';
import {Panel} from './Panel';
import type {Preview} from './preview';

/** Draws the host panel beside the phone, and its toasts, alerts and close overlay over the app's frame. */
export function showPanel(preview: Preview, phone: HTMLElement, frame: HTMLIFrameElement): void {
  const root = document.getElementById('panel-root');
  if (root) {
    createRoot(root).render(<Panel preview={preview} phone={phone} frame={frame} />);
  }
}
