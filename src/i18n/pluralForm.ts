import type { Language } from './types';

const formIndex: Record<Language, (count: number) => number> = {
  en: (count) => (count === 1 ? 0 : 1),
  es: (count) => (count === 1 ? 0 : 1),
  // French treats zero as singular: "0 jour".
  fr: (count) => (count < 2 ? 0 : 1),
};

export const pluralSeparator = '||||';

/** The form of a text for a count; a text with fewer forms falls back to its first one. */
export function pluralForm(text: string, language: Language, count: number): string {
  const forms = text.split(pluralSeparator).map((form) => form.trim());
  return forms[formIndex[language](count)] ?? forms[0];
}
