import { Dimensions } from 'react-native';

import type { WindowSize } from './phoneColumnSize';

/** On a phone the app has the whole window. */
export function windowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
