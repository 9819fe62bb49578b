import type { Clock } from '@/platform/clock';
import { createSerialQueue } from '@/platform/serialQueue';
import type { KeyValueStorage } from '@/platform/storage/types';
import type { UsageTracker } from '@/tracking/types';

import { formatLongDate } from './longDateText';

/** Storage key of the local user record. */
export const USER_KEY = 'User';

/** The record as stored: a JSON object whose known fields are `rated`, `dailyNotification`, `token`. */
type UserJson = Record<string, unknown>;

export type UserRecordDeps = {
  storage: KeyValueStorage;
  tracker: UsageTracker;
  /** Clears the device's copy of the meal log; for a deleted account, with nothing kept aside. */
  deviceCopy: { clear(deletedAccount?: string): Promise<void> };
  now: Clock;
};

export type UserRecord = {
  init(): Promise<void>;
  hasRated(): boolean;
  setRated(rated: boolean): void;
  dailyNotification(): Date | undefined;
  setDailyNotification(date?: Date | null): void;
  getToken(): string | undefined;
  setToken(token: string): void;
  /** Whether the cloud refused this device's sign-in and signed it out, until a new sign-in. */
  signInRefusedNoted(): boolean;
  setSignInRefusedNoted(noted: boolean): void;
  save(): Promise<void>;
  /**
   * Empties the device at sign-out, keeping the push token and the reminder time, once the
   * device's copy is cleared with what it must keep set aside; rejects, with nothing changed,
   * when that could not be stored. `deletedAccount`: the user name of the account that was
   * just deleted, whose unsent answers are then dropped instead of kept for a later sign-in.
   */
  signOut(options?: { deletedAccount?: string }): Promise<void>;
};

/** Today at 19:00 local time, seconds and milliseconds left as they are. */
export function defaultReminderTime(now: Date): Date {
  const time = new Date(now.getTime());
  time.setHours(19, 0);
  return time;
}

/** The stored object, or null when the text is not a JSON object. */
function parseUser(text: string): UserJson | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as UserJson)
      : null;
  } catch {
    return null;
  }
}

function assign(record: UserJson, field: string, value: unknown): void {
  if (value === undefined) delete record[field];
  else record[field] = value;
}

const ignore = () => undefined;

/** The settings kept on this device only, loaded once and written whole after every change. */
export function createUserRecord({
  storage,
  tracker,
  deviceCopy,
  now,
}: UserRecordDeps): UserRecord {
  const defaults: UserJson = {
    rated: false,
    dailyNotification: defaultReminderTime(now()).toISOString(),
  };
  let record: UserJson = {};
  let loaded = false;
  let loading: Promise<void> | null = null;
  // Changes made before the stored record was read: laid over it once it is, so that an early
  // push token never replaces the stored settings with a record that lacks them.
  const early = new Map<string, unknown>();
  let earlyWrite: Promise<void> | null = null;
  // Bumped by sign-out, so that a write deferred before it does not bring the record back.
  let generation = 0;
  // Storage writes and removals run in the order they were started.
  const storageOps = createSerialQueue();
  const inOrder = (op: () => Promise<void>): Promise<void> => storageOps.run(op);

  function writeNow(): Promise<void> {
    const text = JSON.stringify(record);
    return inOrder(() => storage.setItem(USER_KEY, text));
  }

  function load(): Promise<void> {
    if (loaded) return Promise.resolve();
    loading ??= (async () => {
      const text = await storage.getItem(USER_KEY);
      if (loaded) return;
      let base: UserJson = { ...defaults };
      if (text !== null) {
        const stored = parseUser(text);
        // An unreadable record is replaced by the defaults either way, at the next change.
        if (stored === null) inOrder(() => storage.removeItem(USER_KEY)).catch(ignore);
        base = stored ?? {};
      }
      for (const [field, value] of early) assign(base, field, value);
      record = base;
      loaded = true;
      if (early.size > 0) {
        early.clear();
        earlyWrite = writeNow();
        // The record stays in memory and every later change writes it whole again.
        earlyWrite.catch(ignore);
      }
    })().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  }

  function save(): Promise<void> {
    if (loaded) return writeNow();
    const startedIn = generation;
    return load().then(() => {
      if (startedIn !== generation) return undefined;
      return earlyWrite ?? writeNow();
    });
  }

  function change(field: string, value: unknown): void {
    assign(record, field, value);
    if (!loaded) early.set(field, value);
    // The record (rating, reminder time, push token) stays in memory, and every later change
    // writes it whole again; the day log's answers are not kept here.
    save().catch(ignore);
  }

  function getToken(): string | undefined {
    return typeof record.token === 'string' ? record.token : undefined;
  }

  return {
    init: load,

    hasRated: () => record.rated === true,

    setRated(rated) {
      change('rated', rated);
    },

    dailyNotification() {
      const stored = record.dailyNotification;
      if (typeof stored !== 'string') return undefined;
      const time = new Date(stored);
      return Number.isNaN(time.getTime()) ? undefined : time;
    },

    setDailyNotification(date) {
      if (date && Number.isNaN(date.getTime())) {
        throw new RangeError('setDailyNotification needs a valid date or none');
      }
      tracker.setAttributes({ dailyNotification: date ? formatLongDate(date) : null });
      change('dailyNotification', date ? date.toISOString() : undefined);
    },

    getToken,

    signInRefusedNoted: () => record.signInRefused === true,

    setSignInRefusedNoted(noted) {
      change('signInRefused', noted ? true : undefined);
    },

    setToken(token) {
      change('token', token);
    },

    save,

    async signOut(options) {
      await deviceCopy.clear(options?.deletedAccount);
      const token = getToken();
      // The reminder scheduled stays in place, so the record keeps its time (or its absence):
      // what the Notifications screen shows is what will come.
      const reminder = loaded ? record.dailyNotification : defaults.dailyNotification;
      record = { ...defaults, ...(token === undefined ? {} : { token }) };
      assign(record, 'dailyNotification', reminder);
      loaded = true;
      early.clear();
      generation += 1;
      // The signed-out record is the defaults and the push token, rewritten at the next change.
      writeNow().catch(ignore);
      tracker.reset();
    },
  };
}
