/*
 * Answers the sync documents from arrays and maps held in one closure, so devices that share the
 * cloud see each other's writes. A request enters at `transport`, which applies the next ordered
 * mishap, turns the token into an owner and hands the document to `handle`; that tries the
 * settings documents first, then the day ones. Accepted changes raise one shared `sequence`, and
 * the number a row gets from it decides which pulls return it. `write` enters at `handle`, so it
 * meets neither mishaps nor the token check.
 */
import {
  answerProblem,
  createDayMutation,
  dateKeyProblem,
  deleteDayMutation,
  syncDaysQuery,
  syncErrorTypes,
  updateDayMutation,
  type RemoteDay,
} from '@/protocol/syncDays';
import {
  createSettingMutation,
  settingKeyProblem,
  settingValueProblem,
  syncSettingsQuery,
  updateSettingMutation,
  type RemoteSetting,
} from '@/protocol/syncSettings';
import type { GraphqlReply, SyncTransport } from '../syncTransport';

/**
 * What the fake does with the next request that reaches it: no connection, a lost reply, a 500
 * without a word, a 503 typed as a failure, or the masked error with a null field that a GraphQL
 * server answers with 200 when a resolver fails.
 */
type Mishap = 'offline' | 'dropReply' | 'serverError' | 'typedFailure' | 'maskedError';

export type FakeSyncCloud = {
  /** The transport of one device: its requests reach this cloud. */
  transport: SyncTransport;
  /** The access token of a user, as the identity service would give it. */
  tokenOf(user: string): string;
  /** Makes every token given to the user so far stop working (expired): requests get 401. */
  expireTokensOf(user: string): void;
  /** Every record of a user, deleted ones too, in creation order. */
  recordsOf(user: string): RemoteDay[];
  /** Every setting of a user, in creation order. */
  settingsOf(user: string): RemoteSetting[];
  /** Accepted writes so far (a write that changed or created a record). */
  readonly writes: number;
  /** Requests that reached the cloud, by operation name. */
  readonly requests: readonly string[];
  /** The next `count` requests meet this mishap ("dropReply": done, but the answer is lost). */
  next(mishap: Mishap, count?: number): void;
  /** Every request from now on fails as if offline, until `online()`. */
  offline(): void;
  /**
   * Lifts `offline()`. Mishaps ordered with `next` stay queued, except those used up by requests
   * made while the cloud was down.
   */
  online(): void;
  /** Moves the cloud's clock. */
  advance(ms: number): void;
  /** Writes a record as another device of the user would. */
  write(
    user: string,
    day: Omit<
      RemoteDay,
      'owner' | '_version' | '_deleted' | '_lastChangedAt' | 'createdAt' | 'updatedAt'
    >,
  ): RemoteDay;
};

/**
 * `seq` is the row's place in the change sequence, renewed at each change. It is taken off before
 * a row leaves the cloud, while `owner` stays in the copies.
 */
type Row = RemoteDay & { owner: string; seq: number };
type SettingRow = RemoteSetting & { owner: string; seq: number };

/**
 * The sync endpoint in memory, with the endpoint's rules (owner from the token, versions,
 * repeat-safe writes, one live record per owner and date, signed-looking page tokens, pulls that
 * follow a change sequence and answer a `lastSync` it did not give with everything), and mishaps
 * a test can order: no connection, a lost reply, a failing server.
 */
export function createFakeSyncCloud(options: { start?: number } = {}): FakeSyncCloud {
  // Months count from zero, so the 2 is March. Each accepted write moves the clock by 1 ms, which
  // keeps the timestamps of successive writes apart.
  let clock = options.start ?? Date.UTC(2026, 2, 5, 12);
  /** The change sequence: one for the whole fake, which serves its owners alike. */
  let sequence = 0;
  // Rows are not removed, a deletion sets `_deleted`; so the array keeps creation order and its
  // length can number new ids.
  const rows: Row[] = [];
  // From `owner/id` to the id of the record that already held the date when a create with that
  // other id came in. The target is a row's own id, so one step resolves it.
  const aliases = new Map<string, string>();
  const settings: SettingRow[] = [];
  const settingAliases = new Map<string, string>();
  const tokens = new Map<string, string>();
  const expired = new Set<string>();
  const requests: string[] = [];
  const mishaps: Mishap[] = [];
  let down = false;
  let writes = 0;

  const copy = ({ seq: _seq, ...day }: Row): RemoteDay => ({ ...day });
  // Deleted rows are found too, so a caller that needs a live one has to check `_deleted`.
  const find = (owner: string, id: string) => {
    const direct = rows.find((row) => row.owner === owner && row.id === id);
    if (direct) return direct;
    const target = aliases.get(`${owner}/${id}`);
    return target === undefined
      ? undefined
      : rows.find((r) => r.owner === owner && r.id === target);
  };
  const findSetting = (owner: string, id: string) => {
    const target = settingAliases.get(`${owner}/${id}`) ?? id;
    return settings.find((row) => row.owner === owner && row.id === target);
  };
  // Books a change to an existing row. The new `seq` is the highest so far, so pulls that start
  // from an earlier point bring the row again: with `sequence` at 7, a row at version 2 and seq 3
  // becomes version 3 and seq 8.
  const stamp = (row: Row | SettingRow) => {
    clock += 1;
    row._version += 1;
    row._lastChangedAt = clock;
    sequence += 1;
    row.seq = sequence;
    row.updatedAt = new Date(clock).toISOString();
    writes += 1;
  };
  // A refusal has status 200 as well, so it is told from a success by `errors` and its
  // `errorType`. A conflict adds the stored record as `data`.
  const refusal = (
    errorType: string,
    message: string,
    data?: RemoteDay | RemoteSetting,
  ): GraphqlReply => ({
    status: 200,
    data: null,
    errors: [{ message, extensions: { errorType, ...(data ? { data } : {}) } }],
  });

  /** The answer to a request about settings, or undefined for one about days. */
  function settingRequest(
    owner: string,
    document: string,
    variables: Record<string, unknown>,
    input: Record<string, unknown>,
  ): GraphqlReply | undefined {
    const copySetting = ({ seq: _seq, ...setting }: SettingRow): RemoteSetting => ({ ...setting });
    if (document === createSettingMutation) {
      const value = (input.value ?? null) as number | null;
      const problem =
        settingKeyProblem(input.key) ?? settingValueProblem(input.key as string, value);
      if (problem) return refusal(syncErrorTypes.badInput, problem);
      const id = input.id as string | undefined;
      const known = id === undefined ? undefined : findSetting(owner, id);
      // A repeated create gets what is stored, and its value is not applied, even if it differs
      // from the first one.
      if (known) return { status: 200, data: { createSetting: copySetting(known) } };
      const existing = settings.find((row) => row.owner === owner && row.key === input.key);
      if (existing) {
        // One setting per owner and key: a create with a new id for a known key writes to the
        // existing row, and the alias lets later requests use either id.
        if (id !== undefined) settingAliases.set(`${owner}/${id}`, existing.id);
        if (existing.value !== value) {
          existing.value = value;
          stamp(existing);
        }
        return { status: 200, data: { createSetting: copySetting(existing) } };
      }
      // The counters move as in `stamp`, which is not used here because it would raise the new
      // row's version to 2.
      clock += 1;
      writes += 1;
      sequence += 1;
      const row: SettingRow = {
        seq: sequence,
        id: id ?? `cloud-setting-${settings.length + 1}`,
        key: input.key as string,
        value,
        owner,
        _version: 1,
        _deleted: false,
        _lastChangedAt: clock,
        createdAt: new Date(clock).toISOString(),
        updatedAt: new Date(clock).toISOString(),
      };
      settings.push(row);
      return { status: 200, data: { createSetting: copySetting(row) } };
    }
    if (document === updateSettingMutation) {
      const row = findSetting(owner, input.id as string);
      if (!row) return refusal(syncErrorTypes.notFound, `No Setting record with id ${input.id}`);
      // An absent value keeps the stored one, while null is a value of its own and goes on to the
      // check.
      const value = input.value === undefined ? row.value : (input.value as number | null);
      const problem = settingValueProblem(row.key, value);
      if (problem) return refusal(syncErrorTypes.badInput, problem);
      // A stale version with the value already stored is taken as a repeat: once an update from
      // version 1 has made the row version 2, sending it again with 1 returns the row unchanged.
      // With another value it conflicts.
      if (input._version !== row._version) {
        if (row.value === value) return { status: 200, data: { updateSetting: copySetting(row) } };
        return refusal(
          syncErrorTypes.conflict,
          'Conflict resolver rejects mutation.',
          copySetting(row),
        );
      }
      if (row.value !== value) {
        row.value = value;
        stamp(row);
      }
      return { status: 200, data: { updateSetting: copySetting(row) } };
    }
    if (document === syncSettingsQuery) {
      const lastSync = (variables.lastSync as number | null) ?? null;
      // With `sequence` at 7, a `lastSync` of 5 brings the owner's rows numbered 6 and 7, while 9
      // starts again from 0.
      const from = lastSync === null || lastSync > sequence ? 0 : lastSync;
      const items = settings
        .filter((row) => row.owner === owner && row.seq > from)
        .sort((a, b) => a.seq - b.seq)
        .map(copySetting);
      return {
        status: 200,
        data: { syncSettings: { items, nextToken: null, startedAt: sequence } },
      };
    }
    return undefined;
  }

  function handle(
    owner: string,
    document: string,
    variables: Record<string, unknown>,
  ): GraphqlReply {
    const input = (variables.input ?? {}) as Record<string, unknown>;
    const settingReply = settingRequest(owner, document, variables, input);
    if (settingReply) return settingReply;
    // A create is checked in full, an update or delete just when it brings `meat`, so a delete
    // with no more than id and version passes.
    const problem =
      (document === createDayMutation && dateKeyProblem(input.date)) ||
      ((document === createDayMutation || input.meat !== undefined) &&
        answerProblem(input.meat, input.noMeat));
    if (problem) return refusal(syncErrorTypes.badInput, problem);
    if (document === createDayMutation) {
      const id = input.id as string | undefined;
      const known = id === undefined ? undefined : find(owner, id);
      // Deleted rows count as known, so a late repeat of a create returns the deletion instead of
      // bringing the record back.
      if (known) return { status: 200, data: { createDay: copy(known) } };
      // A deleted record frees its date for a new row. A live one takes the create over: if `a`
      // holds the date and a create comes with id `b`, the reply is `a`, and `b` leads to it from
      // then on. `meat` alone decides whether that counts as a write.
      const live = rows.find((r) => r.owner === owner && r.date === input.date && !r._deleted);
      if (live) {
        if (id !== undefined) aliases.set(`${owner}/${id}`, live.id);
        if (live.meat !== input.meat) {
          live.meat = input.meat as number;
          live.noMeat = input.noMeat as number;
          stamp(live);
        }
        return { status: 200, data: { createDay: copy(live) } };
      }
      clock += 1;
      writes += 1;
      sequence += 1;
      const row: Row = {
        seq: sequence,
        id: id ?? `cloud-${rows.length + 1}`,
        date: input.date as string,
        meat: input.meat as number,
        noMeat: input.noMeat as number,
        owner,
        _version: 1,
        _deleted: false,
        _lastChangedAt: clock,
        createdAt: new Date(clock).toISOString(),
        updatedAt: new Date(clock).toISOString(),
      };
      rows.push(row);
      return { status: 200, data: { createDay: copy(row) } };
    }
    if (document === updateDayMutation || document === deleteDayMutation) {
      const field = document === updateDayMutation ? 'updateDay' : 'deleteDay';
      const row = find(owner, input.id as string);
      if (!row) return refusal(syncErrorTypes.notFound, `No Day record with id ${input.id}`);
      // Deleting what is deleted already asks for what is stored, as a repeat does.
      if (field === 'deleteDay' && row._deleted)
        return { status: 200, data: { deleteDay: copy(row) } };
      // For a delete of a live row this is true whatever the answer, which is why the checks below
      // look at `field` too.
      const same = !row._deleted && (field === 'deleteDay' || row.meat === input.meat);
      // A stale update that asks for the stored answer passes as a repeat, but a stale delete does
      // not: with the row at version 3, deleting with version 2 conflicts, since the row has
      // changed in between.
      if (input._version !== row._version) {
        if (same && field === 'updateDay') return { status: 200, data: { [field]: copy(row) } };
        return refusal(syncErrorTypes.conflict, 'Conflict resolver rejects mutation.', copy(row));
      }
      // Even with the right version an update cannot revive a deleted record.
      if (row._deleted) return refusal(syncErrorTypes.conflict, 'deleted', copy(row));
      if (field === 'deleteDay') {
        row._deleted = true;
        stamp(row);
      } else if (!same) {
        row.meat = input.meat as number;
        row.noMeat = input.noMeat as number;
        stamp(row);
      }
      return { status: 200, data: { [field]: copy(row) } };
    }
    if (document === syncDaysQuery) {
      const limit = (variables.limit as number | null) ?? 100;
      const lastSync = (variables.lastSync as number | null) ?? null;
      const next = variables.nextToken as string | null | undefined;
      // Fixed at the first page and carried in the token. A row changed while the pages are read
      // gets a higher `seq`, so the next pull from `startedAt` brings it, even if a later page
      // already did.
      let startedAt = sequence;
      let from = lastSync === null || lastSync > sequence ? 0 : lastSync;
      let after: [number, string] = [0, ''];
      if (next) {
        // `from` comes out of the token because `sequence` may have passed `lastSync` since the
        // first page: 9 against a sequence of 7 starts from 0, but worked out again at 10 it would
        // start from 9 and skip rows.
        const [who, since, at, start, afterSeq, afterId] = JSON.parse(atob(next)) as [
          string,
          number | null,
          number,
          number,
          number,
          string,
        ];
        if (who !== owner || since !== lastSync) {
          return refusal(syncErrorTypes.badInput, '`nextToken` was not issued to this user');
        }
        startedAt = at;
        from = start;
        after = [afterSeq, afterId];
      }
      // Without a `lastSync` deleted rows are left out; with one they are sent, even when it is
      // too high and the pull starts from 0.
      const chosen = rows
        .filter((row) => row.owner === owner && row.seq > from)
        .filter((row) => lastSync !== null || !row._deleted)
        .filter((row) => row.seq > after[0] || (row.seq === after[0] && row.id > after[1]))
        .sort((a, b) => a.seq - b.seq || (a.id < b.id ? -1 : 1));
      const page = chosen.slice(0, limit);
      const items = page.map(copy);
      const last = page[page.length - 1];
      // With a limit of 100, 100 matching rows give null and 101 give a token that points at the
      // hundredth.
      const nextToken =
        chosen.length > limit && last
          ? btoa(JSON.stringify([owner, lastSync, startedAt, from, last.seq, last.id]))
          : null;
      return { status: 200, data: { syncDays: { items, nextToken, startedAt } } };
    }
    return refusal(syncErrorTypes.badInput, 'Unknown document');
  }

  const nameOf = (document: string) => /^(?:query|mutation) (\w+)/.exec(document)?.[1] ?? 'unknown';

  const transport: SyncTransport = async (document, variables, accessToken) => {
    await Promise.resolve();
    // Taken before `down` is looked at, so a request made while offline uses up a mishap too.
    const mishap = mishaps.shift();
    if (down || mishap === 'offline') throw new TypeError('Failed to fetch');
    requests.push(nameOf(document));
    // This failure and the next two answer before the token check and `handle`: they are listed in
    // `requests` but store nothing.
    if (mishap === 'serverError') return { status: 500, errors: [{ message: 'Internal' }] };
    if (mishap === 'typedFailure') {
      return {
        status: 503,
        errors: [{ message: 'Try again', extensions: { errorType: syncErrorTypes.failure } }],
      };
    }
    if (mishap === 'maskedError') {
      const field = /\{\s*(\w+)\(/.exec(document)?.[1] ?? 'unknown';
      return {
        status: 200,
        data: { [field]: null },
        errors: [{ message: 'Unexpected error.', extensions: { code: 'INTERNAL_SERVER_ERROR' } }],
      };
    }
    const owner = tokens.get(accessToken);
    // A `dropReply` is used up here without effect, because the 401 returns before the throw
    // below.
    if (!owner || expired.has(accessToken)) {
      return {
        status: 401,
        errors: [
          {
            message: 'The access token was refused',
            extensions: { errorType: syncErrorTypes.unauthorized },
          },
        ],
      };
    }
    // The trip through JSON, here and for the reply, keeps device and cloud from sharing objects
    // and drops undefined fields.
    const reply = handle(
      owner,
      document,
      JSON.parse(JSON.stringify(variables)) as Record<string, unknown>,
    );
    // The write is stored by now, so a repeat of the request finds it done.
    if (mishap === 'dropReply') throw new TypeError('The connection was reset');
    return JSON.parse(JSON.stringify(reply)) as GraphqlReply;
  };

  let tokenCount = 0;
  return {
    transport,
    // The running number makes each token new, so a user whose tokens have expired can get one
    // that works.
    tokenOf(user) {
      tokenCount += 1;
      const token = `token-${tokenCount}-${user}`;
      tokens.set(token, user);
      return token;
    },
    expireTokensOf(user) {
      for (const [token, owner] of tokens) if (owner === user) expired.add(token);
    },
    recordsOf: (user) => rows.filter((row) => row.owner === user).map(copy),
    settingsOf: (user) =>
      settings.filter((row) => row.owner === user).map(({ seq: _seq, ...setting }) => setting),
    // A getter, because a plain property would keep the 0 it had when the object was made.
    get writes() {
      return writes;
    },
    get requests() {
      return requests;
    },
    next(mishap, count = 1) {
      for (let i = 0; i < count; i += 1) mishaps.push(mishap);
    },
    offline() {
      down = true;
    },
    online() {
      down = false;
    },
    // Later writes get later timestamps, but `sequence` stays, so what a pull returns does not
    // change.
    advance(ms) {
      clock += ms;
    },
    write(user, day) {
      const token = `writer-${user}`;
      tokens.set(token, user);
      // The current version is read first, so the update cannot be stale. An existing record keeps
      // its date, as an update sets the answer alone; a new id on a date already held gets that
      // live record back, under its own id.
      const existing = find(user, day.id);
      const reply = existing
        ? handle(user, updateDayMutation, { input: { ...day, _version: existing._version } })
        : handle(user, createDayMutation, { input: day });
      const data = reply.data as Record<string, RemoteDay>;
      return data.updateDay ?? data.createDay;
    },
  };
}
