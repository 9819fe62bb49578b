import { appTables } from './appTables';
import { chooseLanguage } from './chooseLanguage';
import { renderPhrase } from './renderPhrase';
import type { TableSource } from './tableLoader';
import type { CalendarNames, Language, PhraseKey, PhraseValues, VariantKey } from './types';

export type Translator = {
  /** The text of a key in the run's language, with a count or placeholder values. */
  t(key: PhraseKey, values?: PhraseValues): string;
  /** Draws a new wording for a variant key; for any other key, or none, for every variant key. */
  randomize(key?: PhraseKey): void;
  /** The run's language code. */
  locale(): Language;
  /** The month grid's names in the run's language. */
  calendarNames(): CalendarNames;
};

/**
 * Chooses the language once from the device locale, takes its table and draws every variant
 * wording. `random` gives numbers uniformly from [0, 1). The tables are the app's unless given;
 * in the browser the run's own must have been loaded first.
 */
export function createTranslator(
  deviceLocale: string | null | undefined,
  random: () => number = Math.random,
  tables: TableSource = appTables,
): Translator {
  const { language, table } = tables.tableFor(chooseLanguage(deviceLocale));
  const { phrases, random: variants } = table;
  const live = new Map<string, string>(Object.entries(phrases));

  function hasWordings(key: string): key is VariantKey {
    return Object.prototype.hasOwnProperty.call(variants, key);
  }

  function draw(key: VariantKey): void {
    const wordings = variants[key];
    // A source that returns 1 would point past the list.
    const index = Math.min(wordings.length - 1, Math.floor(random() * wordings.length));
    live.set(key, wordings[index]);
  }

  function randomize(key?: PhraseKey): void {
    if (key !== undefined && hasWordings(key)) {
      draw(key);
      return;
    }
    for (const variantKey of Object.keys(variants)) {
      if (hasWordings(variantKey)) draw(variantKey);
    }
  }

  randomize();

  return {
    t(key, values) {
      const text = live.get(key);
      // No screen asks for a missing key; the key itself is the clearest sign if one ever does.
      return text === undefined ? key : renderPhrase(text, language, values);
    },
    randomize,
    locale: () => language,
    calendarNames: () => table.calendar,
  };
}
