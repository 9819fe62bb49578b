import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { DayServices } from '@/screens/today/dayServices';
import { useReloadOnNewDay } from '@/screens/today/useReloadOnNewDay';
import { useFocusedReads } from '@/screens/useFocusedReads';
import { useReloadOnChange, type ChangingStore } from '@/screens/useReloadOnChange';
import type { UserStore } from '@/store';

export type ScoreReads = Pick<UserStore, 'getCurrentStreak' | 'getTotal'> & ChangingStore;

/**
 * The current streak and the meat-free total, read afresh at every focus and, while in view, on
 * a new day (the streak counts up to today). The two reads run side by side and each replaces
 * only its own value when it completes, unless a later load's has already come; a read that
 * fails leaves what is shown. Both start at 0, which shows the texts and figures of a first day.
 */
export function useScoreValues(
  store: ScoreReads,
  day?: DayServices,
): { streak: number; meatFreeTotal: number } {
  const [streak, setStreak] = useState(0);
  const [meatFreeTotal, setMeatFreeTotal] = useState(0);
  const reads = useFocusedReads<'streak' | 'total'>();

  const reload = useCallback(() => {
    const load = reads.begin();
    load.land('streak', store.getCurrentStreak(), setStreak);
    load.land('total', store.getTotal(true), setMeatFreeTotal);
  }, [reads, store]);
  useFocusEffect(reload);
  useReloadOnChange(store, reload);
  useReloadOnNewDay(reload, day);

  return { streak, meatFreeTotal };
}
