import type { Language } from '@/i18n';

/**
 * On the web the calendar control comes with the Calendar screen's chunk, which registers the
 * names as it loads (`navigation/screens.web.ts`); loading the control here would put it back
 * into the first screen's script.
 */
export function registerCalendarNamesAtLoad(_language: Language): void {}
