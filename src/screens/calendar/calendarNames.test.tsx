/*
 * Registers a language's names, renders the library's own Calendar and reads back the title and
 * weekdays it shows. The registry is shared by all cases, so the default locale is put back after
 * each.
 */
import { render, screen } from '@testing-library/react-native';
import { Calendar, LocaleConfig } from 'react-native-calendars';

import { calendarFr } from '@/i18n';

import { registerCalendarNames, type CalendarLocales } from './calendarNames';

// The control's registry of names, typed as the app uses it.
const config: CalendarLocales = LocaleConfig;

/**
 * Makes the queries also match elements hidden from accessibility.
 */
const hidden = { includeHiddenElements: true };

describe('registerCalendarNames', () => {
  // Read while the cases are being collected, before one of them registers a language.
  const englishDefault = config.defaultLocale;
  afterEach(() => {
    config.defaultLocale = englishDefault;
  });

  test.each([
    ['fr', 'Mars 2020', ['Lun.', 'Mar.', 'Mer.', 'Jeu.', 'Ven.', 'Sam.', 'Dim.']],
    ['es', 'March 2020', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    ['en', 'March 2020', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
  ] as const)(
    'in a run in "%s" the control shows %s and its weekdays from Monday',
    (language, title, days) => {
      registerCalendarNames(language);
      // The French table is registered whatever the language of the run.
      expect(config.locales.fr).toBe(calendarFr);
      render(<Calendar current="2020-03-01" firstDay={1} testID="month" />);
      expect(screen.getByTestId('month.header.title', hidden).props.children).toBe(title);
      const names = screen
        .getAllByTestId(/^month\.header\.dayName_/, hidden)
        .map((name) => name.props.children);
      expect(names).toEqual(days);
    },
  );
});
