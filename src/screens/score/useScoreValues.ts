import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import {
  isWeeklyGoal,
  meatFreeThisWeek,
  weeksInRow,
  type WeeklyGoal,
} from '@/screens/goal/weeklyGoal';
import { appDayServices } from '@/screens/today/appDayServices';
import type { DayServices } from '@/screens/today/dayServices';
import { useReloadOnNewDay } from '@/screens/today/useReloadOnNewDay';
import { useFocusedReads } from '@/screens/useFocusedReads';
import { useReloadOnChange, type ChangingStore } from '@/screens/useReloadOnChange';
import type { UserStore } from '@/store';
import { formatDate } from '@/store/dateKey';
import type { DayMap } from '@/store/dayMap';

export type ScoreReads = Pick<
  UserStore,
  'getCurrentStreak' | 'getTotal' | 'weeklyGoal' | 'getCalendar'
> &
  ChangingStore;

/** How the weekly goal stands: weeks in a row that met it, and this week's meat-free days. */
export type GoalRun = { goal: WeeklyGoal; weeksInRow: number; thisWeek: number };

/** The goal with the log it is measured on; the log is read only when there is a goal. */
type GoalWithLog = { goal: WeeklyGoal; days: DayMap } | null;

function readGoal(store: ScoreReads): Promise<GoalWithLog> {
  return store.weeklyGoal().then(async (goal) => {
    if (!isWeeklyGoal(goal)) return null;
    return { goal, days: (await store.getCalendar()).days };
  });
}

/**
 * The current streak, the meat-free total and the weekly goal's run, read afresh at every focus and, while in view, on
 * a new day (the streak counts up to today). The two reads run side by side and each replaces
 * only its own value when it completes, unless a later load's has already come; a read that
 * fails leaves what is shown. Both start at 0, which shows the texts and figures of a first day.
 */
export function useScoreValues(
  store: ScoreReads,
  day?: DayServices,
): { streak: number; meatFreeTotal: number; goalRun: GoalRun | undefined } {
  const [streak, setStreak] = useState(0);
  const [meatFreeTotal, setMeatFreeTotal] = useState(0);
  const [goal, setGoal] = useState<GoalWithLog>(null);
  const reads = useFocusedReads<'streak' | 'total' | 'goal'>();

  const reload = useCallback(() => {
    const load = reads.begin();
    load.land('streak', store.getCurrentStreak(), setStreak);
    load.land('total', store.getTotal(true), setMeatFreeTotal);
    load.land('goal', readGoal(store), setGoal);
  }, [reads, store]);
  useFocusEffect(reload);
  useReloadOnChange(store, reload);
  useReloadOnNewDay(reload, day);

  const now = (day ?? appDayServices).now;
  const today = formatDate(now());
  const goalRun = useMemo(
    () =>
      goal
        ? {
            goal: goal.goal,
            weeksInRow: weeksInRow(goal.days, today, goal.goal),
            thisWeek: meatFreeThisWeek(goal.days, today),
          }
        : undefined,
    [goal, today],
  );

  return { streak, meatFreeTotal, goalRun };
}
