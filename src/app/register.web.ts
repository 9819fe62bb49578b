import { AppRegistry } from 'react-native';

import { CataloguePage } from '@/ui/catalogue/CataloguePage';

import { AppRoot } from './AppRoot';
import { appName } from './appName';

// The visual kit's catalogue, for review; nothing in the app links to it.
const cataloguePath = '/catalogue';

/** Registers AppRoot and mounts it into the page's root element. */
export function registerApp(): void {
  const root = window.location.pathname === cataloguePath ? CataloguePage : AppRoot;
  AppRegistry.registerComponent(appName.name, () => root);
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no #root element to mount Verdalo into');
  AppRegistry.runApplication(appName.name, { rootTag });
}
