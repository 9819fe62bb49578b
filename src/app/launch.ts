import { configureAtLoad } from './configureAtLoad';
import { registerApp } from './register';

/** Phones: every table and library is in the bundle, so the app configures and registers at once. */
export function launchApp(): void {
  configureAtLoad();
  registerApp();
}
