import {webHost} from './webHost';

/** The simulated host plays the system: the browser's contrast setting, or the panel's switch. */
export function watchSystemContrast(onChange: (more: boolean) => void): () => void {
  const host = webHost();
  onChange(host.moreContrast());
  return host.addContrastListener(onChange);
}
