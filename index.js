/*
 * Registers `Root` under the name by which native code starts it.
 */
import {AppRegistry} from 'react-native';
import {Root} from './app/Root';

AppRegistry.registerComponent('Zarvo', () => Root);
