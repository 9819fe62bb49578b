import type { Language, LanguageTable } from './types';

/** A language's table as a run gets it, with the language it is really in. */
export type ChosenTable = { language: Language; table: LanguageTable };

/** Where the translator gets a language's table from. */
export type TableSource = {
  /** The table of `language`, or English's when that language's could not be fetched. */
  tableFor(language: Language): ChosenTable;
};

export type TableLoader = TableSource & {
  /** Fetches the table of `language` once; resolves when `tableFor` can answer for it. */
  load(language: Language): Promise<void>;
};

type OtherLanguage = Exclude<Language, 'en'>;

/**
 * The tables of a build that carries English only and fetches another language's table when a
 * run needs it. A table that cannot be fetched (offline, before the app was ever kept) leaves
 * the run in English rather than without texts.
 */
export function createTableLoader(
  english: LanguageTable,
  fetchTable: (language: OtherLanguage) => Promise<LanguageTable>,
): TableLoader {
  const loaded = new Map<Language, LanguageTable>([['en', english]]);
  const failed = new Set<Language>();
  const loading = new Map<Language, Promise<void>>();

  return {
    load(language) {
      if (language === 'en' || loaded.has(language) || failed.has(language)) {
        return Promise.resolve();
      }
      let pending = loading.get(language);
      if (!pending) {
        pending = fetchTable(language).then(
          (table) => {
            loaded.set(language, table);
          },
          () => {
            failed.add(language);
          },
        );
        loading.set(language, pending);
      }
      return pending;
    },
    tableFor(language) {
      const table = loaded.get(language);
      if (table) return { language, table };
      if (failed.has(language)) return { language: 'en', table: english };
      throw new Error(`The ${language} phrase table is used before it was loaded`);
    },
  };
}
