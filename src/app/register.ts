import { AppRegistry } from 'react-native';

import { AppRoot } from './AppRoot';
import { appName } from './appName';

/**
 * Registers AppRoot with React Native. Expo's native host starts the component called "main",
 * so the phone build registers it under that name as well.
 */
export function registerApp(): void {
  AppRegistry.registerComponent(appName.name, () => AppRoot);
  AppRegistry.registerComponent('main', () => AppRoot);
}
