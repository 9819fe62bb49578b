/** Phones hold the calendar control in their one bundle: its names are registered at load. */
export { registerCalendarNames as registerCalendarNamesAtLoad } from '@/screens/calendar/calendarNames';
