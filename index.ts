import { configureAtLoad } from './src/app/configureAtLoad';
import { registerApp } from './src/app/register';
import { completeSignInWindow } from './src/platform/authBrowser';

// In the browser the sign-in pop-up comes back to the app's own address; it only hands that
// address to the app that opened it, which closes it.
if (!completeSignInWindow()) {
  configureAtLoad();
  registerApp();
}
