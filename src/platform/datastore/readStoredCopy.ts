import { problemOf } from '../problemOf';
import { LAYOUT_FORMAT, type JournalEntry, type StoredChange } from './deviceState';
import type { StoredRecord } from './types';

// Reading back the texts that the device copy keeps under its storage layout: each reader
// returns what can be read and lists or throws what cannot.

/** Validates one record of a named type, throwing when it does not fit. */
export type RecordCheck = (model: string, value: unknown) => Readonly<StoredRecord>;

function parseObject(text: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`${what} is not valid JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

function isSeq(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function readSnapshotHead(
  text: string,
  what: string,
): Record<string, unknown> & { through: number } {
  const object = parseObject(text, what);
  if (object.format !== LAYOUT_FORMAT) throw new Error(`${what} has an unknown format`);
  if (!isSeq(object.through)) throw new Error(`${what} lacks its write number`);
  return object as Record<string, unknown> & { through: number };
}

function readChange(value: unknown, check: RecordCheck): StoredChange {
  if (typeof value !== 'object' || value === null) throw new Error('a change is not an object');
  const { seq, model, kind, record, at } = value as Record<string, unknown>;
  if (!isSeq(seq)) throw new Error('a change lacks its write number');
  if (kind !== 'create' && kind !== 'update' && kind !== 'delete') {
    throw new Error(`change ${seq} has no kind`);
  }
  if (typeof model !== 'string') throw new Error(`change ${seq} names no record type`);
  if (typeof at !== 'string' || Number.isNaN(Date.parse(at))) {
    throw new Error(`change ${seq} has no time`);
  }
  return { seq, model, kind, record: check(model, record), at };
}

/** Records of the snapshot that fit their types; the others are listed as problems. */
export function readRecordsSnapshot(
  text: string,
  check: RecordCheck,
): {
  through: number;
  records: { model: string; record: Readonly<StoredRecord> }[];
  problems: string[];
} {
  const head = readSnapshotHead(text, 'the records snapshot');
  const models = head.models;
  if (typeof models !== 'object' || models === null || Array.isArray(models)) {
    throw new Error('the records snapshot holds no records');
  }
  const records: { model: string; record: Readonly<StoredRecord> }[] = [];
  const problems: string[] = [];
  for (const [model, list] of Object.entries(models as Record<string, unknown>)) {
    if (!Array.isArray(list)) {
      problems.push(`the ${model} records are not a list`);
      continue;
    }
    for (const value of list) {
      try {
        records.push({ model, record: check(model, value) });
      } catch (error) {
        problems.push(problemOf(error));
      }
    }
  }
  return { through: head.through, records, problems };
}

/**
 * The write number of an outbox snapshot, read from the start of its text without reading the
 * changes; undefined when the text does not start as this layout writes it.
 */
export function outboxSnapshotThrough(text: string): number | undefined {
  const head = /^\{"format":(\d+),"through":(\d{1,15}),"changes":\[/.exec(text.slice(0, 64));
  return head && Number(head[1]) === LAYOUT_FORMAT ? Number(head[2]) : undefined;
}

/** Pending changes of the snapshot that can be read; the others are listed as problems. */
export function readOutboxSnapshot(
  text: string,
  check: RecordCheck,
): { through: number; changes: StoredChange[]; problems: string[] } {
  const head = readSnapshotHead(text, 'the outbox');
  if (!Array.isArray(head.changes)) throw new Error('the outbox holds no list of changes');
  const changes: StoredChange[] = [];
  const problems: string[] = [];
  for (const value of head.changes) {
    try {
      changes.push(readChange(value, check));
    } catch (error) {
      problems.push(problemOf(error));
    }
  }
  return { through: head.through, changes, problems };
}

function isId(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** A whole journal entry, or an error: an entry is never applied in part. */
export function readJournalEntry(text: string, check: RecordCheck): JournalEntry {
  const object = parseObject(text, 'the journal entry');
  const { type, seq } = object;
  if (!isSeq(seq)) throw new Error('the journal entry lacks its write number');
  if (type === 'save') return { type, ...readChange(object, check) };
  if (type === 'remote') {
    const { model, records, removed } = object;
    if (typeof model !== 'string' || !Array.isArray(records)) {
      throw new Error(`journal entry ${seq} holds no records`);
    }
    if (removed !== undefined && !(Array.isArray(removed) && removed.every(isId))) {
      throw new Error(`journal entry ${seq} names removed records that are not ids`);
    }
    return {
      type,
      seq,
      model,
      records: records.map((record) => check(model, record)),
      ...(removed ? { removed } : {}),
    };
  }
  if (type === 'rekey') {
    const { model, from, to } = object;
    if (typeof model !== 'string' || !isId(from) || !isId(to)) {
      throw new Error(`journal entry ${seq} does not say which record moves where`);
    }
    return { type, seq, model, from, to };
  }
  if (type === 'forget') {
    const { model, id, seqs } = object;
    if (typeof model !== 'string' || !isId(id) || !Array.isArray(seqs) || !seqs.every(isSeq)) {
      throw new Error(`journal entry ${seq} does not say which record goes`);
    }
    return { type, seq, model, id, seqs };
  }
  if (type === 'sent') {
    const { seqs } = object;
    if (!Array.isArray(seqs) || !seqs.every(isSeq)) {
      throw new Error(`journal entry ${seq} names no changes`);
    }
    return { type, seq, seqs };
  }
  throw new Error(`journal entry ${seq} is of no known type`);
}
