import { useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type AccessibilityActionEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { formatNumbers, weekDayNames } from 'react-native-calendars/src/dateutils';
import type { CalendarHeaderProps } from 'react-native-calendars/src/calendar/header';
import headerStyles from 'react-native-calendars/src/calendar/header/style';

import { t } from '@/i18n';
import { screenReaderHidden } from '@/ui/screenReaderHidden';
import { colors, metrics, styles as shared } from '@/ui/theme';

import { monthHeaderRole } from './monthHeaderRole';
import { monthAfterNewMonth, monthsBetween } from './monthMoves';

/** What the calendar control hands the header it is given. */
export type MonthHeaderProps = CalendarHeaderProps & { style?: StyleProp<ViewStyle> };

const previousImage = require('react-native-calendars/src/calendar/img/previous.png');
const nextImage = require('react-native-calendars/src/calendar/img/next.png');

const pagingActions = [
  { name: 'increment', label: t('nextMonth') },
  { name: 'decrement', label: t('previousMonth') },
];
// On phones the row is one element, so the way back to the current month is one of its actions.
const awayActions = [...pagingActions, { name: 'thisMonth', label: t('thisMonth') }];

const hitSlop = { top: 20, left: 20, bottom: 20, right: 20 };

/**
 * The calendar's month row and weekday names, drawn with the control's own styles, so it looks
 * as the control's header does, but with arrows that are named buttons and a title that is a
 * heading. The weekday names are left out for screen readers: every day says its weekday.
 *
 * `current` is the first day of the current month. Away from it, a button beside the title goes
 * back to it in one step; and when a new month begins while the current one is shown, the
 * header moves on to the new one.
 */
export function MonthHeader({
  month,
  current,
  addMonth,
  theme,
  firstDay,
  monthFormat = 'MMMM yyyy',
  onPressArrowLeft,
  onPressArrowRight,
  disableArrowLeft,
  disableArrowRight,
  testID,
  style,
}: MonthHeaderProps) {
  // The control's header also makes its styles once, from the theme it first gets.
  const [styles] = useState(() => headerStyles(theme));
  const title: string = formatNumbers(month?.toString(monthFormat));
  const dayNames: string[] = useMemo(() => weekDayNames(firstDay), [firstDay]);
  const shownMonth: string | undefined = month?.toString('yyyy-MM');
  const thisMonth = current?.slice(0, 7);
  const away = thisMonth !== undefined && shownMonth !== undefined && shownMonth !== thisMonth;
  const previousArrow = useRef<ComponentRef<typeof TouchableOpacity>>(null);

  const thisMonthBefore = useRef(thisMonth);
  useEffect(() => {
    const before = thisMonthBefore.current;
    thisMonthBefore.current = thisMonth;
    if (!before || !thisMonth || !shownMonth || before === thisMonth) return;
    const next = monthAfterNewMonth(shownMonth, before, thisMonth);
    if (next !== shownMonth) addMonth?.(monthsBetween(shownMonth, next));
    // Only a change of the current month moves the header; the user's own moves do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [thisMonth]);

  const backToThisMonth = () => {
    if (!shownMonth || !thisMonth) return;
    addMonth?.(monthsBetween(shownMonth, thisMonth));
    // The button goes with the move: the keyboard's focus stays in the header.
    previousArrow.current?.focus?.();
  };

  const previous = () => {
    const go = () => addMonth?.(-1);
    if (onPressArrowLeft) onPressArrowLeft(go, month);
    else go();
  };
  const next = () => {
    const go = () => addMonth?.(1);
    if (onPressArrowRight) onPressArrowRight(go, month);
    else go();
  };
  const onAccessibilityAction = ({ nativeEvent }: AccessibilityActionEvent) => {
    if (nativeEvent.actionName === 'increment') next();
    if (nativeEvent.actionName === 'decrement') previous();
    if (nativeEvent.actionName === 'thisMonth') backToThisMonth();
  };

  const arrow = (direction: 'left' | 'right') => {
    const left = direction === 'left';
    const disabled = (left ? disableArrowLeft : disableArrowRight) === true;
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
        <Image
          source={left ? previousImage : nextImage}
          style={disabled ? styles.disabledArrowImage : styles.arrowImage}
        />
      </TouchableOpacity>
    );
  };

  return (
    <View
      {...monthHeaderRole(title)}
      accessibilityActions={away ? awayActions : pagingActions}
      onAccessibilityAction={onAccessibilityAction}
      style={style}
      testID={testID}
    >
      <View style={styles.header}>
        {arrow('left')}
        <View style={[styles.headerContainer, ownStyles.titleRow]}>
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
      <View {...screenReaderHidden} style={styles.week} testID={`${testID}.dayNames`}>
        {dayNames.map((day) => (
          <Text
            allowFontScaling={false}
            key={day}
            numberOfLines={1}
            style={styles.dayHeader}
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
  titleRow: { alignItems: 'center' },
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
