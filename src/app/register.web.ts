import '@/platform/expoRuntime';

import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { locale } from '@/i18n';

import { AppRoot } from './AppRoot';
import { appName } from './appName';

// The visual kit's catalogue, for review; nothing in the app links to it.
const cataloguePath = '/catalogue';

function mount(root: ComponentType): void {
  // Screen readers speak the page in its language, the one the app chose from the device.
  document.documentElement.lang = locale();
  AppRegistry.registerComponent(appName.name, () => root);
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no #root element to mount Verdalo into');
  AppRegistry.runApplication(appName.name, { rootTag });
}

/**
 * Registers AppRoot and mounts it into the page's root element; on the catalogue's path, the
 * catalogue instead, fetched as a chunk of its own so that the app's script does not carry it.
 */
export function registerApp(): void {
  if (window.location.pathname !== cataloguePath) {
    mount(AppRoot);
    return;
  }
  void import('@/ui/catalogue/CataloguePage').then(({ CataloguePage }) => mount(CataloguePage));
}
