import { NativeModules } from 'react-native';

import { appleLanguageTag, appleLocale, type AppleLocaleSettings } from './appleLocale';
import { toLanguageTag } from './languageTag';
import { deviceTimeZone } from './timeZone';
import type { Device } from './types';

export type { Device } from './types';

type SettingsManager = {
  settings?: AppleLocaleSettings;
  getConstants?: () => { settings?: AppleLocaleSettings };
};

/** The user defaults: a constant of the bridge module, or of the turbo module without the bridge. */
function userDefaults(): AppleLocaleSettings | undefined {
  const manager = NativeModules.SettingsManager as SettingsManager | undefined;
  return manager?.settings ?? manager?.getConstants?.().settings;
}

/** iOS: the language settings come from the user defaults. */
export const device: Device = {
  locale: () => appleLocale(userDefaults()),
  timeZone: deviceTimeZone,
  languageTag: () => toLanguageTag(appleLanguageTag(userDefaults())),
};
