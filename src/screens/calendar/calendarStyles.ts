import { StyleSheet } from 'react-native';

import { colors, fontFamily, metrics, styles as shared, type Metrics } from '@/ui/theme';

/**
 * The calendar's look: a dark header row and weekday row that continue the status bar, over a
 * light month grid of seven equal columns.
 */
export function createCalendarStyles({
  calcPt,
  statusBarHeight,
}: Pick<Metrics, 'calcPt' | 'statusBarHeight'>) {
  return StyleSheet.create({
    month: { backgroundColor: colors.background },
    week: { marginVertical: 7, flexDirection: 'row', justifyContent: 'space-around' },
    day: { flex: 1, alignItems: 'center' },
    emptyDay: { flex: 1 },
    header: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      backgroundColor: colors.backgroundHeader,
      paddingLeft: 10,
      paddingRight: 10,
      paddingTop: statusBarHeight + calcPt(2),
    },
    titleRow: { flexDirection: 'row', alignItems: 'center' },
    monthText: {
      ...StyleSheet.flatten(shared.headerTitle),
      color: colors.primaryText,
      fontSize: calcPt(16),
      margin: 10,
    },
    arrow: { padding: 10 },
    weekdays: {
      flexDirection: 'row',
      justifyContent: 'space-around',
      backgroundColor: colors.backgroundHeader,
      paddingTop: 7,
    },
    weekday: {
      marginTop: 2,
      marginBottom: 7,
      width: 32,
      textAlign: 'center',
      fontSize: 13,
      fontFamily: fontFamily.body,
      color: colors.primaryText,
    },
  });
}

export const calendarStyles = createCalendarStyles(metrics);

/** The arrows' colours: that of the header's texts, and a faint one where the arrow is off. */
export const arrowColors = { enabled: colors.primaryText, disabled: colors.backgroundDark };
