import { nativeShare } from './nativeShare';
import type { AvailabilityChecks } from './types';

/** Whether a package is installed; the packages are declared as queries in app.json. */
const installed = (packageName: string) => nativeShare.isPackageInstalled(packageName);

export function checkAvailability(): AvailabilityChecks {
  return {
    // Stories with a background and a sticker are an iOS hand-over only.
    stories: Promise.resolve(false),
    instagram: installed('com.instagram.android'),
    snapchat: installed('com.snapchat.android'),
  };
}
