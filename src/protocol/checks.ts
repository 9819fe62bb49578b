import { dateKeyFault } from './calendarDate';

/**
 * Small strict checks for report batches: a check returns the value it was given when the value
 * has the expected form, and throws a `WireError` naming the offending place otherwise.
 */
export class WireError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = 'WireError';
  }
}

export type Check<T> = (value: unknown, path: string) => T;
export type Checked<C> = C extends Check<infer T> ? T : never;

/** Whether every UTF-16 surrogate in the text is half of a pair, so that it is valid Unicode. */
function isWellFormed(value: string): boolean {
  for (let index = 0; index < value.length; index += 1) {
    const code = value.charCodeAt(index);
    if (code < 0xd800 || code > 0xdfff) continue;
    const next = value.charCodeAt(index + 1);
    if (code > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return false;
    index += 1;
  }
  return true;
}

/**
 * Text of bounded length. NUL is refused because databases cannot keep it in text columns, and a
 * lone surrogate because it is no character at all: PostgreSQL refuses it, and JSON tools
 * replace it, so what was stored would not be what was sent.
 */
export function text(options: { max: number; min?: number; pattern?: RegExp }): Check<string> {
  const { max, min = 0, pattern } = options;
  return (value, path) => {
    if (typeof value !== 'string') throw new WireError(path, 'must be text');
    if (value.length < min) throw new WireError(path, `must have at least ${min} characters`);
    if (value.length > max) throw new WireError(path, `must have at most ${max} characters`);
    if (value.includes('\u0000')) throw new WireError(path, 'must not contain NUL characters');
    if (!isWellFormed(value)) {
      throw new WireError(path, 'must not contain lone surrogates (half of a character)');
    }
    if (pattern && !pattern.test(value)) throw new WireError(path, `must match ${pattern}`);
    return value;
  };
}

export const finiteNumber: Check<number> = (value, path) => {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new WireError(path, 'must be a finite number');
  }
  return value;
};

export function literal<const T extends string>(...allowed: T[]): Check<T> {
  return (value, path) => {
    if (typeof value !== 'string' || !(allowed as string[]).includes(value)) {
      throw new WireError(path, `must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
    }
    return value as T;
  };
}

export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value, path) => (value === null ? null : check(value, path));
}

export function either<A, B>(first: Check<A>, second: Check<B>, problem: string): Check<A | B> {
  return (value, path) => {
    try {
      return first(value, path);
    } catch {
      try {
        return second(value, path);
      } catch {
        throw new WireError(path, problem);
      }
    }
  };
}

const momentText = text({ max: 30, pattern: /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/ });

/**
 * A moment as `Date.prototype.toISOString` writes it, and a real one: Date parsing would roll
 * impossible dates over (February 31 becomes March 2, 24:00 the next day). The date is held to
 * the date rule of the records, the time checked by arithmetic, since parsing and writing back a
 * date costs more than the rest of a report's checks together.
 */
export const moment: Check<string> = (value, path) => {
  const written = momentText(value, path);
  if (
    dateKeyFault(written.slice(0, 10)) !== undefined ||
    Number(written.slice(11, 13)) > 23 ||
    Number(written.slice(14, 16)) > 59 ||
    Number(written.slice(17, 19)) > 59
  ) {
    throw new WireError(path, 'must be a real moment');
  }
  return written;
};

export function list<T>(item: Check<T>, options: { max: number; min?: number }): Check<T[]> {
  const { max, min = 0 } = options;
  return (value, path) => {
    if (!Array.isArray(value)) throw new WireError(path, 'must be a list');
    if (value.length < min) throw new WireError(path, `must have at least ${min} entries`);
    if (value.length > max) throw new WireError(path, `must have at most ${max} entries`);
    return value.map((entry, index) => item(entry, `${path}[${index}]`));
  };
}

/** Own fields only: `toString` or `constructor` in a request is not a field of a shape. */
function hasOwn(object: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, name);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A map whose keys match `key` and whose values pass `entry`. */
export function map<T>(key: RegExp, entry: Check<T>, maxEntries: number): Check<Record<string, T>> {
  return (value, path) => {
    if (!isPlainObject(value)) throw new WireError(path, 'must be an object');
    const keys = Object.keys(value);
    if (keys.length > maxEntries) {
      throw new WireError(path, `must have at most ${maxEntries} entries`);
    }
    const result: Record<string, T> = {};
    for (const name of keys) {
      if (!key.test(name)) throw new WireError(`${path}.${name}`, `is not an accepted name`);
      result[name] = entry(value[name], `${path}.${name}`);
    }
    return result;
  };
}

type Shape = Record<string, Check<unknown>>;
type Fields<R extends Shape, O extends Shape> = { [K in keyof R]: Checked<R[K]> } & {
  [K in keyof O]?: Checked<O[K]>;
};

/** An object with exactly these fields: the required ones, the optional ones, nothing else. */
export function object<R extends Shape, O extends Shape = Record<never, Check<unknown>>>(
  required: R,
  optional?: O,
): Check<Fields<R, O>> {
  // Worked out once: a check runs for every report of every request.
  const requiredFields = Object.entries(required);
  const optionalFields = Object.entries(optional ?? {});
  return (value, path) => {
    if (!isPlainObject(value)) throw new WireError(path, 'must be an object');
    const result: Record<string, unknown> = {};
    for (const name of Object.keys(value)) {
      if (!hasOwn(required, name) && !(optional && hasOwn(optional, name))) {
        throw new WireError(`${path}.${name}`, 'is not an accepted field');
      }
    }
    for (const [name, check] of requiredFields) {
      if (!hasOwn(value, name)) throw new WireError(`${path}.${name}`, 'is missing');
      result[name] = check(value[name], `${path}.${name}`);
    }
    for (const [name, check] of optionalFields) {
      if (hasOwn(value, name)) result[name] = check(value[name], `${path}.${name}`);
    }
    return result as Fields<R, O>;
  };
}

/** Picks the check of an object by the text of its `kind` field. */
export function byKind<C extends Record<string, Check<unknown>>>(
  checks: C,
): Check<Checked<C[keyof C]>> {
  const kinds = literal(...Object.keys(checks));
  return (value, path) => {
    if (!isPlainObject(value)) throw new WireError(path, 'must be an object');
    const kind = kinds(value.kind, `${path}.kind`);
    return checks[kind](value, path) as Checked<C[keyof C]>;
  };
}

export function refine<T>(
  check: Check<T>,
  holds: (value: T) => boolean,
  problem: string,
): Check<T> {
  return (value, path) => {
    const result = check(value, path);
    if (!holds(result)) throw new WireError(path, problem);
    return result;
  };
}
