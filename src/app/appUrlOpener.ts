import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { createUrlOpener } from './urlOpener';

/** The in-app browser opener the identity client shows its hosted sign-in page with. */
export const urlOpener = createUrlOpener(WebBrowser, (url) => Linking.openURL(url));
