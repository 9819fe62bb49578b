import { Dimensions } from 'react-native';

import { phoneColumnSize, type WindowSize } from './phoneColumnSize';

/** In a browser the app lives in a phone-sized column, and lays itself out for that column. */
export function windowSize(): WindowSize {
  return phoneColumnSize(Dimensions.get('window'));
}
