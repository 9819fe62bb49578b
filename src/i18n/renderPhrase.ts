import { interpolate } from './interpolate';
import { pluralForm } from './pluralForm';
import type { Language, PhraseValues } from './types';

/** A phrase text with its values: the plural form for `smart_count`, then the placeholders. */
export function renderPhrase(text: string, language: Language, values?: PhraseValues): string {
  if (values === undefined) return text;
  const named = typeof values === 'number' ? { smart_count: values } : values;
  const count = named.smart_count;
  const form = count === undefined ? text : pluralForm(text, language, Number(count));
  return interpolate(form, named);
}
