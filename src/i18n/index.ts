import { device } from '@/platform/device';

import { createTranslator } from './translator';

export { calendarEn } from './en';
export { calendarFr } from './fr';
export { createTranslator, phraseTables, type PhraseTables, type Translator } from './translator';
export type {
  CalendarNames,
  Language,
  PhraseKey,
  PhraseTable,
  PhraseValues,
  VariantKey,
} from './types';

/** The app's translator: its language is the device's at start-up, for the whole run. */
export const translator = createTranslator(device.locale());

export const { t, randomize, locale } = translator;
