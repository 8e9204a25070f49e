// The web baseline: react-native-web with one Text and one icon, as the preview draws them.
import '../../../web/fontFace';
import React from 'react';
import FontAwesome from '@react-native-vector-icons/fontawesome';
import {AppRegistry, Text, View} from 'react-native';

function Hello() {
  return (
    <View>
      <Text testID="hello-text">Hello</Text>
      <FontAwesome name="hospital-o" size={20} color="black" />
    </View>
  );
}

AppRegistry.registerComponent('Hello', () => Hello);
AppRegistry.runApplication('Hello', {rootTag: document.getElementById('root')});
