import type { Datastore } from '@/platform/datastore';
import { createSerialQueue } from '@/platform/serialQueue';

import {
  isWeeklyGoal as isGoal,
  milestoneTotals,
  settingKeys,
  weeklyGoalRange,
} from '@/protocol/syncSettings';

import type { DayModels, Setting } from './Day';

export { milestoneTotals, weeklyGoalRange };

const goalKey = settingKeys.weeklyGoal;
const milestonePrefix = settingKeys.milestonePrefix;

export type GoalSettings = {
  /** Meat-free days a week the user aims for, or null: no goal (the default). */
  weeklyGoal(): Promise<number | null>;
  /** Sets the goal (a whole number from 1 to 7) or removes it (null); rejects anything else. */
  setWeeklyGoal(goal: number | null): Promise<void>;
  /** The milestone totals already celebrated, smallest first. */
  shownMilestones(): Promise<readonly number[]>;
  /** Records that the milestone of `total` was celebrated; one of `milestoneTotals`. */
  markMilestoneShown(total: number): Promise<void>;
};

/** The milestone a setting records, or undefined when it records none this build knows. */
function milestoneOf(setting: Readonly<Setting>): number | undefined {
  if (!setting.key.startsWith(milestonePrefix)) return undefined;
  const total = Number(setting.key.slice(milestonePrefix.length));
  return milestoneTotals.includes(total) ? total : undefined;
}

/**
 * The weekly goal and the milestones shown, as `Setting` records of the device copy: they follow
 * the copy's owner through the sync as the answers do, and stay on the device signed out.
 * A stored value this build cannot read counts as no goal, never as a failure.
 */
export function createGoalSettings(datastore: Datastore<DayModels>): GoalSettings {
  // One write at a time: two quick changes would otherwise both find no record and create two.
  const writes = createSerialQueue();

  async function find(key: string): Promise<Readonly<Setting> | undefined> {
    await writes.settled();
    const found = await datastore.query('Setting', [{ field: 'key', op: 'eq', value: key }]);
    // Should two ever meet (two devices before the cloud joined them), the later one holds.
    return found[found.length - 1];
  }

  return {
    async weeklyGoal() {
      const value = (await find(goalKey))?.value;
      return isGoal(value) ? value : null;
    },

    setWeeklyGoal(goal) {
      if (goal !== null && !isGoal(goal)) {
        return Promise.reject(
          new RangeError(
            `A weekly goal is a whole number from ${weeklyGoalRange.min} to ${weeklyGoalRange.max}, or none: ${String(goal)}`,
          ),
        );
      }
      return writes.run(async () => {
        const [existing] = (
          await datastore.query('Setting', [{ field: 'key', op: 'eq', value: goalKey }])
        ).slice(-1);
        if (!existing) {
          // No record is the same as no goal: nothing to write, nothing to sync.
          if (goal !== null) await datastore.save('Setting', { key: goalKey, value: goal });
        } else if ((existing.value ?? null) !== goal) {
          await datastore.save('Setting', { ...existing, value: goal });
        }
      });
    },

    async shownMilestones() {
      await writes.settled();
      const shown = new Set<number>();
      for (const setting of await datastore.query('Setting', [
        { field: 'key', op: 'beginsWith', value: milestonePrefix },
      ])) {
        const total = milestoneOf(setting);
        if (total !== undefined) shown.add(total);
      }
      return [...shown].sort((a, b) => a - b);
    },

    markMilestoneShown(total) {
      if (!milestoneTotals.includes(total)) {
        return Promise.reject(
          new RangeError(`${String(total)} is not a milestone (${milestoneTotals.join(', ')})`),
        );
      }
      const key = settingKeys.milestone(total);
      return writes.run(async () => {
        const found = await datastore.query('Setting', [{ field: 'key', op: 'eq', value: key }], {
          limit: 1,
        });
        if (found.length === 0) await datastore.save('Setting', { key, value: null });
      });
    },
  };
}
