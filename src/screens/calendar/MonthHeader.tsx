import { useMemo, useState } from 'react';
import {
  Image,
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

import { monthHeaderRole } from './monthHeaderRole';

/** What the calendar control hands the header it is given. */
export type MonthHeaderProps = CalendarHeaderProps & { style?: StyleProp<ViewStyle> };

const previousImage = require('react-native-calendars/src/calendar/img/previous.png');
const nextImage = require('react-native-calendars/src/calendar/img/next.png');

const accessibilityActions = [
  { name: 'increment', label: t('nextMonth') },
  { name: 'decrement', label: t('previousMonth') },
];

const hitSlop = { top: 20, left: 20, bottom: 20, right: 20 };

/**
 * The calendar's month row and weekday names, drawn with the control's own styles, so it looks
 * as the control's header does, but with arrows that are named buttons and a title that is a
 * heading. The weekday names are left out for screen readers: every day says its weekday.
 */
export function MonthHeader({
  month,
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
  };

  const arrow = (direction: 'left' | 'right') => {
    const left = direction === 'left';
    const disabled = (left ? disableArrowLeft : disableArrowRight) === true;
    return (
      <TouchableOpacity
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
      accessibilityActions={accessibilityActions}
      onAccessibilityAction={onAccessibilityAction}
      style={style}
      testID={testID}
    >
      <View style={styles.header}>
        {arrow('left')}
        <View style={styles.headerContainer}>
          <Text
            accessibilityRole="header"
            allowFontScaling={false}
            style={styles.monthText}
            testID={`${testID}.title`}
          >
            {title}
          </Text>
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
