import {preview} from './installHost';
import './fontFace';
import {installOverscroll} from './overscroll';
import '../index.js';
import {AppRegistry} from 'react-native';

installOverscroll(document);

AppRegistry.runApplication('Zarvo', {
  rootTag: document.getElementById('root'),
  initialProps: preview.options.launchProps,
});
