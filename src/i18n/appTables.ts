import { phraseTables } from './phraseTables';
import type { TableLoader } from './tableLoader';

/** On phones every table is in the bundle: nothing to fetch. */
export const appTables: TableLoader = {
  load: () => Promise.resolve(),
  tableFor: (language) => ({ language, table: phraseTables[language] }),
};
