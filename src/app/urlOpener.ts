import { authBrowser, openAppUrl } from '@/platform/authBrowser';

import { createUrlOpener } from './createUrlOpener';

/** The in-app browser opener the identity client shows its hosted sign-in page with. */
export const urlOpener = createUrlOpener(authBrowser, openAppUrl);
