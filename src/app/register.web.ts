import { AppRegistry } from 'react-native';

import { AppRoot } from './AppRoot';
import { appName } from './appName';

/** Registers AppRoot and mounts it into the page's root element. */
export function registerApp(): void {
  AppRegistry.registerComponent(appName.name, () => AppRoot);
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no #root element to mount Verdalo into');
  AppRegistry.runApplication(appName.name, { rootTag });
}
