/*
 * Follows the weekly goal through a day file: exported from one fake device, read into a plan on
 * another, then written by the user's choice. Each test builds its device with its own store and
 * files, turns CSV text into an import, and reads the store again to see what really landed. The
 * import runs in the order the page needs: prepare, choose, write, where preparing alone changes
 * nothing.
 */
import { createTranslator } from '@/i18n/translator';
import { createFakeFiles } from '@/platform/testing';
import { createTestUserStore } from '@/testing/testUserStore';

import {
  exportDays,
  importChoice,
  prepareImport,
  writeImport,
  type DayFileDeps,
} from './dayFileFlows';
import { importLines } from './YourDataCard';

const english = createTranslator('en_US');

/**
 * A null goal is not written at all, so the store stays as on a device where no goal was ever
 * chosen.
 */
async function device(goal: number | null, days: Record<string, 0 | 1> = {}) {
  const test = createTestUserStore('2024-03-10T12:00:00');
  await test.seed(days);
  if (goal !== null) await test.store.setWeeklyGoal(goal);
  const files = createFakeFiles();
  const deps: DayFileDeps = { store: test.store, files, now: test.clock.now, t: english.t };
  return { ...test, files, deps };
}

async function prepared(deps: DayFileDeps, text: string) {
  // The picked file gives no size, so the size check is passed over and the text goes straight to
  // the CSV reader.
  const ready = await prepareImport(deps, { name: 'days.csv', text: () => Promise.resolve(text) });
  if (ready.kind !== 'ready') throw new Error(`refused: ${ready.lines.join(' ')}`);
  return ready;
}

describe('the weekly goal in a day file', () => {
  it('goes into the export and comes back with the import on another device', async () => {
    const first = await device(5, { '2024-03-01': 0, '2024-03-02': 1 });
    await exportDays(first.deps);
    const text = first.files.shared[0].file.text;
    // The goal 5 stands once, on the first day's row; the second row leaves the field empty but
    // keeps its comma, so both rows have three fields.
    expect(text).toBe('date,meat,weeklyGoal\n2024-03-01,0,5\n2024-03-02,1,\n');

    const second = await device(null);
    const ready = await prepared(second.deps, text);
    expect(importLines({ plan: ready.plan, replace: false }, english.t)).toContain(
      'Your weekly goal will be 5 meat-free days',
    );
    const { writes, goal } = importChoice(ready.plan, false);
    expect(await writeImport(second.deps.store, writes, goal)).toEqual({ written: 2, failed: 0 });
    expect(await second.store.weeklyGoal()).toBe(5);
    expect((await second.store.getCalendar()).days).toEqual({ '2024-03-01': 0, '2024-03-02': 1 });
  });

  // The columns are the goal on the device, whether the user replaces, the goal afterwards, and a
  // part of the goal's line. The file always brings 5, so a device with 5 gets no line at all.
  it.each<[string, number | null, boolean, number | null, string | undefined]>([
    ['keeps the goal chosen here unless the user replaces', 3, false, 3, 'stays at 3'],
    ['takes the file goal when the user replaces', 3, true, 5, 'will be 5'],
    ['gives a device without a goal the file one', null, false, 5, 'will be 5'],
    ['has nothing to change for the same goal', 5, true, 5, undefined],
  ])('%s', async (_name, current, replace, after, line) => {
    const { deps, store } = await device(current);
    const ready = await prepared(deps, 'date,meat,weeklyGoal\n2024-03-01,0,5\n');
    const goalLine = importLines({ plan: ready.plan, replace }, english.t).find((text) =>
      text.includes('weekly goal'),
    );
    // For the row without a line, the && yields undefined, which asserts that no goal line was
    // found.
    expect(goalLine).toEqual(line && expect.stringContaining(line));
    const { writes, goal } = importChoice(ready.plan, replace);
    await writeImport(deps.store, writes, goal);
    expect(await store.weeklyGoal()).toBe(after);
  });

  it('leaves the goal as it is when an export from before goals is imported', async () => {
    const { deps, store } = await device(4);
    const ready = await prepared(deps, 'date,meat\n2024-03-01,0\n2024-03-02,1\n');
    expect(ready.plan.goal).toBeUndefined();
    const { writes, goal } = importChoice(ready.plan, true);
    expect(await writeImport(deps.store, writes, goal)).toEqual({ written: 2, failed: 0 });
    expect(await store.weeklyGoal()).toBe(4);
  });

  it('counts a goal that could not be set as a failure, the days written all the same', async () => {
    const { deps, store } = await device(null);
    const failing: DayFileDeps['store'] = {
      ...store,
      // Days still go to the real store. With one day written, failed is 1 - 1 + 1 = 1, the goal
      // alone.
      setWeeklyGoal: () => Promise.reject(new Error('storage is full')),
    };
    const ready = await prepared(deps, 'date,meat,weeklyGoal\n2024-03-01,0,6\n');
    const { writes, goal } = importChoice(ready.plan, false);
    expect(await writeImport(failing, writes, goal)).toEqual({ written: 1, failed: 1 });
    expect((await store.getCalendar()).days).toEqual({ '2024-03-01': 0 });
  });

  it('refuses a file whose goal cannot be one, naming the line, and writes nothing', async () => {
    const { deps, store } = await device(2);
    const refused = await prepareImport(deps, {
      name: 'days.csv',
      text: () => Promise.resolve('date,meat,weeklyGoal\n2024-03-01,0,9\n2024-03-02,1,\n'),
    });
    expect(refused).toEqual({
      kind: 'refused',
      lines: ['Line 2: the weekly goal must be a number from 1 to 7, not “9”.'],
    });
    expect(await store.weeklyGoal()).toBe(2);
    expect((await store.getCalendar()).days).toEqual({});
  });
});
