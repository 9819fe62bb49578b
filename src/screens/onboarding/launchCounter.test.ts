/*
 * Checks the counter's arithmetic on raw stored texts, then the three readings that `readLaunch`
 * can give.
 */
import { createMemoryStorage } from '@/platform/testing';

import { nextSessionCount, readLaunch } from './launchCounter';

describe('launch counter', () => {
  // ' 7 ' is trimmed before the digit test and gives 8; the sign in '-3' fails that test, so it
  // counts as one earlier launch and gives 2.
  it.each([
    ['1', '2'],
    ['41', '42'],
    ['9999', '10000'],
    [' 7 ', '8'],
    ['not a number', '2'],
    ['-3', '2'],
  ])('a stored %j becomes %j', (stored, next) => {
    expect(nextSessionCount(stored)).toBe(next);
  });

  it.each([
    ['nothing stored', {}, { kind: 'firstLaunch' }],
    ['a count stored', { sessions: '41' }, { kind: 'returning', next: '42' }],
  ])('%s', async (_label, initial: Record<string, string>, expected) => {
    await expect(readLaunch(createMemoryStorage(initial))).resolves.toEqual(expected);
  });

  it('tells a failed read apart from a first launch', async () => {
    const storage = createMemoryStorage({ sessions: '3' });
    // A count is stored, yet the read rejects, so the result must not be `firstLaunch`.
    storage.failNext('getItem');
    await expect(readLaunch(storage)).resolves.toEqual({ kind: 'unreadable' });
  });
});
