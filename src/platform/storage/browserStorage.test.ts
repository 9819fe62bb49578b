/*
 * Checks that a write of several keys to browser storage either lands whole or leaves the old
 * values, using a storage area with a fixed quota. The first group drives `multiSet` directly. The
 * second puts a datastore on top and checks that `clearKeeping` relies on the same guarantee,
 * losing no days or unsent changes when the storage is nearly full.
 */
import { createDatastore } from '../datastore/createDatastore';
import { createQuotaStorageArea } from '../testing/quotaStorageArea';
import { testDaySchema as schema } from '../testing/testDaySchema';
import { createBrowserStorage } from './browserStorage';

const quotaError = { name: 'QuotaExceededError' };

describe('browser storage: a write of several keys', () => {
  const before = { a: 'a'.repeat(40), b: 'b'.repeat(10) };

  // Each case breaks the pass at a different depth. In the second, `b` is replaced and `c` added
  // before `a` fails, so the undo must remove `c` and then restore `b` to its ten letters.
  it.each([
    ['the first entry', [['a', 'x'.repeat(400)]]],
    [
      'an entry after others replaced and added',
      [
        ['b', 'short'],
        ['c', 'new'],
        ['a', 'x'.repeat(400)],
      ],
    ],
    [
      'the last entry, after one that grew and one that shrank',
      [
        ['b', 'y'.repeat(45)],
        ['a', 'z'],
        ['d', 'w'.repeat(200)],
      ],
    ],
  ])('that does not fit at %s leaves every key as it was', async (_name, entries) => {
    const area = createQuotaStorageArea(160, before);
    const storage = createBrowserStorage(() => area);
    await expect(
      storage.multiSet(entries as unknown as readonly (readonly [string, string])[]),
    ).rejects.toMatchObject(quotaError);
    // Compares the whole area, so a key added during the failed pass must be gone, not merely
    // emptied.
    expect(area.entries()).toEqual(before);
  });

  it('lands whole when it fits, shrinking entries making room for growing ones', async () => {
    // The order of the entries counts: `a` shrinks from 40 characters to 5 before `b` grows from
    // 10 to 60.
    const area = createQuotaStorageArea(160, before);
    const storage = createBrowserStorage(() => area);
    await storage.multiSet([
      ['a', 'short'],
      ['b', 'b'.repeat(60)],
    ]);
    expect(area.entries()).toEqual({ a: 'short', b: 'b'.repeat(60) });
    await expect(storage.getAllKeys()).resolves.toEqual(['a', 'b']);
  });

  // A synchronous throw would escape before `expect` had a promise to look at, and would slip past
  // callers that only handle rejections.
  it('answers a page without storage with a rejected promise, not a throw', async () => {
    const storage = createBrowserStorage(() => undefined);
    await expect(storage.getItem('a')).rejects.toThrow('no storage');
  });
});

type Models = { Day: { id: string; date: string; meat: number; noMeat: number } };

describe('the device copy on nearly full browser storage', () => {
  it('clears nothing when what is to be kept aside does not fit beside the emptied copy', async () => {
    const area = createQuotaStorageArea(20_000);
    const storage = createBrowserStorage(() => area);
    // A second datastore over the same storage sees only what was really stored, as after a page
    // reload.
    const open = () =>
      createDatastore<Models>({
        schema,
        storage,
        randomUUID: () => globalThis.crypto.randomUUID(),
      });
    const store = open();
    for (const date of ['2024-05-01', '2024-05-02', '2024-05-03']) {
      await store.save('Day', { date, meat: 0, noMeat: 1 });
    }
    area.fillTo(300);
    // As the sync engine keeps them: its small state first, then the unsent changes.
    area.setItem('state', '{"owner":"ada"}');
    // The state entry comes first and is small, so it can be replaced before the larger one fails;
    // the pending changes are repeated to take more room.
    const aside = (pending: readonly unknown[]) =>
      [
        ['state', '{"owner":null}'],
        ['aside', JSON.stringify(pending).repeat(2)],
      ] as const;
    await expect(store.sync.clearKeeping(aside)).rejects.toMatchObject(quotaError);

    // The open store shows that its memory was not cleared, and the new one that the stored copy
    // was not either.
    for (const copy of [store, open()]) {
      expect((await copy.query('Day')).map((day) => day.date)).toEqual([
        '2024-05-01',
        '2024-05-02',
        '2024-05-03',
      ]);
      expect(await copy.sync.pendingChanges()).toHaveLength(3);
    }
    expect(area.entries().aside).toBeUndefined();
    // The old owner is still there, so a state entry written before the failure does not survive
    // it.
    expect(area.entries().state).toBe('{"owner":"ada"}');

    // With more room the same call succeeds on the same store, so the earlier failure left it
    // usable.
    area.fillTo(5_000);
    await store.sync.clearKeeping(aside);
    expect(await open().query('Day')).toEqual([]);
    expect(area.entries().aside).toContain('2024-05-03');
  });
});
