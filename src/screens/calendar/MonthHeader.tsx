import { useEffect, useMemo, useRef, type ComponentRef } from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import { t, type CalendarNames } from '@/i18n';
import { screenReaderHidden } from '@/ui/screenReaderHidden';
import { colors, metrics, styles as shared } from '@/ui/theme';

import { monthTitle, weekdayNames } from './calendarNames';
import { arrowColors, calendarStyles as styles } from './calendarStyles';
import { MonthArrow } from './MonthArrow';
import { monthHeaderRole } from './monthHeaderRole';
import { monthAfterNewMonth, monthsBetween } from './monthMoves';

export type MonthHeaderProps = {
  /** The month shown (YYYY-MM). */
  month: string;
  /** The current month (YYYY-MM). */
  current: string;
  names: CalendarNames;
  /** Moves the month shown by a number of months. */
  addMonth: (count: number) => void;
  disableArrowRight: boolean;
  /** Given the next month's move, makes it or not. */
  onPressArrowRight: (addMonth: () => void) => void;
  testID: string;
};

const pagingActions = [
  { name: 'increment', label: t('nextMonth') },
  { name: 'decrement', label: t('previousMonth') },
];
// On phones the row is one element, so the way back to the current month is one of its actions.
const awayActions = [...pagingActions, { name: 'thisMonth', label: t('thisMonth') }];

const hitSlop = { top: 20, left: 20, bottom: 20, right: 20 };

/**
 * The calendar's month row and weekday names, with arrows that are named buttons and a title
 * that is a heading. The weekday names are left out for screen readers: every day says its
 * weekday.
 *
 * Away from the current month, a button beside the title goes back to it in one step; and when
 * a new month begins while the current one is shown, the header moves on to the new one.
 */
export function MonthHeader({
  month: shownMonth,
  current: thisMonth,
  names,
  addMonth,
  onPressArrowRight,
  disableArrowRight,
  testID,
}: MonthHeaderProps) {
  const title = monthTitle(shownMonth, names);
  const dayNames = useMemo(() => weekdayNames(names), [names]);
  const away = shownMonth !== thisMonth;
  const previousArrow = useRef<ComponentRef<typeof TouchableOpacity>>(null);

  const thisMonthBefore = useRef(thisMonth);
  useEffect(() => {
    const before = thisMonthBefore.current;
    thisMonthBefore.current = thisMonth;
    if (before === thisMonth) return;
    const next = monthAfterNewMonth(shownMonth, before, thisMonth);
    if (next !== shownMonth) addMonth(monthsBetween(shownMonth, next));
    // Only a change of the current month moves the header; the user's own moves do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [thisMonth]);

  const backToThisMonth = () => {
    addMonth(monthsBetween(shownMonth, thisMonth));
    // The button goes with the move: the keyboard's focus stays in the header.
    previousArrow.current?.focus?.();
  };

  const previous = () => addMonth(-1);
  const next = () => onPressArrowRight(() => addMonth(1));
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'increment') next();
    if (nativeEvent.actionName === 'decrement') previous();
    if (nativeEvent.actionName === 'thisMonth') backToThisMonth();
  };

  const arrow = (direction: 'left' | 'right') => {
    const left = direction === 'left';
    const disabled = !left && disableArrowRight;
    return (
      <TouchableOpacity
        ref={left ? previousArrow : undefined}
        accessibilityLabel={t(left ? 'previousMonth' : 'nextMonth')}
        accessibilityRole="button"
        disabled={disabled}
        hitSlop={hitSlop}
        onPress={disabled ? undefined : left ? previous : next}
        style={styles.arrow}
        testID={`${testID}.${direction}Arrow`}
      >
        <MonthArrow
          direction={direction}
          color={disabled ? arrowColors.disabled : arrowColors.enabled}
        />
      </TouchableOpacity>
    );
  };

  return (
    <View
      {...monthHeaderRole(title)}
      accessibilityActions={away ? awayActions : pagingActions}
      onAccessibilityAction={onAccessibilityAction}
      testID={testID}
    >
      <View style={styles.header}>
        {arrow('left')}
        <View style={styles.titleRow}>
          <Text
            accessibilityRole="header"
            allowFontScaling={false}
            style={styles.monthText}
            testID={`${testID}.title`}
          >
            {title}
          </Text>
          {away && (
            <TouchableOpacity
              accessibilityRole="button"
              hitSlop={thisMonthHitSlop}
              onPress={backToThisMonth}
              style={ownStyles.thisMonth}
              testID={`${testID}.thisMonth`}
            >
              <Text allowFontScaling={false} numberOfLines={1} style={ownStyles.thisMonthText}>
                {t('thisMonth')}
              </Text>
            </TouchableOpacity>
          )}
        </View>
        {arrow('right')}
      </View>
      <View {...screenReaderHidden} style={styles.weekdays} testID={`${testID}.dayNames`}>
        {dayNames.map((day) => (
          <Text
            allowFontScaling={false}
            key={day}
            numberOfLines={1}
            style={styles.weekday}
            testID={`${testID}.dayName_${day}`}
          >
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}

const { calcPt } = metrics;

const thisMonthHitSlop = { top: 12, bottom: 12, left: 4, right: 4 };

const ownStyles = StyleSheet.create({
  thisMonth: {
    borderColor: colors.primaryText,
    borderRadius: calcPt(12),
    borderWidth: 1,
    paddingHorizontal: calcPt(8),
    paddingVertical: calcPt(2),
  },
  thisMonthText: {
    ...StyleSheet.flatten(shared.fontBodyBold),
    color: colors.primaryText,
    fontSize: calcPt(11),
  },
});
