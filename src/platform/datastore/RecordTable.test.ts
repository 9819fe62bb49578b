/*
 * Tests the indexed record table against a plain Map that receives the same changes. Seeded random
 * steps alter both, then compare the table's indexed answers with a full scan of the Map, so a
 * stale index or a lost order shows up as a difference. Two fixed scenarios follow: one for the
 * shared list of all records, one for the order in which changed and re-added records come back.
 */
import { compileConditions } from './compileConditions';
import { RecordTable, type CheckedCondition } from './RecordTable';
import { scalarField } from './scalarField';
import type { ModelSchema, StoredRecord } from './types';

const model: ModelSchema = {
  name: 'Meal',
  pluralName: 'Meals',
  syncable: true,
  attributes: [{ type: 'model', properties: {} }],
  fields: {
    id: scalarField('id', 'ID'),
    date: scalarField('date', 'AWSDate'),
    meat: scalarField('meat', 'Int'),
    note: scalarField('note', 'String', false),
    tags: { ...scalarField('tags', 'String', false), isArray: true },
  },
};

/** A small seeded source of chance, so that a failing case can be run again as it was. */
function chance(seed: number) {
  // The state stays an unsigned 32-bit number, and the final division by 2 to the power 32 gives a
  // value from 0 up to but not including 1, so below(n) yields 0 to n - 1.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    below: (count: number) => Math.floor(next() * count),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}

// Few dates over two years and two months, so that dates repeat and prefixes group them.
const dates = ['2023-12-31', '2024-01-01', '2024-01-02', '2024-01-31', '2024-02-01', '2024-02-29'];
/**
 * Undefined makes someRecord leave the field out, while null is stored as a value.
 */
const notes = [undefined, null, '', 'fish', 'fish and chips', 'fig'];
/**
 * The prefix '2024-01' groups three of the dates and '2024-01-0' two; '2025' and 'x' match none,
 * and the empty prefix cannot narrow a search.
 */
const prefixes = ['', '2', '2024', '2024-0', '2024-01', '2024-01-0', '2024-02-29', '2025', 'x'];

function someRecord(random: ReturnType<typeof chance>, id: string): Readonly<StoredRecord> {
  const note = random.pick(notes);
  return Object.freeze({
    id,
    date: random.pick(dates),
    meat: random.below(2),
    ...(note === undefined ? {} : { note }),
    ...(random.below(3) === 0 ? { tags: ['a'] } : {}),
  });
}

function someConditions(random: ReturnType<typeof chance>, ids: string[]): CheckedCondition[] {
  const one = (): CheckedCondition => {
    switch (random.below(7)) {
      case 0:
        return { field: 'date', op: 'eq', value: random.pick([...dates, '2024-03-01']) };
      case 1:
        return { field: 'date', op: 'beginsWith', value: random.pick(prefixes) };
      case 2:
        // Records hold only 0 or 1, so 2 finds no bucket; the text '0' is a different Map key from
        // the number 0.
        return { field: 'meat', op: 'eq', value: random.pick([0, 1, 2, '0']) };
      case 3:
        return { field: 'note', op: 'eq', value: random.pick([null, '', 'fish', 'chips']) };
      case 4:
        return { field: 'note', op: 'beginsWith', value: random.pick(['', 'f', 'fish', 'z']) };
      case 5:
        return {
          field: 'id',
          op: random.pick(['eq', 'beginsWith'] as const),
          value: random.pick([...ids, 'r', 'nobody']),
        };
      default:
        // A list field gets no index, so the table must lean on another condition or pass over
        // every record.
        return { field: 'tags', op: 'eq', value: 'a' };
    }
  };
  // Zero to three conditions; with none and no limit, select takes its shortcut to the shared
  // list.
  return Array.from({ length: random.below(4) }, one);
}

/** The answer of a plain pass over the records, in the order a Map of them keeps. */
function scan(
  records: Map<string, Readonly<StoredRecord>>,
  where: readonly CheckedCondition[],
  limit: number,
): Readonly<StoredRecord>[] {
  const matches = compileConditions(model, where);
  // The limit applies after filtering, so it counts matches, not records looked at.
  return [...records.values()].filter((record) => matches(record)).slice(0, limit);
}

describe('a record table', () => {
  // Each seed plays a few hundred changes (new records, changes of any field, removals, a record
  // put back after its removal, a table emptied and filled again) and, between them, asks
  // queries and counts of every kind.
  it.each(Array.from({ length: 12 }, (_, seed) => [seed]))(
    'answers every query as a plain scan would, seed %i',
    (seed) => {
      const random = chance(seed + 1);
      const table = new RecordTable(model);
      const plain = new Map<string, Readonly<StoredRecord>>();
      const ids: string[] = [];
      for (let step = 0; step < 400; step += 1) {
        const action = random.below(10);
        if (action < 4 || ids.length === 0) {
          const id = `r${ids.length}`;
          ids.push(id);
          const record = someRecord(random, id);
          table.set(id, record);
          plain.set(id, record);
        } else if (action < 8) {
          // Removed ids stay in the list, so this may change a live record or put a removed one
          // back, which must then go last.
          const id = random.pick(ids);
          const record = someRecord(random, id);
          table.set(id, record);
          plain.set(id, record);
        } else if (action < 9 || random.below(8) > 0) {
          // Action 8 and seven in eight of action 9 land here, leaving about one step in eighty to
          // empty the table.
          const id = random.pick(ids);
          expect(table.delete(id)).toBe(plain.delete(id));
        } else {
          // Emptied and filled again, some records left out, as code written for a Map may do.
          const kept = [...table.entries()].filter(() => random.below(3) > 0);
          // The kept entries were copied out beforehand. Clearing also drops the indexes, so later
          // queries build them anew.
          table.clear();
          plain.clear();
          for (const [id, record] of kept) {
            table.set(id, record);
            plain.set(id, record);
          }
        }

        const where = someConditions(random, ids);
        const limit = random.pick([Infinity, Infinity, 1, 2, 5]);
        const matches = compileConditions(model, where);
        // Querying after every step makes indexes built early live through the later changes. The
        // comparison covers order as well as content.
        expect(table.select(where, matches, limit)).toEqual(scan(plain, where, limit));
        expect(table.count(where, matches)).toBe(scan(plain, where, Infinity).length);
        expect(table.size).toBe(plain.size);
      }
      expect([...table.values()]).toEqual([...plain.values()]);
    },
  );

  it('gives one frozen list of everything until a record changes', () => {
    const table = new RecordTable(model);
    const first = Object.freeze({ id: 'a', date: '2024-01-01', meat: 0 });
    table.set('a', first);
    const everything = table.all();
    expect(Object.isFrozen(everything)).toBe(true);
    expect(table.select([], () => true, Infinity)).toBe(everything);
    expect(table.all()).toBe(everything);

    const changed = Object.freeze({ ...first, meat: 1 });
    table.set('a', changed);
    expect(table.all()).not.toBe(everything);
    // A list handed out earlier is a snapshot: the change produces a new list and leaves this one
    // alone.
    expect(everything).toEqual([first]);
    expect(table.all()).toEqual([changed]);

    const again = table.all();
    table.delete('a');
    expect(table.all()).not.toBe(again);
    expect(table.all()).toEqual([]);
  });

  it('keeps the place of a changed record and puts a removed one back last', () => {
    const table = new RecordTable(model);
    for (const id of ['a', 'b', 'c']) table.set(id, { id, date: '2024-01-01', meat: 0 });
    const byDate: CheckedCondition[] = [{ field: 'date', op: 'eq', value: '2024-01-01' }];
    const ids = () =>
      table.select(byDate, compileConditions(model, byDate), Infinity).map((record) => record.id);
    // This first query also builds the date index, so the changes below must update it in place.
    expect(ids()).toEqual(['a', 'b', 'c']);

    // Moved to another date and back: the index must put it back in creation order.
    table.set('a', { id: 'a', date: '2024-01-02', meat: 0 });
    // Record a still has rank 0, below b and c, so it is inserted at the front of the bucket
    // instead of appended.
    table.set('a', { id: 'a', date: '2024-01-01', meat: 0 });
    expect(ids()).toEqual(['a', 'b', 'c']);

    table.delete('a');
    // Deletion discarded the old rank; a now gets 3, after c's 2.
    table.set('a', { id: 'a', date: '2024-01-01', meat: 0 });
    expect(ids()).toEqual(['b', 'c', 'a']);
  });
});
