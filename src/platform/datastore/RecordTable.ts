import type { ModelSchema, StoredRecord } from './types';

type Entry = {
  record: Readonly<StoredRecord>;
  /** Rank in creation order; a change keeps it, a record removed and put back gets a new one. */
  readonly order: number;
};

/** Records of one field's values, each list in creation order; text values also kept sorted. */
type FieldIndex = {
  buckets: Map<unknown, Entry[]>;
  /** Distinct text values in code-unit order, built at the first begins-with on the field. */
  sorted: string[] | null;
};

/** A condition already checked against the type (see compileConditions.ts). */
export type CheckedCondition = { field: string; op: 'eq' | 'beginsWith'; value: unknown };

/** First position in `list` whose item is not below `target` by `rank`. */
function lowerBound<T, K>(list: readonly T[], target: K, rank: (item: T) => K): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (rank(list[middle]) < target) low = middle + 1;
    else high = middle;
  }
  return low;
}

const orderOf = (entry: Entry) => entry.order;
const itself = (text: string) => text;

/** Lists of entries, each in creation order, merged into one list in creation order. */
function merged(lists: readonly Entry[][]): Entry[] {
  if (lists.length === 1) return lists[0];
  return lists.flat().sort((a, b) => a.order - b.order);
}

/**
 * The records of one type by id, in creation order, with the indexes that let a query skip the
 * records it cannot match. A Map on purpose: whatever changes the records, through `set`,
 * `delete` or `clear`, keeps every index up to date, and code written for a Map of records
 * needs no change. A new id goes last in creation order; a known one keeps its place.
 */
export class RecordTable extends Map<string, Readonly<StoredRecord>> {
  private readonly model: ModelSchema;
  // Each record's place in creation order, which iterating the Map itself also gives; made with
  // the first index, so that a load only fills the Map.
  private places: Map<string, Entry> | null = null;
  private nextOrder = 0;
  private everything: readonly Readonly<StoredRecord>[] | null = null;
  // Built for a field at the first query on it, then kept up to date by every change.
  private indexes = new Map<string, FieldIndex>();

  constructor(model: ModelSchema) {
    super();
    this.model = model;
  }

  override set(id: string, record: Readonly<StoredRecord>): this {
    const known = this.places?.get(id);
    if (known) {
      for (const [field, index] of this.indexes) {
        const before = known.record[field];
        const after = record[field];
        if (before === after) continue;
        removeFrom(index, before, known);
        addTo(index, after, known);
      }
      known.record = record;
    } else if (this.places) {
      const entry: Entry = { record, order: this.nextOrder };
      this.nextOrder += 1;
      this.places.set(id, entry);
      for (const [field, index] of this.indexes) addTo(index, record[field], entry);
    }
    this.everything = null;
    return super.set(id, record);
  }

  override delete(id: string): boolean {
    if (!super.has(id)) return false;
    const known = this.places?.get(id);
    if (known) {
      for (const [field, index] of this.indexes) removeFrom(index, known.record[field], known);
      this.places?.delete(id);
    }
    this.everything = null;
    return super.delete(id);
  }

  override clear(): void {
    this.places = null;
    this.indexes = new Map();
    this.everything = null;
    super.clear();
  }

  /** Every record in creation order: one frozen list, shared until a record changes. */
  all(): readonly Readonly<StoredRecord>[] {
    if (!this.everything) this.everything = Object.freeze([...super.values()]);
    return this.everything;
  }

  /** Records meeting `matches`, which tests every condition of `where`, in creation order. */
  select(
    where: readonly CheckedCondition[],
    matches: (record: StoredRecord) => boolean,
    limit: number,
  ): readonly Readonly<StoredRecord>[] {
    if (where.length === 0 && limit === Infinity) return this.all();
    const found: Readonly<StoredRecord>[] = [];
    if (limit < 1) return found;
    for (const record of this.candidateRecords(where)) {
      if (!matches(record)) continue;
      found.push(record);
      if (found.length >= limit) break;
    }
    return found;
  }

  count(where: readonly CheckedCondition[], matches: (record: StoredRecord) => boolean): number {
    if (where.length === 0) return this.size;
    const list = this.candidates(where);
    // A list made by the only condition holds exactly the records that meet it.
    if (list && where.length === 1) return list.length;
    let counted = 0;
    for (const record of list ? recordsOf(list) : super.values()) if (matches(record)) counted += 1;
    return counted;
  }

  private *candidateRecords(where: readonly CheckedCondition[]): Iterable<Readonly<StoredRecord>> {
    const list = this.candidates(where);
    if (list) yield* recordsOf(list);
    else yield* super.values();
  }

  private placesInOrder(): Map<string, Entry> {
    if (!this.places) {
      const places = new Map<string, Entry>();
      for (const [id, record] of super.entries()) {
        places.set(id, { record, order: this.nextOrder });
        this.nextOrder += 1;
      }
      this.places = places;
    }
    return this.places;
  }

  private indexOf(field: string): FieldIndex | null {
    const existing = this.indexes.get(field);
    if (existing) return existing;
    // List fields are never equal to one value and cannot be searched by prefix: no index.
    if (this.model.fields[field]?.isArray !== false) return null;
    const index: FieldIndex = { buckets: new Map(), sorted: null };
    for (const entry of this.placesInOrder().values()) {
      const value = entry.record[field];
      const bucket = index.buckets.get(value);
      if (bucket) bucket.push(entry);
      else index.buckets.set(value, [entry]);
    }
    this.indexes.set(field, index);
    return index;
  }

  /**
   * The entries that one condition leaves, in creation order, with their number: known before
   * the list is made, so that only the smallest list is ever built. Null: no narrower than all.
   */
  private narrowing(condition: CheckedCondition): { size: number; list: () => Entry[] } | null {
    if (condition.op === 'eq' && condition.field === 'id') {
      const value = condition.value;
      const entry = typeof value === 'string' ? this.placesInOrder().get(value) : undefined;
      return entry && entry.record.id === value
        ? { size: 1, list: () => [entry] }
        : { size: 0, list: () => [] };
    }
    if (condition.op === 'beginsWith' && condition.value === '') return null;
    const index = this.indexOf(condition.field);
    if (!index) return null;
    if (condition.op === 'eq') {
      const bucket = index.buckets.get(condition.value) ?? [];
      return { size: bucket.length, list: () => bucket };
    }
    const prefix = String(condition.value);
    const values = sortedValues(index);
    // Text starting with the prefix sorts in one run, from the prefix itself onwards.
    const lists: Entry[][] = [];
    let size = 0;
    for (let at = lowerBound(values, prefix, itself); at < values.length; at += 1) {
      if (!values[at].startsWith(prefix)) break;
      const bucket = index.buckets.get(values[at]) ?? [];
      lists.push(bucket);
      size += bucket.length;
    }
    return { size, list: () => (lists.length === 0 ? [] : merged(lists)) };
  }

  /** The narrowest list the conditions allow; null when none narrows the search. */
  private candidates(where: readonly CheckedCondition[]): Entry[] | null {
    let best: { size: number; list: () => Entry[] } | null = null;
    for (const condition of where) {
      const found = this.narrowing(condition);
      if (found && (!best || found.size < best.size)) best = found;
      if (best?.size === 0) break;
    }
    return best ? best.list() : null;
  }
}

function* recordsOf(list: readonly Entry[]): Iterable<Readonly<StoredRecord>> {
  for (const entry of list) yield entry.record;
}

function addTo(index: FieldIndex, value: unknown, entry: Entry): void {
  const bucket = index.buckets.get(value);
  if (!bucket) {
    index.buckets.set(value, [entry]);
    if (index.sorted && typeof value === 'string') {
      index.sorted.splice(lowerBound(index.sorted, value, itself), 0, value);
    }
  } else if (bucket[bucket.length - 1].order < entry.order) {
    bucket.push(entry);
  } else {
    bucket.splice(lowerBound(bucket, entry.order, orderOf), 0, entry);
  }
}

function removeFrom(index: FieldIndex, value: unknown, entry: Entry): void {
  const bucket = index.buckets.get(value);
  if (!bucket) return;
  const at = lowerBound(bucket, entry.order, orderOf);
  if (bucket[at] === entry) bucket.splice(at, 1);
  if (bucket.length > 0) return;
  index.buckets.delete(value);
  if (index.sorted && typeof value === 'string') {
    const position = lowerBound(index.sorted, value, itself);
    if (index.sorted[position] === value) index.sorted.splice(position, 1);
  }
}

function sortedValues(index: FieldIndex): string[] {
  index.sorted ??= [...index.buckets.keys()]
    .filter((value): value is string => typeof value === 'string')
    .sort();
  return index.sorted;
}
