import { en } from './en';
import { createTableLoader, type TableLoader } from './tableLoader';

/**
 * In the browser only English is in the main script; French and Spanish are chunks of their own,
 * fetched before the first screen of a run in their language (the service worker keeps the one
 * fetched for the next start offline).
 */
export const appTables: TableLoader = createTableLoader(en, (language) =>
  language === 'fr'
    ? import('./fr').then((module) => module.fr)
    : import('./es').then((module) => module.es),
);
