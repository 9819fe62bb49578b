import { useCallback, useEffect, useReducer } from 'react';

import { formatDate } from '@/store/dateKey';

import type { DayServices } from './dayServices';
import { msUntilNextDay } from './nextDay';

export type CalendarDay = {
  /** The present as taken at this drawing; an answer is recorded for it. */
  drawnAt: Date;
  /** Its date key: the day the screen shows. */
  dayKey: string;
  /** Draws the screen again if the calendar day has changed since the last drawing. */
  checkDay(): void;
};

/**
 * Keeps a screen on the current calendar day: it draws again at the next local midnight and
 * whenever the app comes back to the foreground on another day (timers do not run while a phone
 * sleeps or a browser tab is hidden).
 */
export function useCalendarDay({ now, timers, onForeground }: DayServices): CalendarDay {
  const [, redraw] = useReducer((drawings: number) => drawings + 1, 0);
  const drawnAt = now();
  const dayKey = formatDate(drawnAt);

  const checkDay = useCallback(() => {
    if (formatDate(now()) !== dayKey) redraw();
  }, [now, dayKey]);

  useEffect(() => {
    let handle: unknown;
    const arm = () => {
      handle = timers.setTimeout(() => {
        // A timer can fire a little early when the wall clock was set back; wait again then.
        if (formatDate(now()) !== dayKey) redraw();
        else arm();
      }, msUntilNextDay(now()));
    };
    arm();
    const stopListening = onForeground(checkDay);
    return () => {
      timers.clearTimeout(handle);
      stopListening();
    };
  }, [now, timers, onForeground, dayKey, checkDay]);

  return { drawnAt, dayKey, checkDay };
}
