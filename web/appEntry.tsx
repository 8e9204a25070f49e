import {preview} from './installHost';
import './fontFace';
import {installOverscroll} from './overscroll';
import '../index.js';
import {AppRegistry, Linking} from 'react-native';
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
AppRegistry.runApplication('Zarvo', {rootTag, initialProps: preview.options.launchProps});

// Tells the preview page once the app's first content is on screen: a frame after it is in the page.
// The later screens' code is fetched then, off the start's path.
function reportFirstFrame(root: HTMLElement) {
  const painted = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        preview.appDrawn();
        preloadLazyScreens();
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
if (rootTag) {
  reportFirstFrame(rootTag);
}
