import { locale } from '@/i18n';
import { registerCalendarNames } from '@/screens/calendar/calendarNames';

export { CalendarScreen } from '@/screens/calendar/CalendarScreen';

/**
 * The web's Calendar chunk: the screen together with the control's names, in one module, so
 * that the control and its libraries travel in this chunk alone. Registered as the chunk loads,
 * before the control first draws.
 */
export function registerNames(): void {
  registerCalendarNames(locale());
}
