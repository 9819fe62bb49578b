import { LocaleConfig } from 'react-native-calendars';

import { calendarFr, type CalendarNames, type Language } from '@/i18n';

/** The part of the calendar control's locale registry the app uses. */
export type CalendarLocales = {
  locales: Record<string, CalendarNames | object>;
  defaultLocale: string;
};

/**
 * Gives the calendar control its French month and day names, and makes them its default in a
 * French run. English and Spanish runs keep the control's own English names: the app has no
 * Spanish calendar names.
 */
export function registerCalendarNames(
  language: Language,
  config: CalendarLocales = LocaleConfig,
): void {
  config.locales.fr = calendarFr;
  if (language === 'fr') config.defaultLocale = 'fr';
}
