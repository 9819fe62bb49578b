/*
 * Tests the weekly goal and the shown milestones through a user store, on two levels: the values
 * the store returns, and the `Setting` records and pending changes beneath them. Counting records
 * matters because a duplicate would still read correctly. `relaunch` gives a new store on the same
 * data, and `applyRemote` puts in records past the checks of the setters.
 */
import { createTestUserStore } from '@/testing/testUserStore';

import { milestoneTotals } from './goalSettings';

describe('the weekly goal', () => {
  it('is none at first, then kept on the device across launches until it is removed', async () => {
    const { store, relaunch } = createTestUserStore();
    expect(await store.weeklyGoal()).toBeNull();
    await store.setWeeklyGoal(5);
    expect(await store.weeklyGoal()).toBe(5);
    expect(await relaunch().store.weeklyGoal()).toBe(5);

    await relaunch().store.setWeeklyGoal(7);
    const later = relaunch();
    expect(await later.store.weeklyGoal()).toBe(7);
    // One record of the goal, changed in place: the sync sends it as an update.
    expect(await later.datastore.count('Setting')).toBe(1);

    await later.store.setWeeklyGoal(null);
    expect(await relaunch().store.weeklyGoal()).toBeNull();
  });

  // 0 and 8 lie just outside the range of 1 to 7, 2.5 is no whole number, and the string '3'
  // stands for a caller that got past the types.
  it.each([0, 8, -1, 2.5, Number.NaN, Infinity, '3' as unknown as number])(
    'refuses %p with a RangeError and keeps the goal it had',
    async (goal) => {
      const { store, datastore } = createTestUserStore();
      // A goal is set first so that a refused call that wrote anyway would show.
      await store.setWeeklyGoal(4);
      await expect(store.setWeeklyGoal(goal)).rejects.toThrow(RangeError);
      expect(await store.weeklyGoal()).toBe(4);
      expect(await datastore.count('Setting')).toBe(1);
    },
  );

  it('ends with the last of several quick changes, in one record', async () => {
    const { store, datastore } = createTestUserStore();
    // Started without waiting, so all three are in the write queue together. The read below waits
    // for the queue to settle and so gets 3 before the writes themselves are awaited.
    const writes = [store.setWeeklyGoal(2), store.setWeeklyGoal(6), store.setWeeklyGoal(3)];
    expect(await store.weeklyGoal()).toBe(3);
    await Promise.all(writes);
    expect(await datastore.query('Setting')).toEqual([
      expect.objectContaining({ key: 'weeklyGoal', value: 3 }),
    ]);
  });

  it('writes nothing when the goal does not change', async () => {
    const { store, datastore } = createTestUserStore();
    // Without a record there is no goal already, so removing it must not create one.
    await store.setWeeklyGoal(null);
    expect(await datastore.sync.pendingChanges()).toHaveLength(0);
    await store.setWeeklyGoal(3);
    await store.setWeeklyGoal(3);
    // The one change is the creation; the second 3 equals the stored value and is skipped.
    expect(await datastore.sync.pendingChanges()).toHaveLength(1);
  });

  it('reads a stored value it cannot use as no goal, and replaces it at the next change', async () => {
    const { store, datastore } = createTestUserStore();
    // 12 is outside the range and could not come from `setWeeklyGoal`, so it arrives as a record
    // from the cloud.
    await datastore.sync.applyRemote('Setting', [{ id: 'g', key: 'weeklyGoal', value: 12 }]);
    expect(await store.weeklyGoal()).toBeNull();
    await store.setWeeklyGoal(2);
    expect(await store.weeklyGoal()).toBe(2);
    // The id is still 'g': the unusable value is overwritten in its own record, not joined by a
    // second one.
    expect(await datastore.query('Setting')).toEqual([{ id: 'g', key: 'weeklyGoal', value: 2 }]);
  });
});

describe('the milestones shown', () => {
  it('lists each milestone once, smallest first, across launches', async () => {
    const { store, relaunch, datastore } = createTestUserStore();
    expect(await store.shownMilestones()).toEqual([]);
    await store.markMilestoneShown(30);
    // The second call waits in the queue, finds the record of the first and writes nothing.
    await Promise.all([store.markMilestoneShown(7), store.markMilestoneShown(7)]);
    await store.markMilestoneShown(30);
    expect(await store.shownMilestones()).toEqual([7, 30]);
    expect(await datastore.count('Setting')).toBe(2);
    const again = relaunch().store;
    for (const total of milestoneTotals) await again.markMilestoneShown(total);
    // The order is by number; a plain text sort would put 100 and 1000 before 30.
    expect(await relaunch().store.shownMilestones()).toEqual([7, 30, 100, 365, 1000]);
  });

  it.each([0, 8, 31, 7.5, -7])(
    'refuses %p, which is no milestone, and records nothing',
    async (total) => {
      const { store, datastore } = createTestUserStore();
      await expect(store.markMilestoneShown(total)).rejects.toThrow(RangeError);
      expect(await datastore.count('Setting')).toBe(0);
    },
  );

  it('skips stored keys it does not know and keeps the goal apart', async () => {
    const { store, datastore } = createTestUserStore();
    // 'milestone:8' gives 8 and 'milestone:' gives 0, neither of them a milestone. The two records
    // of 100 count once, and the last key lacks the prefix, so its value of 30 is not taken for a
    // milestone.
    await datastore.sync.applyRemote('Setting', [
      { id: 'a', key: 'milestone:8' },
      { id: 'b', key: 'milestone:' },
      { id: 'c', key: 'milestone:100', value: null },
      { id: 'd', key: 'weeklyGoal', value: 3 },
      { id: 'e', key: 'milestone:100' },
      { id: 'f', key: 'something else', value: 30 },
    ]);
    expect(await store.shownMilestones()).toEqual([100]);
    expect(await store.weeklyGoal()).toBe(3);
  });
});

it('tells the screens when a goal or a milestone comes from the cloud, not of their own changes', async () => {
  const { store, datastore } = createTestUserStore();
  const heard = jest.fn();
  const stop = store.onChange(heard);
  await store.setWeeklyGoal(4);
  await store.markMilestoneShown(7);
  expect(heard).not.toHaveBeenCalled();
  // The listener stayed silent for the two local writes; this record from the cloud is the first
  // thing it hears.
  await datastore.sync.applyRemote('Setting', [{ id: 'x', key: 'weeklyGoal', value: 6 }]);
  expect(heard).toHaveBeenCalledTimes(1);
  stop();
});
