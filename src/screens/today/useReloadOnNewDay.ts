import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { appDayServices } from './appDayServices';
import type { DayServices } from './dayServices';
import { useCalendarDay } from './useCalendarDay';

/**
 * Reloads a screen that stays in view when a new calendar day begins (at midnight, or on coming
 * back to the foreground on another day), since what it shows counts up to today. Out of view,
 * the screen's next focus reloads anyway.
 */
export function useReloadOnNewDay(reload: () => void, day: DayServices = appDayServices): void {
  const navigation = useNavigation();
  const { dayKey } = useCalendarDay(day);
  const shownDay = useRef(dayKey);
  useEffect(() => {
    if (shownDay.current === dayKey) return;
    shownDay.current = dayKey;
    if (navigation.isFocused()) reload();
  }, [dayKey, navigation, reload]);
}
