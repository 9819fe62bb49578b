/**
 * Samoa moved across the date line at the end of 2011: in Pacific/Apia, 29 December was
 * followed by 31 December, and no local moment has the date 30 December 2011.
 *
 * @jest-environment <rootDir>/src/testing/timeZoneEnvironment.js
 * @time-zone Pacific/Apia
 */
import { importWrites } from '@/dayFile/importPlan';
import { createTranslator } from '@/i18n/translator';
import { createFakeFiles } from '@/platform/testing';
import { createTestUserStore } from '@/testing/testUserStore';

import { exportDays, prepareImport, writeImport, type DayFileDeps } from './dayFileFlows';

const english = createTranslator('en_US');

async function device(days: Record<string, 0 | 1> = {}) {
  const test = createTestUserStore('2012-01-05T12:00:00');
  await test.store.init();
  await test.seed(days);
  const files = createFakeFiles();
  const deps: DayFileDeps = { store: test.store, files, now: test.clock.now, t: english.t };
  return { ...test, files, deps };
}

/** Picks the text as a file and writes every answer of it that the log lacks. */
async function importText(deps: DayFileDeps, text: string) {
  const prepared = await prepareImport(deps, {
    name: 'days.csv',
    text: () => Promise.resolve(text),
  });
  if (prepared.kind !== 'ready') throw new Error(`refused: ${prepared.lines.join(' ')}`);
  return writeImport(deps.store, importWrites(prepared.plan, false));
}

describe('day files in a time zone that skipped a date', () => {
  it('runs in Pacific/Apia, where local noon of 30 December 2011 is on the 31st', () => {
    const noon = new Date(2011, 11, 30, 12);
    expect(noon.getDate()).toBe(31);
  });

  it('imports the skipped date onto itself, and each date with its own answer', async () => {
    const { deps, store } = await device();
    const outcome = await importText(deps, 'date,meat\n2011-12-29,1\n2011-12-30,0\n2011-12-31,1\n');
    expect(outcome).toEqual({ written: 3, failed: 0 });
    expect((await store.getCalendar()).days).toEqual({
      '2011-12-29': 1,
      '2011-12-30': 0,
      '2011-12-31': 1,
    });
  });

  it('gives back, exported and imported on another device, every date the store keeps', async () => {
    const log: Record<string, 0 | 1> = {
      '0001-01-01': 0,
      '0050-03-01': 1,
      '0099-12-31': 0,
      '0100-01-01': 1,
      '0999-12-31': 0,
      '1969-12-31': 1,
      '2011-12-29': 0,
      '2011-12-30': 1,
      '2011-12-31': 0,
      '2012-01-05': 1,
    };
    const first = await device(log);
    await exportDays(first.deps);
    const [shared] = first.files.shared;

    const second = await device();
    const outcome = await importText(second.deps, shared.file.text);
    expect(outcome).toEqual({ written: Object.keys(log).length, failed: 0 });
    expect((await second.store.getCalendar()).days).toEqual(log);
  });

  it('counts as written only the lines whose date holds their answer afterwards', async () => {
    const { store } = await device();
    // A store that answers every write as done but puts 30 December onto the next day, as a
    // write through a local moment would.
    const slipping: DayFileDeps['store'] = {
      getCalendar: (prefix) => store.getCalendar(prefix),
      weeklyGoal: () => store.weeklyGoal(),
      setWeeklyGoal: (goal) => store.setWeeklyGoal(goal),
      setCalendarDay: (date, answer, context) =>
        store.setCalendarDay(date === '2011-12-30' ? '2011-12-31' : date, answer, context),
    };
    const outcome = await writeImport(slipping, [
      { date: '2011-12-29', meat: 1 },
      { date: '2011-12-30', meat: 0 },
    ]);
    expect(outcome).toEqual({ written: 1, failed: 1 });
  });
});
