import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { UserStore } from '@/store';

import { useFocusedReads } from '../useFocusedReads';
import { useReloadOnChange, type ChangingStore } from '../useReloadOnChange';
import { isWeeklyGoal, type WeeklyGoal } from './weeklyGoal';

export type GoalStore = Pick<UserStore, 'weeklyGoal' | 'setWeeklyGoal'> & ChangingStore;

export type WeeklyGoalChoice = {
  /** The goal shown: none until the stored one has been read. */
  goal: WeeklyGoal | null;
  /** The last choice could not be stored; the stored goal is shown again. */
  notSaved: boolean;
  choose(goal: WeeklyGoal | null): void;
  /** Reads the stored goal again (an import in the same page set it). */
  reload(): void;
};

/**
 * The weekly goal of a page that lets the user change it: read at every focus and when it
 * changes from outside (another device), shown at once when chosen, and stored without waiting.
 */
export function useWeeklyGoal(store: GoalStore): WeeklyGoalChoice {
  const [goal, setGoal] = useState<WeeklyGoal | null>(null);
  const [notSaved, setNotSaved] = useState(false);
  const reads = useFocusedReads<'goal'>();

  const reload = useCallback(() => {
    reads.begin().land('goal', store.weeklyGoal(), (value) => {
      setGoal(isWeeklyGoal(value) ? value : null);
    });
  }, [reads, store]);
  useFocusEffect(
    useCallback(() => {
      setNotSaved(false);
      reload();
    }, [reload]),
  );
  useReloadOnChange(store, reload);

  const choose = (next: WeeklyGoal | null) => {
    // The choice is what the page shows now: a read begun before it lands nothing.
    reads.begin().claim('goal');
    setGoal(next);
    setNotSaved(false);
    store.setWeeklyGoal(next).catch(() => {
      if (!reads.mounted()) return;
      setNotSaved(true);
      reload();
    });
  };

  return { goal, notSaved, choose, reload };
}
