// The native baseline: one Text, registered like the app, bundled by the app's Metro configuration.
import React from 'react';
import {AppRegistry, Text} from 'react-native';

function Hello() {
  return <Text>Hello</Text>;
}

AppRegistry.registerComponent('Hello', () => Hello);
