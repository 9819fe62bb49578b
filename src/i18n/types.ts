import type { PhraseKey, VariantKey } from './phraseKeys';

export type { PhraseKey, VariantKey } from './phraseKeys';

/** The app's languages; the device locale picks one per run. */
export type Language = 'en' | 'fr' | 'es';

/** Values of a lookup: a bare count, or placeholder names with their values. */
export type PhraseValues = number | Readonly<Record<string, string | number>>;

/** The month grid's names: its title's month names, and its weekday row's short day names. */
export type CalendarNames = {
  /** January first. */
  monthNames: readonly string[];
  /** Sunday first. */
  dayNamesShort: readonly string[];
};

/**
 * One language's texts: the default table and the variant wordings. A default entry of a key
 * that has variants is its first wording; the start-up draw replaces it.
 */
export type PhraseTable<Key extends PhraseKey = PhraseKey> = {
  phrases: Readonly<Record<Key, string>>;
  random: Readonly<Record<VariantKey, readonly [string, ...string[]]>>;
};

/** English and Spanish carry the answer buttons' subtitles only as variants. */
export type VariantOnlyKey = 'mealYesSubtitle' | 'mealNoSubtitle';

/** All a run takes of its language: the phrases, their variant wordings, the month grid's names. */
export type LanguageTable = PhraseTable<Exclude<PhraseKey, VariantOnlyKey>> & {
  calendar: CalendarNames;
};
