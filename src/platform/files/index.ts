import { browserFiles } from './browserFiles';
import type { Files } from './types';

export type * from './types';

/** The browser: a download, and a file input. */
export const files: Files = browserFiles(typeof document === 'undefined' ? undefined : document);
