import type { DayAnswer } from './dayAnswer';

/** What importing a file would change in a day log. */
export type ImportPlan = {
  /** Dates the log has no answer for. */
  added: DayAnswer[];
  /** Dates the log answers otherwise: written only when the user chose to replace. */
  differing: DayAnswer[];
  /** Dates the log already answers the same way: nothing to write. */
  same: number;
  /**
   * The file's weekly goal where it is not the device's: set when the device has none, and
   * otherwise only when the user chose to replace, as a differing answer.
   */
  goal?: { file: number; current: number | null };
};

/** Compares a file's answers with the log's day map. */
export function planImport(
  fileDays: readonly DayAnswer[],
  log: Readonly<Record<string, 0 | 1>>,
  goals: { file?: number; current: number | null } = { current: null },
): ImportPlan {
  const plan: ImportPlan = { added: [], differing: [], same: 0 };
  if (goals.file !== undefined && goals.file !== goals.current) {
    plan.goal = { file: goals.file, current: goals.current };
  }
  for (const day of fileDays) {
    const current = log[day.date];
    if (current === undefined) plan.added.push(day);
    else if (current !== day.meat) plan.differing.push(day);
    else plan.same += 1;
  }
  return plan;
}

/** The answers to write: the new dates, and the differing ones when the user chose to replace. */
export function importWrites(plan: ImportPlan, replace: boolean): DayAnswer[] {
  if (!replace) return plan.added;
  return [...plan.added, ...plan.differing].sort((a, b) => (a.date < b.date ? -1 : 1));
}

/** The weekly goal the import sets, or undefined when the device keeps its own. */
export function importGoal(plan: ImportPlan, replace: boolean): number | undefined {
  if (!plan.goal) return undefined;
  return plan.goal.current === null || replace ? plan.goal.file : undefined;
}
