import { I18nManager, NativeModules } from 'react-native';

import { toLanguageTag } from './languageTag';
import { deviceTimeZone } from './timeZone';
import type { Device } from './types';

export type { Device } from './types';

/** The default locale identifier of the JVM, such as "fr_FR", as the I18n module reports it. */
function localeIdentifier(): string | undefined {
  const legacy = NativeModules.I18nManager as { localeIdentifier?: string | null } | undefined;
  return I18nManager.getConstants().localeIdentifier ?? legacy?.localeIdentifier ?? undefined;
}

/** Android: the default locale is the first of the user's preferred ones. */
export const device: Device = {
  locale: () => localeIdentifier() || undefined,
  timeZone: deviceTimeZone,
  languageTag: () => toLanguageTag(localeIdentifier()),
};
