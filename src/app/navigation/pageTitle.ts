import type { PhraseKey } from '@/i18n';

/**
 * The name of each page, as the tab bar and the headers call it. The launch page has none, nor
 * "Main" for the moment before its tabs are drawn.
 */
const pageNames: Record<string, PhraseKey> = {
  Meal: 'meal',
  Calendar: 'calendar',
  Score: 'score',
  Profile: 'profile',
  Notifications: 'notifications',
  Settings: 'settingsTitle',
  Authentication: 'signInTitle',
  Share: 'share',
  Impact: 'environmentalImpact',
  History: 'history',
};

/** A browser tab's title: the page's name in the app's language, then the app's ("Score · Verdalo"). */
export function pageTitle(
  routeName: string | undefined,
  appDisplayName: string,
  t: (key: PhraseKey) => string,
): string {
  const key = routeName === undefined ? undefined : pageNames[routeName];
  return key ? `${t(key)} · ${appDisplayName}` : appDisplayName;
}
