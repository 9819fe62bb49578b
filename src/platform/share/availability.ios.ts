import { Linking } from 'react-native';

import type { AvailabilityChecks } from './types';

/** Whether the app's URL scheme can be opened; the schemes are declared in app.json. */
const canOpen = (url: string) => Linking.canOpenURL(url);

export function checkAvailability(): AvailabilityChecks {
  return {
    stories: canOpen('instagram-stories://'),
    instagram: canOpen('instagram://'),
    snapchat: canOpen('snapchat://'),
  };
}
