import {hostPending, preview} from './installHost';
import './fontFace';
import {installOverscroll} from './overscroll';
import '../index.js';
import {AppRegistry, Linking} from 'react-native';
import {flushSync} from 'react-dom';
import {configure} from '../app/config';
import {preloadLazyScreens} from '../app/navigation/lazyScreen';

installOverscroll(document);

if (preview.options.requestTimeoutMs !== undefined) {
  configure({requestTimeoutMs: preview.options.requestTimeoutMs});
}

// The browser would navigate the app frame to a tel: address and freeze it; the
// simulated host plays the phone's system and takes every address instead.
Linking.canOpenURL = () => Promise.resolve(true);
Linking.openURL = (url: string) => {
  preview.simulated.openAddress(String(url));
  return Promise.resolve();
};

const rootTag = document.getElementById('root');

// The later screens' code is fetched once the start has settled (the first rows and the panel
// want the main thread first), or at the first touch, whichever comes sooner.
const PRELOAD_AFTER_MS = 1000;
function preloadLater() {
  const start = () => {
    clearTimeout(timer);
    document.removeEventListener('pointerdown', start, true);
    preloadLazyScreens();
  };
  const timer = setTimeout(start, PRELOAD_AFTER_MS);
  document.addEventListener('pointerdown', start, true);
}

// Tells the preview page once the app's first content is on screen: a frame after it is in the page.
function reportFirstFrame(root: HTMLElement) {
  const painted = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        preview.appDrawn();
        preloadLater();
      }, 0),
    );
  if (root.childElementCount > 0) {
    painted();
    return;
  }
  const observer = new MutationObserver(() => {
    if (root.childElementCount > 0) {
      observer.disconnect();
      painted();
    }
  });
  observer.observe(root, {childList: true});
}
if (hostPending) {
  hostPending.then(
    () => window.location.reload(),
    () => undefined,
  );
} else {
  // The first render at once, and its effects with it: the store's subscribers are in place before the first
  // frame, so a first page already answered is drawn in that frame rather than in the next.
  flushSync(() => AppRegistry.runApplication('Zarvo', {rootTag, initialProps: preview.options.launchProps}));
  if (rootTag) {
    reportFirstFrame(rootTag);
  }
}
