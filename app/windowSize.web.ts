import {Dimensions} from 'react-native';
import {webHost} from './webHost';

// The preview draws the app in a phone-sized frame, not the whole browser window.
export function readWindowSize(): {width: number; height: number} {
  const size = webHost().windowSize;
  if (size) {
    return {width: size.width, height: size.height};
  }
  const {width, height} = Dimensions.get('window');
  return {width, height};
}
