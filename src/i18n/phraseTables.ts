import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import type { Language, LanguageTable } from './types';

/** The three languages' tables, all in the bundle: the phones' and the tests'. */
export const phraseTables: Record<Language, LanguageTable> = { en, fr, es };
