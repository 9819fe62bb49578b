import { createWebLinks } from './webLinks';
import type { Links } from './types';

export type * from './types';

/** The browser: new tabs for pages, the store's web page instead of a store app. */
export const links: Links = createWebLinks(typeof window === 'undefined' ? undefined : window);
