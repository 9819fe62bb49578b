/*
 * Runs one table of dates through each reader of dates and requires the same verdict from all of
 * them. Each entry of the map wraps a reader as a yes-or-no function, turning a thrown error into
 * a refusal where the reader throws. The table also fixes which fault dateKeyFault names, a detail
 * the wrapped readers are not compared on.
 */
import { readDaysCsv } from '@/dayFile/readDaysCsv';
import { validateRecord } from '@/platform/datastore/validateRecord';
import { dateKeyFault, type DateKeyFault } from '@/protocol/calendarDate';
import { moment } from '@/protocol/checks';
import { dateKeyProblem } from '@/protocol/syncDays';

import { schema } from './Day';

/**
 * Every place that reads a date must agree on every date: a record the cloud takes must load on
 * the device, come out in an export and go back in through an import.
 */
const places: Record<string, (date: string) => boolean> = {
  'the cloud and the sync replies': (date) => dateKeyProblem(date) === undefined,
  'the device store': (date) => {
    try {
      // The other fields are valid, so the date alone decides whether the record passes.
      validateRecord(schema.models.Day, { id: 'a', date, meat: 0, noMeat: 1 });
      return true;
    } catch {
      return false;
    }
  },
  'a day file': (date) => readDaysCsv(`date,meat\n${date},0\n`, '9999-12-31').ok,
  'a report moment': (date) => {
    try {
      moment(`${date}T12:00:00.000Z`, 'at');
      return true;
    } catch {
      return false;
    }
  },
};

describe('the date rule', () => {
  // A well-formed key can still name no date: 1900 and 0100 divide by 100 but not by 400, so they
  // have no 29 February, while 2000 has one.
  it.each<[string, DateKeyFault | undefined]>([
    ['0001-01-01', undefined],
    ['0050-03-01', undefined],
    ['0099-12-31', undefined],
    ['0100-02-28', undefined],
    ['0999-12-31', undefined],
    ['1970-01-01', undefined],
    ['2024-02-29', undefined],
    ['2000-02-29', undefined],
    ['9999-12-31', undefined],
    ['0000-01-01', 'noSuchDate'],
    ['2023-02-29', 'noSuchDate'],
    ['1900-02-29', 'noSuchDate'],
    ['0100-02-29', 'noSuchDate'],
    ['2024-04-31', 'noSuchDate'],
    ['2024-13-01', 'noSuchDate'],
    ['2024-00-10', 'noSuchDate'],
    ['2024-01-00', 'noSuchDate'],
    ['2024-1-01', 'notWrittenYYYYMMDD'],
    ['50-03-01', 'notWrittenYYYYMMDD'],
    ['10000-01-01', 'notWrittenYYYYMMDD'],
    ['2024/03/01', 'notWrittenYYYYMMDD'],
    ['2024-0a-01', 'notWrittenYYYYMMDD'],
    ['+2024-03-1', 'notWrittenYYYYMMDD'],
    ['', 'notWrittenYYYYMMDD'],
  ])('%s: %s, in every place that reads dates', (date, fault) => {
    expect(dateKeyFault(date)).toBe(fault);
    const verdicts = Object.fromEntries(
      Object.entries(places).map(([place, accepts]) => [place, accepts(date)]),
    );
    // Keyed by place like the verdicts, so a mismatch shows which reader disagrees.
    const expected = Object.fromEntries(Object.keys(places).map((place) => [place, !fault]));
    expect(verdicts).toEqual(expected);
  });

  it('refuses what is not text', () => {
    for (const value of [undefined, null, 20240301, new Date(2024, 2, 1)]) {
      expect(dateKeyFault(value)).toBe('notWrittenYYYYMMDD');
    }
  });
});
