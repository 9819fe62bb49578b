import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, View, type StyleProp, type ViewStyle } from 'react-native';

import type { CalendarNames } from '@/i18n';

import { monthTitle } from './calendarNames';
import { calendarStyles as styles } from './calendarStyles';
import { clearKeyProps } from './clearKeys';
import { isClearable } from './dayClearing';
import { cellStateOf, DayCell } from './DayCell';
import type { Markings } from './markings';
import { MonthHeader } from './MonthHeader';
import { addMonths } from './monthMoves';
import { monthWeeks } from './monthWeeks';

export type MonthGridProps = {
  /** The current month (YYYY-MM), shown first. */
  current: string;
  /** Today's date key: later days are shown but cannot be pressed. */
  today: string;
  markings: Markings;
  names: CalendarNames;
  disableArrowRight: boolean;
  /** Given the next month's move, makes it or not. */
  onPressArrowRight: (addMonth: () => void) => void;
  onDayPress: (date: string) => void;
  /** Asked to clear an answered day's answer. */
  onDayClear?: (date: string) => void;
  /** A move to another month (YYYY-MM), once it shows. */
  onMonthChange: (month: string) => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
};

/**
 * One month of days in weeks from Monday, under a header that pages between months. It keeps
 * the month it shows; the screen hears of each move and says whether the next one may be made.
 */
export function MonthGrid({
  current,
  today,
  markings,
  names,
  disableArrowRight,
  onPressArrowRight,
  onDayPress,
  onDayClear,
  onMonthChange,
  style,
  testID,
}: MonthGridProps) {
  const [shown, setShown] = useState(current);
  const addMonth = useCallback((count: number) => setShown((month) => addMonths(month, count)), []);
  const weeks = useMemo(() => monthWeeks(shown), [shown]);

  // Told after the move, as the new month shows; not at the first drawing.
  const shownBefore = useRef(shown);
  useEffect(() => {
    if (shownBefore.current === shown) return;
    shownBefore.current = shown;
    onMonthChange(shown);
    AccessibilityInfo.announceForAccessibility(monthTitle(shown, names));
    // Only a move of the month tells; new handlers alone do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  return (
    <View style={style} testID={testID}>
      <MonthHeader
        month={shown}
        current={current}
        names={names}
        addMonth={addMonth}
        disableArrowRight={disableArrowRight}
        onPressArrowRight={onPressArrowRight}
        testID={`${testID}.header`}
      />
      <View style={styles.month}>
        {weeks.map((week, row) => (
          // By position: a cell stays in place from one month to the next and redraws only if
          // its day's look changes.
          <View key={row} style={styles.week}>
            {week.map((date, column) =>
              date === null ? (
                <View key={column} style={styles.emptyDay} />
              ) : (
                <View
                  key={column}
                  style={styles.day}
                  {...clearKeyProps(
                    onDayClear && isClearable(cellStateOf(date, today), markings[date])
                      ? () => onDayClear(date)
                      : undefined,
                  )}
                >
                  <DayCell
                    date={date}
                    state={cellStateOf(date, today)}
                    marking={markings[date]}
                    onPress={onDayPress}
                    onClear={onDayClear}
                    testID={`${testID}.day_${date}`}
                  />
                </View>
              ),
            )}
          </View>
        ))}
      </View>
    </View>
  );
}
