import type { Language } from './types';

/**
 * The language for a device locale such as "fr_FR" or "es-ES", taken from its first two
 * characters as they stand: "FR_fr" is not French. Anything else, or no locale, is English.
 */
export function chooseLanguage(deviceLocale: string | null | undefined): Language {
  const prefix = deviceLocale?.slice(0, 2);
  if (prefix === 'fr') return 'fr';
  if (prefix === 'es') return 'es';
  return 'en';
}
