import { deviceTimeZone } from './timeZone';
import type { Device } from './types';

export type { Device } from './types';

/** The browser's first preferred language ("fr-FR"), or its interface language. */
function preferredLanguage(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] || navigator.language || undefined;
}

/** The browser: its preferred languages are already BCP 47 tags. */
export const device: Device = {
  locale: preferredLanguage,
  timeZone: deviceTimeZone,
  languageTag: preferredLanguage,
};
