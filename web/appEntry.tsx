import {preview} from './installHost';
import './fontFace';
import {installOverscroll} from './overscroll';
import '../index.js';
import {AppRegistry, Linking} from 'react-native';
import {configure} from '../app/config';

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

AppRegistry.runApplication('Zarvo', {
  rootTag: document.getElementById('root'),
  initialProps: preview.options.launchProps,
});
