import { StyleSheet } from 'react-native';
import type { Theme } from 'react-native-calendars/src/types';

import { colors, fontFamily, metrics, styles as shared, type Metrics } from '@/ui/theme';

/** The control's own theme keys, with the overrides of its inner style sheets it reads by name. */
export type CalendarTheme = Theme & {
  'stylesheet.calendar.main': object;
  'stylesheet.calendar.header': object;
};

/**
 * The calendar's look: a dark header row and weekday row that continue the status bar, over a
 * light month grid. Made once: a new theme object would redraw every day cell.
 */
export function createCalendarTheme({
  calcPt,
  statusBarHeight,
}: Pick<Metrics, 'calcPt' | 'statusBarHeight'>): CalendarTheme {
  return {
    calendarBackground: colors.background,
    monthTextColor: colors.primaryText,
    textSectionTitleColor: colors.primaryText,
    arrowColor: colors.primaryText,
    disabledArrowColor: colors.backgroundDark,
    textDayFontFamily: fontFamily.body,
    textDayHeaderFontFamily: fontFamily.body,
    textMonthFontFamily: fontFamily.title,
    textMonthFontSize: calcPt(16),
    'stylesheet.calendar.main': {
      container: { paddingLeft: 0, paddingRight: 0, backgroundColor: undefined },
    },
    'stylesheet.calendar.header': {
      header: {
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'center',
        backgroundColor: colors.backgroundHeader,
        paddingLeft: 10,
        paddingRight: 10,
        paddingTop: statusBarHeight + calcPt(2),
        marginTop: 0,
      },
      monthText: {
        ...StyleSheet.flatten(shared.headerTitle),
        color: colors.primaryText,
        fontSize: calcPt(16),
        margin: 10,
      },
      week: {
        flexDirection: 'row',
        justifyContent: 'space-around',
        backgroundColor: colors.backgroundHeader,
        marginTop: 0,
        paddingTop: 7,
      },
    },
  };
}

export const calendarTheme = createCalendarTheme(metrics);
