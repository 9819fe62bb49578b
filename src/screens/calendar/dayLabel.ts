import type { Language, Translator } from '@/i18n';

import type { CellState } from './DayCellView';
import type { DayMarking } from './markings';

/** Day before month in every language, as the calendar's own header and names read. */
const dateLocales: Record<Language, string> = { en: 'en-GB', fr: 'fr-FR', es: 'es-ES' };

const formats = new Map<Language, Intl.DateTimeFormat>();

/** "Tuesday 3 March" of a date key, in the app's language. */
export function spokenDate(dateKey: string, language: Language): string {
  let format = formats.get(language);
  if (!format) {
    format = new Intl.DateTimeFormat(dateLocales[language], {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
    });
    formats.set(language, format);
  }
  const [year, month, day] = dateKey.split('-').map(Number);
  return format.format(new Date(year, month - 1, day, 12));
}

/**
 * What a screen reader says of a day of the month grid: its date, "today" when it is, and its
 * answer. A later day without an answer is only its date; its role says it is unavailable.
 */
export function dayLabel(
  dateKey: string,
  state: CellState,
  marking: DayMarking | undefined,
  { t, locale }: Pick<Translator, 't' | 'locale'>,
): string {
  const spoken = spokenDate(dateKey, locale());
  const date = state === 'today' ? t('dayToday', { date: spoken }) : spoken;
  if (marking) return t(marking.kind === 'meatFree' ? 'dayMeatFree' : 'dayMeat', { date });
  return state === 'disabled' ? date : t('dayUnanswered', { date });
}
