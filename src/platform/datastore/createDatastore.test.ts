/*
 * Exercises the datastore through its public calls, on an in-memory storage whose next operation
 * can be made to fail. Many tests compare the live store with a second one opened on the same
 * storage, because the two reach their state by different ways: one by changing memory, the other
 * by reading snapshots and journal back. Writes in a fresh storage are numbered from 1, so the
 * expected `seq` values count the calls above them, including a `markSent` that writes. The groups
 * go from queries and refusals to restarts, failed writes, damaged data, removal and the sync
 * port.
 */
import { createFakeClock } from '../testing/fakeClock';
import { createMemoryStorage, type MemoryStorage } from '../testing/memoryStorage';
import type { KeyValueStorage } from '../storage/types';
import { createDatastore, DEFAULT_KEY_PREFIX } from './createDatastore';
import { DatastoreError } from './DatastoreError';
import { scalarField } from './scalarField';
import type { Condition, DamageNote, DatastoreDeps, Schema } from './types';

/**
 * `note` may be absent or null, which makes it the one field a meal can be saved without.
 */
type Meal = { id: string; date: string; meat: number; note?: string | null };
type Tag = { id: string; name: string };
type Models = { Meal: Meal; Tag: Tag };

/**
 * The last argument `false` on `note` makes it optional; a meal without `meat` is refused further
 * down. The version text is repeated in the hand-written snapshots of the damage tests, so the two
 * have to change together.
 */
const schema: Schema = {
  models: {
    Meal: {
      name: 'Meal',
      pluralName: 'Meals',
      syncable: true,
      attributes: [{ type: 'model', properties: {} }],
      fields: {
        id: scalarField('id', 'ID'),
        date: scalarField('date', 'AWSDate'),
        meat: scalarField('meat', 'Int'),
        note: scalarField('note', 'String', false),
      },
    },
    Tag: {
      name: 'Tag',
      pluralName: 'Tags',
      syncable: false,
      attributes: [{ type: 'model', properties: {} }],
      fields: { id: scalarField('id', 'ID'), name: scalarField('name', 'String') },
    },
  },
  enums: {},
  nonModels: {},
  version: 'test-version',
};

/**
 * The third group starts with 4 and the fourth with 8, 9, a or b, as in a random (version 4) UUID.
 * Upper-case digits do not match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Gives the full storage key, so that tests can plant or look up entries where the store keeps
 * them.
 */
const key = (suffix: string) => `${DEFAULT_KEY_PREFIX}${suffix}`;

function open(storage: KeyValueStorage, deps: Partial<DatastoreDeps> = {}) {
  // Every call makes a separate store, so opening a second one on the same storage acts as a
  // restart. `deps` is spread last and can therefore replace the ids or the clock, or set options
  // such as `compactAfter`.
  return createDatastore<Models>({
    schema,
    storage,
    // Called on `crypto` itself, because the function fails when it is detached from its object.
    randomUUID: () => globalThis.crypto.randomUUID(),
    now: createFakeClock('2024-05-01T12:00:00Z').now,
    ...deps,
  });
}

/**
 * Waits for each save before starting the next, so record order and write numbers follow the list:
 * three dates in a fresh storage get 1, 2 and 3.
 */
async function fill(store: ReturnType<typeof open>, dates: string[], meat = 0) {
  const saved = [];
  for (const date of dates) saved.push(await store.save('Meal', { date, meat }));
  return saved;
}

/** What a fresh start of the app would find in this storage. */
async function reload(storage: KeyValueStorage, deps: Partial<DatastoreDeps> = {}) {
  // The store is new, so what it answers comes from storage alone. Records are asked for before
  // the pending changes, which matters to the damage tests, where an outbox is read only when its
  // changes are needed.
  const store = open(storage, deps);
  return {
    store,
    meals: await store.query('Meal'),
    pending: await store.sync.pendingChanges(),
  };
}

describe('saving and querying', () => {
  it('gives a new record a UUID, keeps it frozen, and replaces it in place on a change', async () => {
    const store = open(createMemoryStorage());
    const [first, second] = await fill(store, ['2024-03-01', '2024-03-02']);
    expect(first.id).toMatch(UUID);
    expect(second.id).not.toBe(first.id);
    expect(Object.isFrozen(first)).toBe(true);

    // The id in the input is what makes this a change instead of a new record. The spread makes a
    // fresh object, as `first` is frozen.
    const changed = await store.save('Meal', { ...first, meat: 1, note: 'fish' });
    expect(changed).toEqual({ id: first.id, date: '2024-03-01', meat: 1, note: 'fish' });
    // A change keeps the record's place in the store's order.
    expect(await store.query('Meal')).toEqual([changed, second]);
    expect(await store.query('Tag')).toEqual([]);
  });

  // The list has a day on each side of March, so a prefix that is too wide shows at either end;
  // `slice(1, 4)` is March alone.
  const dates = ['2024-02-28', '2024-03-01', '2024-03-02', '2024-03-31', '2024-04-01'];
  it.each([
    ['no condition', [], undefined, dates],
    ['equality', [{ field: 'date', op: 'eq', value: '2024-03-02' }], undefined, ['2024-03-02']],
    ['equality, no match', [{ field: 'date', op: 'eq', value: '2024-03-03' }], undefined, []],
    [
      'begins with',
      [{ field: 'date', op: 'beginsWith', value: '2024-03' }],
      undefined,
      dates.slice(1, 4),
    ],
    [
      'begins with the empty text',
      [{ field: 'date', op: 'beginsWith', value: '' }],
      undefined,
      dates,
    ],
    [
      'both, combined with and',
      [
        { field: 'date', op: 'beginsWith', value: '2024-03' },
        { field: 'meat', op: 'eq', value: 1 },
      ],
      undefined,
      ['2024-03-02', '2024-03-31'],
    ],
    ['a limit', [{ field: 'date', op: 'beginsWith', value: '2024-0' }], 2, dates.slice(0, 2)],
    [
      'a limit above the matches',
      [{ field: 'meat', op: 'eq', value: 1 }],
      10,
      ['2024-03-02', '2024-03-31'],
    ],
  ] as const)('finds records by %s', async (_name, where, limit, expected) => {
    // Each case gets its own store with the same five meals, two of them with meat: 2024-03-02 and
    // 2024-03-31. The limit case shows that the first matches in store order are returned: all
    // five begin with 2024-0, and a limit of 2 gives the first two.
    const store = open(createMemoryStorage());
    for (const date of dates) {
      await store.save('Meal', {
        date,
        meat: date === '2024-03-02' || date === '2024-03-31' ? 1 : 0,
      });
    }
    const found = await store.query('Meal', where, { limit });
    expect(found.map((meal) => meal.date)).toEqual(expected);
  });

  it('takes every date the calendar has, leap days included', async () => {
    const store = open(createMemoryStorage());
    // 2000 is a leap year because it divides by 400; 2100, which does not, is among the refused
    // dates further down.
    const valid = ['2000-02-29', '2024-02-29', '1999-12-31', '2024-04-30', '9999-01-31'];
    await fill(store, valid);
    expect((await store.query('Meal')).map((meal) => meal.date)).toEqual(valid);
  });

  it('answers a query of everything with one frozen list until its records change', async () => {
    const store = open(createMemoryStorage());
    const [first] = await fill(store, ['2024-03-01', '2024-03-02']);
    const everything = await store.query('Meal');
    expect(Object.isFrozen(everything)).toBe(true);
    // `toBe` asks for the very same array, not an equal one, so a caller can tell by identity that
    // nothing changed.
    expect(await store.query('Meal')).toBe(everything);
    // Other types and the outbox leave the list alone.
    await store.save('Tag', { name: 'veggie' });
    // Number 1 is the first meal's create. Forgetting it alters the outbox but no meal.
    await store.sync.markSent([1]);
    expect(await store.query('Meal')).toBe(everything);

    const changes: [string, () => Promise<unknown>][] = [
      ['a change', () => store.save('Meal', { ...first, meat: 1 })],
      [
        'a remote record',
        () => store.sync.applyRemote('Meal', [{ id: 'r', date: '2024-03-03', meat: 0 }]),
      ],
      ['a clear', () => store.clear()],
    ];
    let previous = everything;
    // Each list is compared with the one just before it, so every step has to produce a new list
    // by itself. The last step clears the copy, which is why `previous` ends up empty.
    for (const [, change] of changes) {
      await change();
      const now = await store.query('Meal');
      expect(now).not.toBe(previous);
      previous = now;
    }
    expect(previous).toEqual([]);
    // The list handed out first still shows the first meal without meat, though that meal was
    // changed to 1 in between: old answers are not altered afterwards.
    expect(everything.map((meal) => meal.meat)).toEqual([0, 0]);
  });

  it('keeps queries and counts right through local, remote and reloaded changes', async () => {
    const storage = createMemoryStorage();
    // A low `compactAfter` makes the journal fold during the test, so the reopened store reads
    // snapshots as well as journal entries.
    const store = open(storage, { compactAfter: 3 });
    const [a, b] = await fill(store, ['2024-03-01', '2024-03-02', '2024-04-01']);
    // Asked once, so that the indexes on these fields exist before the changes below.
    await store.query('Meal', [{ field: 'date', op: 'beginsWith', value: '2024-03' }]);
    await store.count('Meal', [{ field: 'meat', op: 'eq', value: 1 }]);
    // Moves `a` from March to April and changes its meat, so both indexed fields have to let go of
    // the old value and take up the new one.
    await store.save('Meal', { ...a, date: '2024-04-02', meat: 1 });
    // Number 4 is the change of `a` just made. The meals must have nothing pending here, or the
    // remote version of `b` below would be passed over.
    await store.sync.markSent([1, 2, 3, 4]);
    await store.sync.applyRemote('Meal', [
      { ...b, date: '2024-03-31' },
      { id: 'r1', date: '2024-03-01', meat: 1 },
    ]);
    // The store order is now a (2024-04-02, meat), b (2024-03-31), the third meal (2024-04-01) and
    // r1 (2024-03-01, meat). Results keep that order and are not sorted by date, which is why
    // March gives the 31st before the 1st.
    const expectations: [string, Parameters<typeof store.query<'Meal'>>[1], string[]][] = [
      [
        'March',
        [{ field: 'date', op: 'beginsWith', value: '2024-03' }],
        ['2024-03-31', '2024-03-01'],
      ],
      [
        'April',
        [{ field: 'date', op: 'beginsWith', value: '2024-04' }],
        ['2024-04-02', '2024-04-01'],
      ],
      ['the first of March', [{ field: 'date', op: 'eq', value: '2024-03-01' }], ['2024-03-01']],
      ['the moved date', [{ field: 'date', op: 'eq', value: '2024-03-02' }], []],
      ['meat', [{ field: 'meat', op: 'eq', value: 1 }], ['2024-04-02', '2024-03-01']],
      [
        'meat in March',
        [
          { field: 'meat', op: 'eq', value: 1 },
          { field: 'date', op: 'beginsWith', value: '2024-03' },
        ],
        ['2024-03-01'],
      ],
    ];
    for (const copy of [store, open(storage)]) {
      for (const [name, where, expected] of expectations) {
        const found = (await copy.query('Meal', where)).map((meal) => meal.date);
        expect([name, found]).toEqual([name, expected]);
        // A count has to agree with the query for the same conditions; the name is put in the
        // compared value so that a failure tells which case it was.
        expect([name, await copy.count('Meal', where)]).toEqual([name, expected.length]);
      }
      expect(await copy.count('Meal')).toBe(4);
    }
  });

  it('answers a query after every write started before it, even without waiting for them', async () => {
    const store = open(createMemoryStorage());
    // The saves are started together and not awaited, yet the query must see all three. Awaiting
    // them afterwards makes a failed save fail the test.
    const writes = ['2024-01-01', '2024-01-02', '2024-01-03'].map((date) =>
      store.save('Meal', { date, meat: 0 }),
    );
    expect(await store.query('Meal')).toHaveLength(3);
    await Promise.all(writes);
  });
});

describe('refusals', () => {
  // Each refusal must leave memory and storage exactly as they were.
  it.each<[string, (s: ReturnType<typeof open>) => Promise<unknown>, string]>([
    [
      'an unknown record type',
      (s: ReturnType<typeof open>) => s.query('Dish' as 'Meal'),
      'unknownModel',
    ],
    [
      'a field the type lacks',
      (s: ReturnType<typeof open>) =>
        s.save('Meal', { date: '2024-01-01', meat: 0, fat: 3 } as never),
      'invalidRecord',
    ],
    [
      'a missing required field',
      (s: ReturnType<typeof open>) => s.save('Meal', { date: '2024-01-01' } as never),
      'invalidRecord',
    ],
    [
      'text where a whole number goes',
      (s: ReturnType<typeof open>) => s.save('Meal', { date: '2024-01-01', meat: '0' } as never),
      'invalidRecord',
    ],
    [
      'a fraction where a whole number goes',
      (s: ReturnType<typeof open>) => s.save('Meal', { date: '2024-01-01', meat: 0.5 }),
      'invalidRecord',
    ],
    [
      'a date that does not exist',
      (s: ReturnType<typeof open>) => s.save('Meal', { date: '2023-02-29', meat: 0 }),
      'invalidRecord',
    ],
    [
      'a date in another form',
      (s: ReturnType<typeof open>) => s.save('Meal', { date: '2024-1-5', meat: 0 }),
      'invalidRecord',
    ],
    [
      'a change of a record that is not stored',
      (s: ReturnType<typeof open>) => s.save('Meal', { id: 'nope', date: '2024-01-01', meat: 0 }),
      'notFound',
    ],
    [
      'a condition on an unknown field',
      (s: ReturnType<typeof open>) =>
        s.query('Meal', [{ field: 'day', op: 'eq', value: 1 } as never]),
      'invalidQuery',
    ],
    [
      'begins-with on a number',
      (s: ReturnType<typeof open>) =>
        s.query('Meal', [{ field: 'meat', op: 'beginsWith', value: '1' }]),
      'invalidQuery',
    ],
    [
      'a limit of 0',
      (s: ReturnType<typeof open>) => s.query('Meal', [], { limit: 0 }),
      'invalidQuery',
    ],
    [
      'a count of an unknown record type',
      (s: ReturnType<typeof open>) => s.count('Dish' as 'Meal'),
      'unknownModel',
    ],
    [
      'a count with a condition on an unknown field',
      (s: ReturnType<typeof open>) =>
        s.count('Meal', [{ field: 'day', op: 'eq', value: 1 } as never]),
      'invalidQuery',
    ],
    ...[
      '2100-02-29',
      '2024-04-31',
      '2024-00-10',
      '2024-13-01',
      '2024-01-00',
      '2024-01-32',
      '2024-01-1a',
      ' 2024-01-01',
      '2024-01-01\n',
      '2024/01/01',
    ].map((date): [string, (s: ReturnType<typeof open>) => Promise<unknown>, string] => [
      `the date ${JSON.stringify(date)}`,
      (s) => s.save('Meal', { date, meat: 0 }),
      'invalidRecord',
    ]),
  ])('refuses %s', async (_name, request, code) => {
    const storage = createMemoryStorage();
    const store = open(storage);
    await fill(store, ['2024-01-01']);
    // The storage and the meals are noted after one good save, so there is something that a
    // refused request could spoil.
    const before = storage.snapshot();
    const memory = await store.query('Meal');

    // Turns the outcome into a value. A request that wrongly succeeds gives null, which then fails
    // the check for a DatastoreError.
    const error = await request(store).then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(DatastoreError);
    expect((error as DatastoreError).code).toBe(code);
    expect(storage.snapshot()).toEqual(before);
    expect(await store.query('Meal')).toEqual(memory);
  });

  it('refuses an id source that repeats itself instead of overwriting a record', async () => {
    // With a source that gives "same" each time, the second save would land on the first record's
    // id. It has to be refused, as treating it as a change would lose the first meal.
    const store = open(createMemoryStorage(), { randomUUID: () => 'same' });
    await store.save('Meal', { date: '2024-01-01', meat: 0 });
    await expect(store.save('Meal', { date: '2024-01-02', meat: 0 })).rejects.toMatchObject({
      code: 'invalidId',
    });
    expect(await store.query('Meal')).toHaveLength(1);
  });
});

describe('persistence', () => {
  it('finds the same records, order and pending changes after a restart', async () => {
    const storage = createMemoryStorage();
    const store = open(storage);
    const [a, b] = await fill(store, ['2024-01-01', '2024-01-02']);
    await store.save('Meal', { ...a, meat: 1 });
    await store.save('Tag', { name: 'spicy' });

    const again = await reload(storage);
    expect(again.meals).toEqual([{ ...a, meat: 1 }, b]);
    expect(await again.store.query('Tag')).toEqual([expect.objectContaining({ name: 'spicy' })]);
    // The change of `a` is a third entry and is not merged into its create, so `a` is listed
    // twice. Pending changes of both types share one sequence.
    expect(again.pending.map(({ model, kind, record }) => [model, kind, record.id])).toEqual([
      ['Meal', 'create', a.id],
      ['Meal', 'create', b.id],
      ['Meal', 'update', a.id],
      ['Tag', 'create', expect.any(String)],
    ]);
    expect(again.pending[0].at).toBe('2024-05-01T12:00:00.000Z');
  });

  it('folds the journal into snapshots as it grows, losing nothing', async () => {
    const storage = createMemoryStorage();
    const store = open(storage, { compactAfter: 4 });
    // Days are padded to two digits, since a date such as 2024-01-1 would be refused.
    const dates = Array.from({ length: 10 }, (_, i) => `2024-01-${String(i + 1).padStart(2, '0')}`);
    await fill(store, dates);
    await store.query('Meal');

    const journal = Object.keys(storage.snapshot()).filter((k) => k.startsWith(key('journal/')));
    // Ten saves without folding would leave ten journal entries. Fewer than four shows that folded
    // entries were also removed from storage.
    expect(journal.length).toBeLessThan(4);
    const again = await reload(storage, { compactAfter: 4 });
    expect(again.meals.map((meal) => meal.date)).toEqual(dates);
    // Folding must carry the pending changes over with their own numbers, here 1 to 10, because
    // `markSent` refers to them by number.
    expect(again.pending.map((change) => change.seq)).toEqual(dates.map((_, i) => i + 1));
  });

  it('keeps write numbers increasing across restarts', async () => {
    const storage = createMemoryStorage();
    // Three writes with a limit of 2 take the numbering through a fold, so the reopened store
    // cannot rely on finding every write in the journal.
    await fill(open(storage, { compactAfter: 2 }), ['2024-01-01', '2024-01-02', '2024-01-03']);
    const later = open(storage, { compactAfter: 2 });
    await fill(later, ['2024-01-04']);
    const seqs = (await later.sync.pendingChanges()).map((change) => change.seq);
    // Starting again at 1 after the restart would give two changes the same number, and marking
    // one as sent would forget both.
    expect(seqs).toEqual([1, 2, 3, 4]);
  });
});

/** Storage that lets a test stop a write halfway, as a crash would. */
function crashingStorage(inner: MemoryStorage) {
  // Null means writes pass through untouched. A number n lets the first n entries of a `multiSet`
  // reach storage and then fails; 0 writes nothing at all.
  let crashMultiSetAfter: number | null = null;
  const storage: KeyValueStorage = {
    ...inner,
    async multiSet(entries) {
      if (crashMultiSetAfter === null) return inner.multiSet(entries);
      // The part before the failure really lands in the inner storage, which a plain refusal would
      // not show.
      await inner.multiSet(entries.slice(0, crashMultiSetAfter));
      throw new Error('power cut');
    },
  };
  return {
    storage,
    crashMultiSetAfter(count: number | null) {
      crashMultiSetAfter = count;
    },
  };
}

describe('a write that fails halfway', () => {
  it('leaves neither memory nor storage with part of a save', async () => {
    const storage = createMemoryStorage();
    const store = open(storage);
    const [kept] = await fill(store, ['2024-01-01']);
    // Affects one `setItem` only: the save right after the refused one goes through.
    storage.failNext('setItem', new Error('disk full'));
    await expect(store.save('Meal', { ...kept, meat: 1 })).rejects.toThrow('disk full');
    await expect(store.save('Meal', { date: '2024-01-02', meat: 0 })).resolves.toBeDefined();

    // The first meal is still the unchanged one, in memory and after a restart. The refused change
    // did use up its turn, but it must not appear among the stored pending changes, so two creates
    // are left.
    const expected = [kept, expect.objectContaining({ date: '2024-01-02' })];
    expect(await store.query('Meal')).toEqual(expected);
    const again = await reload(storage);
    expect(again.meals).toEqual(expected);
    expect(again.pending.map((change) => change.kind)).toEqual(['create', 'create']);
  });

  it('offers a save that storage refused to the sync engine alone, until it is sent', async () => {
    const storage = createMemoryStorage();
    const store = open(storage);
    const [kept] = await fill(store, ['2024-01-01']);
    // The refused save still takes number 2, which is why the change of the first meal below has
    // number 3.
    storage.failNext('setItem', new Error('quota exceeded'));
    await expect(store.save('Meal', { date: '2024-01-02', meat: 0 })).rejects.toThrow('quota');
    await store.save('Meal', { ...kept, meat: 1 });

    // To the screens the refused meal does not exist: their query returns only what was stored.
    expect((await store.query('Meal')).map((meal) => meal.date)).toEqual(['2024-01-01']);
    const pending = (await store.sync.pendingChanges()).map((change) => ({
      seq: change.seq,
      record: change.record as Meal,
    }));
    // The refused change appears at its place by number, between two stored ones, so the engine
    // sends all three in the order they were made.
    expect(pending.map((change) => [change.seq, change.record.date, change.record.meat])).toEqual([
      [1, '2024-01-01', 0],
      [2, '2024-01-02', 0],
      [3, '2024-01-01', 1],
    ]);
    const refused = pending[1];
    // The cloud keeps it under another id: the change follows, then is sent, then comes back.
    await store.sync.rekey('Meal', refused.record.id, 'cloud-2');
    expect((await store.sync.pendingChanges())[1].record.id).toBe('cloud-2');
    // Removes number 2 from memory. Numbers 1 and 3 are stored and must stay.
    await store.sync.markSent([refused.seq]);
    expect((await store.sync.pendingChanges()).map((change) => change.seq)).toEqual([1, 3]);
    // With its change sent, nothing pending stands in the way of this id any more, so the cloud's
    // record is taken and goes last in the order.
    await store.sync.applyRemote('Meal', [{ ...refused.record, id: 'cloud-2' }]);
    expect((await store.query('Meal')).map((meal) => meal.id)).toEqual([kept.id, 'cloud-2']);

    // Never stored, it is not there after a restart if it was not sent.
    storage.failNext('setItem', new Error('quota exceeded'));
    await expect(store.save('Meal', { date: '2024-01-03', meat: 0 })).rejects.toThrow('quota');
    const again = await reload(storage);
    expect(again.meals.map((meal) => meal.date)).toEqual(['2024-01-01', '2024-01-02']);
    // The second refused save was known only to the first store's memory. Storage holds changes 1
    // and 3, and the meal that came back as a remote record adds no pending change.
    expect(again.pending.map((change) => change.seq)).toEqual([1, 3]);
  });

  it.each([
    ['after the records snapshot, before the outbox', 1],
    ['before any snapshot', 0],
  ])('survives a crash while folding the journal: %s', async (_name, written) => {
    const memory = createMemoryStorage();
    const { storage, crashMultiSetAfter } = crashingStorage(memory);
    // The limit is 3, so the third save below is the one that brings on the fold while `multiSet`
    // is set to fail. The saves themselves use `setItem` and still succeed.
    const store = open(storage, { compactAfter: 3 });
    await fill(store, ['2024-01-01', '2024-01-02']);
    crashMultiSetAfter(written);
    await fill(store, ['2024-01-03', '2024-01-04']);
    await store.query('Meal');
    // Storage works again before the reload, so the restart meets the leftovers of the crash but
    // no new failure.
    crashMultiSetAfter(null);

    const again = await reload(storage, { compactAfter: 3 });
    expect(again.meals.map((meal) => meal.date)).toEqual([
      '2024-01-01',
      '2024-01-02',
      '2024-01-03',
      '2024-01-04',
    ]);
    // Four pending changes for four saves: none lost with the half-written fold, and none counted
    // twice from both a snapshot and the journal.
    expect(again.pending).toHaveLength(4);
  });

  it('applies, in order, the writes made over pending changes not read yet', async () => {
    const storage = createMemoryStorage();
    const store = open(storage, { compactAfter: 3 });
    await fill(store, ['2024-01-01', '2024-01-02', '2024-01-03', '2024-01-04']);
    // Folded into the snapshots after the third; the fourth and this hand-over in the journal.
    await store.sync.markSent([1, 4]);

    const restarted = open(storage, { compactAfter: 3 });
    // The new store has not read its outbox when it saves number 6 and removes as number 7. Both
    // have to wait and be applied after the older changes.
    await fill(restarted, ['2024-01-05']);
    const removed = (await restarted.query('Meal')).find((meal) => meal.date === '2024-01-02');
    await restarted.remove('Meal', String(removed?.id));
    const pending = await restarted.sync.pendingChanges();
    // From 1 to 4, the hand-over leaves 2 and 3. The removed meal keeps its create, number 2,
    // beside the deletion: it is the oldest pending meal and may already have reached the cloud.
    expect(pending.map((c) => [c.seq, c.kind, (c.record as Meal).date])).toEqual([
      [2, 'create', '2024-01-02'],
      [3, 'create', '2024-01-03'],
      [6, 'create', '2024-01-05'],
      [7, 'delete', '2024-01-02'],
    ]);
    expect((await reload(storage)).pending).toEqual(pending);
  });

  it('survives journal entries that outlive their snapshot', async () => {
    const storage = createMemoryStorage();
    const store = open(storage, { compactAfter: 3 });
    // Fails two `multiRemove` calls in a row, so the entries stay in the journal after their
    // content has gone into the snapshots.
    storage.failNext('multiRemove', new Error('interrupted'), 2);
    await fill(store, ['2024-01-01', '2024-01-02', '2024-01-03', '2024-01-04']);
    await store.query('Meal');
    const journal = Object.keys(storage.snapshot()).filter((k) => k.startsWith(key('journal/')));
    // All four entries are still there, which sets up the case: part of them is in the snapshots
    // as well.
    expect(journal).toHaveLength(4);
    const again = await reload(storage, { compactAfter: 3 });
    expect(again.meals).toHaveLength(4);
    // An entry that a snapshot already covers must not be applied again, or its change would be
    // listed twice.
    expect(again.pending.map((change) => change.seq)).toEqual([1, 2, 3, 4]);
  });
});

describe('damaged stored data', () => {
  // The smallest complete meal, from which the damaged variants are made.
  const aMeal = { id: 'm1', date: '2024-01-01', meat: 0 };
  const change = (seq: number, record: object) => ({
    seq,
    model: 'Meal',
    kind: 'create',
    record,
    at: '2024-01-01T10:00:00.000Z',
  });
  // Builds a records snapshot by hand. `through` is the last write number it covers, so journal
  // entries above it still have to be applied.
  const records = (meals: object[], through = 1) =>
    JSON.stringify({ format: 1, schemaVersion: 'test-version', through, models: { Meal: meals } });
  // The outbox has its own `through`, as it is stored apart from the records and can be a step
  // behind them.
  const outbox = (changes: object[], through = 1) =>
    JSON.stringify({ format: 1, through, changes });

  // Each case gives the stored entries, the ids that must survive and the number of pending
  // changes left. In the last one both snapshots reach number 1, entry 2 is cut off and entry 3 is
  // whole, so m1 and m3 are found and one change is pending.
  it.each([
    [
      'a records snapshot that is not JSON: rebuilt from the pending changes',
      {
        [key('records')]: '{"format":1,"models":{"Meal":[{"id":"m1"',
        [key('outbox')]: outbox([change(1, aMeal)]),
      },
      ['m1'],
      1,
    ],
    [
      'a records snapshot with one bad record: the others kept',
      {
        [key('records')]: records([aMeal, { id: 'm2', date: 'yesterday', meat: 0 }]),
        [key('outbox')]: outbox([]),
      },
      ['m1'],
      0,
    ],
    [
      'a broken outbox: the records kept',
      { [key('records')]: records([aMeal]), [key('outbox')]: '[' },
      ['m1'],
      0,
    ],
    [
      'an outbox with one unreadable change, found when the changes are first read',
      {
        [key('records')]: records([aMeal]),
        [key('outbox')]: outbox([change(1, aMeal), change(2, { id: 'm2', date: 'yesterday' })], 2),
      },
      ['m1'],
      1,
    ],
    [
      'a half-written journal entry: the entries around it kept',
      {
        [key('records')]: records([aMeal]),
        [key('outbox')]: outbox([]),
        [key('journal/000000000002')]: '{"seq":2,"type":"save","model":"Meal","kind":"create","rec',
        [key('journal/000000000003')]: JSON.stringify({
          type: 'save',
          ...change(3, { id: 'm3', date: '2024-01-03', meat: 1 }),
        }),
      },
      ['m1', 'm3'],
      1,
    ],
  ])('recovers from %s, keeping the original aside', async (_name, stored, ids, pendingCount) => {
    const storage = createMemoryStorage(stored);
    const onDamage = jest.fn<void, [readonly DamageNote[]]>();
    // Reads the records and then the pending changes, so damage in the outbox is met as well.
    const again = await reload(storage, { onDamage });
    expect(again.meals.map((meal) => meal.id)).toEqual(ids);
    expect(again.pending).toHaveLength(pendingCount);

    // One call with one note, even though the reload makes two requests: the same damage is not
    // reported again.
    expect(onDamage).toHaveBeenCalledTimes(1);
    const [notes] = onDamage.mock.calls[0];
    expect(notes).toHaveLength(1);
    const [note] = notes;
    expect(note.problem).not.toBe('');
    expect(note.keptUnder).toMatch(new RegExp(`^${key('damaged/')}`));
    // The text set aside must equal the original exactly, including the parts that could not be
    // read, since the entry under its own key gets replaced.
    expect(storage.snapshot()[note.keptUnder as string]).toBe(stored[note.key]);

    // The copy is clean again: the next start finds the same and no damage.
    const onDamageLater = jest.fn();
    // The reload above also repaired what it found. Without that, each start would report the same
    // damage and set it aside again.
    const later = await reload(storage, { onDamage: onDamageLater });
    expect(later.meals).toEqual(again.meals);
    expect(onDamageLater).not.toHaveBeenCalled();
  });

  it('leaves the pending changes unread at a restart until they are needed', async () => {
    // The records are sound, and the one pending change has text where `meat` needs a number. That
    // shows only when somebody reads the outbox.
    const storage = createMemoryStorage({
      [key('records')]: records([aMeal]),
      [key('outbox')]: outbox([change(1, { ...aMeal, meat: 'lots' })]),
    });
    const onDamage = jest.fn();
    const store = open(storage, { onDamage });
    expect(await store.query('Meal')).toHaveLength(1);
    await store.save('Meal', { date: '2024-01-02', meat: 1 });
    // Neither a query nor a save needs the older changes, so the damage has not been noticed yet.
    expect(onDamage).not.toHaveBeenCalled();

    // The sync reads them: the unreadable one is set aside, the answer given since is kept.
    const pending = await store.sync.pendingChanges();
    // The new save has number 2, after the 1 that the snapshots reach, so it is not confused with
    // the unreadable change.
    expect(pending.map((c) => [c.seq, (c.record as Meal).date])).toEqual([[2, '2024-01-02']]);
    expect(onDamage).toHaveBeenCalledTimes(1);
    expect(onDamage.mock.calls[0][0]).toEqual([
      expect.objectContaining({ key: key('outbox'), keptUnder: expect.any(String) }),
    ]);
  });

  it('fails while storage cannot be read, and loads once it can', async () => {
    const storage = createMemoryStorage();
    await fill(open(storage), ['2024-01-01']);
    const store = open(storage);
    // Listing the keys fails once, during the first load. The error must reach the caller and must
    // not be taken for an empty storage.
    storage.failNext('getAllKeys', new Error('locked'));
    await expect(store.query('Meal')).rejects.toThrow('locked');
    // The failed load is not remembered: the next request on the same store loads again.
    expect(await store.query('Meal')).toHaveLength(1);
  });
});

describe('clearing the device copy', () => {
  it('removes every record, pending change, journal entry and kept-aside original', async () => {
    // The storage starts with an unreadable journal entry, whose original is set aside at the
    // first load, and with an entry under `User` that does not belong to the store.
    const storage = createMemoryStorage({
      [key('journal/000000000001')]: 'garbage',
      User: '{"rated":true}',
    });
    const store = open(storage, { compactAfter: 3 });
    await fill(store, ['2024-01-01', '2024-01-02', '2024-01-03', '2024-01-04']);
    await store.clear();

    expect(await store.query('Meal')).toEqual([]);
    expect(await store.sync.pendingChanges()).toEqual([]);
    const left = Object.keys(storage.snapshot()).sort();
    // Both snapshots are left, now without content, and the foreign entry is untouched. The
    // journal and the originals set aside are gone.
    expect(left).toEqual([key('outbox'), key('records'), 'User']);
    expect((await reload(storage)).meals).toEqual([]);

    const [after] = await fill(store, ['2024-02-01']);
    const again = await reload(storage);
    expect(again.meals).toEqual([after]);
    // Numbers go on after a clear. The new save gets 6 and not 1, so a late `markSent` for an old
    // number cannot hit it.
    expect(again.pending.map((c) => c.seq)).toEqual([6]);
  });
});

describe('removing a record', () => {
  /** A copy holding two meals the cloud already has (no change pending) and one new one. */
  async function synced(storage: MemoryStorage, deps: Partial<DatastoreDeps> = {}) {
    // The remote batch is one write and leaves nothing pending, so the new meal's create is the
    // oldest pending change. Several expectations below build on that.
    const store = open(storage, deps);
    await store.sync.applyRemote('Meal', [
      { id: 'c1', date: '2024-01-01', meat: 0 },
      { id: 'c2', date: '2024-01-02', meat: 1 },
    ]);
    const fresh = await store.save('Meal', { date: '2024-01-03', meat: 0 });
    return { store, fresh };
  }
  // Includes `meat`, so that a test can see which version of the record a deletion carries.
  const pendingOf = async (store: ReturnType<typeof open>) =>
    (await store.sync.pendingChanges()).map((c) => [c.kind, c.record.id, (c.record as Meal).meat]);

  it('takes a record the cloud has out of the copy and leaves its deletion to send', async () => {
    const storage = createMemoryStorage();
    const { store, fresh } = await synced(storage);
    const heard: string[] = [];
    store.onChange((origin) => heard.push(origin));
    await store.remove('Meal', 'c2');

    expect((await store.query('Meal')).map((meal) => meal.id)).toEqual(['c1', fresh.id]);
    // The index on the date has to forget the record too, not just the list of all meals.
    expect(await store.count('Meal', [{ field: 'date', op: 'eq', value: '2024-01-02' }])).toBe(0);
    expect(await pendingOf(store)).toEqual([
      ['create', fresh.id, 0],
      // The record as it was, so that the cloud can be told which answer went.
      ['delete', 'c2', 1],
    ]);
    // One removal gives one notice, marked as local because it came from the app and not from the
    // cloud.
    expect(heard).toEqual(['local']);
    // A pulled copy of it does not bring it back while its deletion waits.
    expect(
      await store.sync.applyRemote('Meal', [{ id: 'c2', date: '2024-01-02', meat: 1 }]),
    ).toEqual([]);
    expect((await store.query('Meal')).map((meal) => meal.id)).toEqual(['c1', fresh.id]);
  });

  it('drops a record that never left the device with its pending changes, unless it may be on its way', async () => {
    const storage = createMemoryStorage();
    const store = open(storage);
    // Another type's change, older than every meal's, holds up none of them.
    const tag = await store.save('Tag', { name: 'spicy' });
    // After the tag's 1, the meals get 2 and 3. The second meal is therefore not the oldest
    // pending one, and its create cannot be on its way yet.
    const [first, second] = await fill(store, ['2024-01-01', '2024-01-02']);
    await store.save('Meal', { ...second, meat: 1 });
    // Takes the second meal's create and update out of the outbox and adds no deletion, as the
    // cloud never heard of it.
    await store.remove('Meal', second.id);
    // The oldest pending meal is the one a push sends first: it may have reached the cloud.
    await store.remove('Meal', first.id);

    expect(await store.query('Meal')).toEqual([]);
    // The tag's create is older than the first meal's but belongs to another type, so the first
    // meal still counts as the oldest of its own. Its create stays and a deletion follows it.
    const expected = [
      ['create', tag.id],
      ['create', first.id],
      ['delete', first.id],
    ];
    expect((await store.sync.pendingChanges()).map((c) => [c.kind, c.record.id])).toEqual(expected);
    const again = await reload(storage);
    expect(again.meals).toEqual([]);
    expect(again.pending.map((c) => [c.kind, c.record.id])).toEqual(expected);
  });

  it.each<[string, (storage: MemoryStorage) => Promise<void>]>([
    ['a restart', async () => undefined],
    [
      'a restart after a damaged records snapshot, rebuilt from the pending changes',
      (storage) => storage.setItem(key('records'), '{"format":1,"models":{"Meal":[{"id"'),
    ],
  ])('keeps the removal and its pending deletion after %s', async (_name, damage) => {
    // With 1000 the journal is never folded in this test; with 2 it is. The removal must hold in
    // both forms of storage.
    for (const compactAfter of [1000, 2]) {
      const storage = createMemoryStorage();
      const { store, fresh } = await synced(storage, { compactAfter });
      // Gives the cloud's record a pending update before it is removed. That update stays in the
      // outbox, since the cloud has the record and must be told of its deletion in any case.
      await store.save('Meal', { id: 'c2', date: '2024-01-02', meat: 0 });
      await store.remove('Meal', 'c2');
      // Folded into the snapshots, or still in the journal.
      await store.query('Meal');
      // Runs after all writes, so in the damaged case it replaces whatever records snapshot there
      // was, or puts a broken one beside an unfolded journal.
      await damage(storage);

      const again = await reload(storage, { compactAfter });
      // `c1` is not checked: it came from the cloud with no pending change, so a rebuild from
      // pending changes cannot bring it back. The deletion of `c2` has to be honoured in that
      // rebuild, or its update would revive it.
      expect(again.meals.map((meal) => meal.id)).not.toContain('c2');
      expect(again.meals.map((meal) => meal.id)).toContain(fresh.id);
      expect(again.pending.map((c) => [c.kind, c.record.id])).toEqual([
        ['create', fresh.id],
        ['update', 'c2'],
        ['delete', 'c2'],
      ]);
    }
  });

  it('refuses a record it does not hold, and changes nothing when storage refuses the removal', async () => {
    const storage = createMemoryStorage();
    const { store } = await synced(storage);
    await expect(store.remove('Meal', 'nobody')).rejects.toMatchObject({ code: 'notFound' });
    await expect(store.remove('Dish' as 'Meal', 'c1')).rejects.toMatchObject({
      code: 'unknownModel',
    });
    const before = storage.snapshot();
    // Set only after the two refusals above, so that the failure falls on the write of the removal
    // of `c1`.
    storage.failNext('setItem', new Error('disk full'));
    await expect(store.remove('Meal', 'c1')).rejects.toThrow('disk full');
    expect(storage.snapshot()).toEqual(before);
    expect((await store.query('Meal')).map((meal) => meal.id)).toContain('c1');
    // Checked on the storage as well as in memory, as a removal known to one of them alone would
    // show up at the next start.
    expect((await reload(storage)).meals.map((meal) => meal.id)).toContain('c1');
  });
});

describe('the synchronisation port', () => {
  it('hands out pending changes in order and forgets the ones marked sent, also after a restart', async () => {
    const storage = createMemoryStorage();
    const store = open(storage);
    const [a] = await fill(store, ['2024-01-01', '2024-01-02']);
    await store.save('Meal', { ...a, meat: 1 });
    const pending = await store.sync.pendingChanges();
    expect(pending.map((c) => [c.seq, c.kind, (c.record as Meal).date])).toEqual([
      [1, 'create', '2024-01-01'],
      [2, 'create', '2024-01-02'],
      [3, 'update', '2024-01-01'],
    ]);

    // Number 99 was never given out and is ignored; 1 and 3 are the create and the change of the
    // same meal.
    await store.sync.markSent([1, 3, 99]);
    expect((await store.sync.pendingChanges()).map((c) => c.seq)).toEqual([2]);
    expect((await reload(storage)).pending.map((c) => c.seq)).toEqual([2]);
  });

  it('takes remote records without outbox entries, except over a pending local change', async () => {
    const storage = createMemoryStorage();
    const store = open(storage);
    const [local] = await fill(store, ['2024-01-01']);
    // The local meal has change 1 still to send, so the cloud's version with meat is left out and
    // its id is missing from the answer. The new record r1 is taken.
    const taken = await store.sync.applyRemote('Meal', [
      { id: local.id, date: '2024-01-01', meat: 1 },
      { id: 'r1', date: '2023-12-31', meat: 0 },
    ]);
    expect(taken).toEqual(['r1']);
    expect(await store.query('Meal')).toEqual([local, { id: 'r1', date: '2023-12-31', meat: 0 }]);
    expect(await store.sync.pendingChanges()).toHaveLength(1);

    // Once the change is sent, the same remote record is accepted. It replaces the local meal in
    // its place, ahead of r1.
    await store.sync.markSent([1]);
    await store.sync.applyRemote('Meal', [{ id: local.id, date: '2024-01-01', meat: 1 }]);
    expect((await reload(storage)).meals.map((m) => [m.id, m.meat])).toEqual([
      [local.id, 1],
      ['r1', 0],
    ]);
  });

  it('refuses a remote batch with a record that does not fit, taking none of it', async () => {
    const store = open(createMemoryStorage());
    await expect(
      store.sync.applyRemote('Meal', [
        { id: 'r1', date: '2024-01-01', meat: 0 },
        { id: 'r2', date: '2024-13-01', meat: 0 },
      ]),
    ).rejects.toMatchObject({ code: 'invalidRecord' });
    // The first record was fine by itself; its absence shows that the batch is checked as a whole
    // before any of it is written.
    expect(await store.query('Meal')).toEqual([]);
  });
});

describe('what a sync engine does to the copy', () => {
  const at = '2024-05-01T12:00:00.000Z';

  it('keeps a moved record, a removal and restored changes across a restart', async () => {
    const storage = createMemoryStorage();
    // The limit is too high to be reached, so the reopened store has to replay each kind of
    // journal entry instead of reading a finished snapshot.
    const store = open(storage, { compactAfter: 1000 });
    const first = await store.save('Meal', { date: '2024-05-01', meat: 0 });
    const second = await store.save('Meal', { date: '2024-05-02', meat: 1 });
    await store.sync.applyRemote('Meal', [{ id: 'remote-1', date: '2024-05-03', meat: 0 }]);
    // The meal's pending create moves along to the new id, so it is later listed under cloud-1.
    await store.sync.rekey('Meal', first.id, 'cloud-1');
    // A removal of a record with a pending change waits for that change to be sent.
    expect(await store.sync.applyRemote('Meal', [], ['remote-1', second.id])).toEqual(['remote-1']);
    // Three changes are offered with the date as unique field. kept-1 is refused because
    // 2024-05-02 is taken by the second meal, and the third because its id is held, although
    // 2024-05-09 is free. Only kept-2 fits.
    const restored = await store.sync.restoreChanges(
      'Meal',
      [
        {
          model: 'Meal',
          kind: 'create',
          record: { id: 'kept-1', date: '2024-05-02', meat: 0 },
          at,
        },
        {
          model: 'Meal',
          kind: 'update',
          record: { id: 'kept-2', date: '2024-05-04', meat: 1 },
          at,
        },
        {
          model: 'Meal',
          kind: 'create',
          record: { id: second.id, date: '2024-05-09', meat: 1 },
          at,
        },
      ],
      'date',
    );
    expect(restored.map((change) => change.record.id)).toEqual(['kept-2']);

    // Both copies must agree on records and order. The restored change keeps the kind it was
    // given, update, even though the record is new to this copy.
    for (const copy of [store, open(storage)]) {
      expect(await copy.query('Meal')).toEqual([
        { id: 'cloud-1', date: '2024-05-01', meat: 0 },
        { ...second },
        { id: 'kept-2', date: '2024-05-04', meat: 1 },
      ]);
      expect((await copy.sync.pendingChanges()).map((c) => [c.record.id, c.kind])).toEqual([
        ['cloud-1', 'create'],
        [second.id, 'create'],
        ['kept-2', 'update'],
      ]);
    }
  });

  it('answers indexed queries and counts as a pass over every record, after each of its changes', async () => {
    type Where = Condition<Meal>[];
    // Covers both comparisons, a pair of conditions, a month that is empty at first, and the id,
    // which `rekey` changes.
    const conditions: Where[] = [
      [{ field: 'date', op: 'eq', value: '2024-05-01' }],
      [{ field: 'date', op: 'eq', value: '2024-05-02' }],
      [{ field: 'date', op: 'beginsWith', value: '2024-05' }],
      [{ field: 'date', op: 'beginsWith', value: '2024-06' }],
      [{ field: 'meat', op: 'eq', value: 0 }],
      [
        { field: 'date', op: 'beginsWith', value: '2024-05' },
        { field: 'meat', op: 'eq', value: 1 },
      ],
      [{ field: 'id', op: 'eq', value: 'cloud-1' }],
    ];
    // The reference answer: a plain filter without any index. It may use text for the prefix test
    // because only `date` is asked that way here.
    const plain = (meals: readonly Meal[], where: Where) =>
      meals.filter((meal) =>
        where.every(({ field, op, value }) =>
          op === 'eq'
            ? meal[field] === value
            : String(meal[field as keyof Meal]).startsWith(value as string),
        ),
      );
    // Compares lists and counts with the reference, order included. The step and the condition are
    // part of the compared value, so a failure names them.
    async function agree(copy: ReturnType<typeof open>, step: string) {
      const everything = await copy.query('Meal');
      // The indexes hold records by their values: none may change under them.
      expect([step, everything.filter((meal) => !Object.isFrozen(meal))]).toEqual([step, []]);
      for (const where of conditions) {
        const expected = plain(everything, where);
        expect([step, where, await copy.query('Meal', where)]).toEqual([step, where, expected]);
        expect([step, where, await copy.count('Meal', where)]).toEqual([
          step,
          where,
          expected.length,
        ]);
      }
    }

    const storage = createMemoryStorage();
    const store = open(storage);
    // Asking while the store is empty lets indexes come into being first, so the later steps test
    // how they are kept up and not how they are built.
    await agree(store, 'empty');
    const first = await store.save('Meal', { date: '2024-05-01', meat: 0 });
    const second = await store.save('Meal', { date: '2024-05-02', meat: 1 });
    // The steps build on each other and their order matters. For example, the second meal
    // (2024-05-02, meat 1) moves onto cloud-3, which by then has the same date but meat 0, so one
    // record must leave the index on `meat` without leaving a trace.
    const steps: [string, () => Promise<unknown>][] = [
      [
        'remote records',
        () =>
          store.sync.applyRemote('Meal', [
            { id: 'cloud-2', date: '2024-05-01', meat: 1 },
            { id: 'cloud-3', date: '2024-06-01', meat: 0 },
          ]),
      ],
      [
        'a remote record moved to another date',
        () => store.sync.applyRemote('Meal', [{ id: 'cloud-3', date: '2024-05-02', meat: 0 }]),
      ],
      ['a remote removal', () => store.sync.applyRemote('Meal', [], ['cloud-2'])],
      ['a record moved to a new id', () => store.sync.rekey('Meal', first.id, 'cloud-1')],
      ['sent changes', () => store.sync.markSent([1, 2])],
      ['a record moved onto one held', () => store.sync.rekey('Meal', second.id, 'cloud-3')],
      [
        'restored changes',
        () =>
          store.sync.restoreChanges('Meal', [
            {
              model: 'Meal',
              kind: 'create',
              record: { id: 'kept-1', date: '2024-06-02', meat: 1 },
              at,
            },
          ]),
      ],
      ['a local change', () => store.save('Meal', { id: 'cloud-1', date: '2024-06-02', meat: 1 })],
    ];
    for (const [step, change] of steps) {
      await change();
      await agree(store, step);
    }
    await agree(open(storage), 'after a restart');
    // Keeps nothing aside; an index still holding old records would show in the comparison that
    // follows.
    await store.sync.clearKeeping(() => []);
    await agree(store, 'cleared');
    expect(await store.count('Meal')).toBe(0);
  });

  it('makes every record pending again as its own, with what was kept aside, in one write or not at all', async () => {
    const storage = createMemoryStorage();
    const store = open(storage);
    await store.sync.applyRemote('Meal', [{ id: 'cloud-1', date: '2024-05-01', meat: 1 }]);
    const local = await store.save('Meal', { date: '2024-05-02', meat: 0 });
    // k1 has the date of cloud-1 and must lose to it. k2 is free but its time is not a date, and
    // k3 is free with a good time.
    const kept = [
      { model: 'Meal', kind: 'create', record: { id: 'k1', date: '2024-05-01', meat: 0 }, at: 'x' },
      { model: 'Meal', kind: 'create', record: { id: 'k2', date: '2024-05-03', meat: 0 }, at: 'y' },
      {
        model: 'Meal',
        kind: 'create',
        record: { id: 'k3', date: '2024-05-04', meat: 1 },
        at: '2024-05-04T20:00:00.000Z',
      },
    ] as const;
    // The new copy and the extra entry go out in one `multiSet`, so this one failure has to stop
    // both.
    storage.failNext('multiSet');
    await expect(
      store.sync.keepAsLocal('Meal', kept, 'date', [['state', 'reset']]),
    ).rejects.toThrow();
    // Still the one create of the local meal: the new list of changes must not have taken its
    // place in memory.
    expect(await store.sync.pendingChanges()).toHaveLength(1);
    expect(storage.snapshot().state).toBeUndefined();

    await store.sync.keepAsLocal('Meal', kept, 'date', [['state', 'reset']]);
    expect(storage.snapshot().state).toBe('reset');
    for (const copy of [store, open(storage)]) {
      // The copy's own answer of a date wins over the one kept aside for it.
      expect((await copy.query('Meal')).map((meal) => meal.id)).toEqual([
        'cloud-1',
        local.id,
        'k2',
        'k3',
      ]);
      const pending = await copy.sync.pendingChanges();
      // cloud-1 had nothing pending before and now has a create, like every other record. The
      // copy's own records come first, then what was added from `kept`.
      expect(pending.map((change) => [change.kind, change.record.id])).toEqual([
        ['create', 'cloud-1'],
        ['create', local.id],
        ['create', 'k2'],
        ['create', 'k3'],
      ]);
      // A readable time is kept as it was, and not replaced by the clock's time of this call.
      expect(pending[3].at).toBe('2024-05-04T20:00:00.000Z');
    }
  });

  it('moves a record onto one the copy holds, in its place', async () => {
    const store = open(createMemoryStorage());
    await store.sync.applyRemote('Meal', [{ id: 'cloud-1', date: '2024-05-01', meat: 1 }]);
    await store.sync.applyRemote('Meal', [{ id: 'cloud-2', date: '2024-05-02', meat: 1 }]);
    const local = await store.save('Meal', { date: '2024-05-01', meat: 0 });
    // The moved meal takes over cloud-1's id and its first place in the order, but brings its own
    // values: `meat` is 0 afterwards, not 1.
    await store.sync.rekey('Meal', local.id, 'cloud-1');
    expect(await store.query('Meal')).toEqual([
      { id: 'cloud-1', date: '2024-05-01', meat: 0 },
      { id: 'cloud-2', date: '2024-05-02', meat: 1 },
    ]);
  });

  it('writes what is kept aside together with the cleared copy, and clears nothing if that fails', async () => {
    const storage = createMemoryStorage();
    const store = open(storage);
    await store.save('Meal', { date: '2024-05-01', meat: 0 });
    storage.failNext('multiSet');
    // The callback gets the one pending create, so it would write "1" under `aside`. The failed
    // write must leave that entry out and the meal in place.
    await expect(
      store.sync.clearKeeping((pending) => [['aside', JSON.stringify(pending.length)]]),
    ).rejects.toThrow();
    expect(await store.query('Meal')).toHaveLength(1);
    expect(storage.snapshot().aside).toBeUndefined();

    const heard: string[] = [];
    store.onChange((origin) => heard.push(origin));
    // The listener was added after the failed attempt, so it hears this clear alone.
    await store.sync.clearKeeping((pending) => [['aside', JSON.stringify(pending.length)]]);
    expect(storage.snapshot().aside).toBe('1');
    // One notice for the whole clear, marked as remote because the sync engine caused it.
    expect(heard).toEqual(['remote']);
    for (const copy of [store, open(storage)]) {
      expect(await copy.query('Meal')).toEqual([]);
      expect(await copy.sync.pendingChanges()).toEqual([]);
    }
  });
});
