import {preview} from './installHost';
import './fontFace';
import '../index.js';
import {AppRegistry} from 'react-native';

AppRegistry.runApplication('Zarvo', {
  rootTag: document.getElementById('root'),
  initialProps: preview.options.launchProps,
});
