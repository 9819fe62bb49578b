import { device } from '@/platform/device';

import { appTables } from './appTables';
import { chooseLanguage } from './chooseLanguage';
import { createTranslator, type Translator } from './translator';

export { createTranslator, type Translator } from './translator';
export type {
  CalendarNames,
  Language,
  PhraseKey,
  PhraseTable,
  PhraseValues,
  VariantKey,
} from './types';

let made: Translator | undefined;

/** Made at its first use, once the run's table is there (in the browser, after `loadPhrases`). */
function appTranslator(): Translator {
  made ??= createTranslator(device.locale());
  return made;
}

/** The app's translator: its language is the device's at start-up, for the whole run. */
export const translator: Translator = {
  t: (key, values) => appTranslator().t(key, values),
  randomize: (key) => appTranslator().randomize(key),
  locale: () => appTranslator().locale(),
  calendarNames: () => appTranslator().calendarNames(),
};

export const { t, randomize, locale, calendarNames } = translator;

/**
 * Fetches the table of the device's language where the build does not carry it (the browser's
 * French and Spanish); the app's first text waits for it. Never rejects: a table that cannot be
 * fetched leaves the run in English.
 */
export function loadPhrases(): Promise<void> {
  return appTables.load(chooseLanguage(device.locale()));
}
