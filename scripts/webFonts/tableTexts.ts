import * as english from '../../src/i18n/en';
import * as spanish from '../../src/i18n/es';
import * as french from '../../src/i18n/fr';

/** Every text found anywhere inside a value: strings, and the strings of arrays and objects. */
export function textsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsIn);
  if (value !== null && typeof value === 'object') return Object.values(value).flatMap(textsIn);
  return [];
}

/**
 * Every text of the three phrase tables, whatever part of a table it sits in (phrases, random
 * wordings, the calendar's names), so that nothing added to a table can be left out.
 */
export function phraseTableTexts(): { language: string; texts: string[] }[] {
  return [
    { language: 'en', texts: textsIn(english) },
    { language: 'fr', texts: textsIn(french) },
    { language: 'es', texts: textsIn(spanish) },
  ];
}
