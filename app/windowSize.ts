import {Dimensions} from 'react-native';

export function readWindowSize(): {width: number; height: number} {
  const {width, height} = Dimensions.get('window');
  return {width, height};
}
