import { GraphQLError, GraphQLScalarType, Kind } from 'graphql';
import { createSchema } from 'graphql-yoga';

import {
  answerProblem,
  dateKeyProblem,
  recordIdProblem,
  syncErrorTypes,
  syncLimits,
  type CreateDayInput,
  type DeleteDayInput,
  type RemoteDay,
  type UpdateDayInput,
} from '../../src/protocol/syncDays';
import {
  settingKeyProblem,
  settingValueProblem,
  type CreateSettingInput,
  type RemoteSetting,
  type SettingPage,
  type UpdateSettingInput,
} from '../../src/protocol/syncSettings';
import { latestDateOnEarth } from '../../src/protocol/calendarDate';

import { DayWriteRefused, OwnerGone, type ChangeSequence, type DayStore } from './dayStore';
import { SettingWriteRefused, type SettingStore } from './settingStore';
import type { PageTokens } from './pageTokens';
import { cursorOf, itemsJson, type PageRow } from './pageText';

/** What every resolver knows about its request: whose records it may touch. */
export type SyncContext = {
  owner: string;
  /** Called when the owner's account turns out deleted; the request is then answered 401. */
  ownerGone(): void;
  /** The owner's change sequence, when it was read for this request before its pull began. */
  sequence?: ChangeSequence;
  /** The outcome of the request's operation, when it already ran (see `createSyncSchema`). */
  settled?: { field: string } & ({ result: unknown } | { error: unknown });
  /**
   * A failure of the server's own while the operation ran (not a refusal of the request): the
   * request is answered as one to send again, whatever GraphQL would have written.
   */
  failure?: { operation: SyncOperationName; error: unknown };
};

/**
 * Where a delta pull starts in the owner's change sequence. A `lastSync` the sequence gave (from
 * its first number to its last) is followed from there. Any other one was not given by it: a
 * clock time from before the sequence, or a number of a database since restored or made anew;
 * such a pull gets every record, deleted ones too, once, rather than a guess.
 */
export function pullStart(lastSync: number, sequence: ChangeSequence): number {
  return lastSync >= sequence.first && lastSync <= sequence.last ? lastSync : 0;
}

const typeDefs = /* GraphQL */ `
  scalar AWSDate
  scalar AWSDateTime
  scalar AWSTimestamp

  type Day {
    id: ID!
    date: AWSDate!
    meat: Int!
    noMeat: Int!
    owner: String
    _version: Int!
    _deleted: Boolean
    _lastChangedAt: AWSTimestamp!
    createdAt: AWSDateTime!
    updatedAt: AWSDateTime!
  }

  type ModelDayConnection {
    items: [Day]!
    nextToken: String
    startedAt: AWSTimestamp
  }

  input CreateDayInput {
    id: ID
    date: AWSDate!
    meat: Int!
    noMeat: Int!
  }

  input UpdateDayInput {
    id: ID!
    date: AWSDate
    meat: Int
    noMeat: Int
    _version: Int!
  }

  input DeleteDayInput {
    id: ID!
    _version: Int!
  }

  type Setting {
    id: ID!
    key: String!
    value: Int
    owner: String
    _version: Int!
    _deleted: Boolean
    _lastChangedAt: AWSTimestamp!
    createdAt: AWSDateTime!
    updatedAt: AWSDateTime!
  }

  type ModelSettingConnection {
    items: [Setting]!
    nextToken: String
    startedAt: AWSTimestamp
  }

  input CreateSettingInput {
    id: ID
    key: String!
    value: Int
  }

  input UpdateSettingInput {
    id: ID!
    value: Int
    _version: Int!
  }

  type Query {
    syncDays(limit: Int, nextToken: String, lastSync: AWSTimestamp): ModelDayConnection
    syncSettings(lastSync: AWSTimestamp): ModelSettingConnection
  }

  type Mutation {
    createDay(input: CreateDayInput!): Day
    updateDay(input: UpdateDayInput!): Day
    deleteDay(input: DeleteDayInput!): Day
    createSetting(input: CreateSettingInput!): Setting
    updateSetting(input: UpdateSettingInput!): Setting
  }
`;

function badInput(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { errorType: syncErrorTypes.badInput } });
}

function refusal(error: unknown): unknown {
  if (!(error instanceof DayWriteRefused) && !(error instanceof SettingWriteRefused)) return error;
  const errorType = {
    conflict: syncErrorTypes.conflict,
    notFound: syncErrorTypes.notFound,
    badInput: syncErrorTypes.badInput,
  }[error.kind];
  return new GraphQLError(error.message, {
    extensions: { errorType, ...(error.current ? { data: error.current } : {}) },
  });
}

function checkId(id: unknown, required: boolean): void {
  if (id === undefined || id === null) {
    if (required) throw badInput('`id` is required');
    return;
  }
  const problem = recordIdProblem(id);
  if (problem) throw badInput(`\`id\` ${problem}`);
}

/** A real date that has begun somewhere on Earth at `now`: a device a day ahead is refused. */
function checkDate(date: unknown, now: number): void {
  const problem = dateKeyProblem(date);
  if (problem) throw badInput(`\`date\` ${problem}`);
  const latest = latestDateOnEarth(now);
  if (typeof date === 'string' && date > latest) {
    throw badInput(`\`date\` ${date} is after ${latest}, the latest date on Earth now`);
  }
}

function checkAnswer(meat: unknown, noMeat: unknown): void {
  const problem = answerProblem(meat, noMeat);
  if (problem) throw badInput(problem);
}

/** Milliseconds since the epoch, as a whole number that JSON carries exactly. */
const timestamp = new GraphQLScalarType<number, number>({
  name: 'AWSTimestamp',
  serialize: (value) => Number(value),
  parseValue(value) {
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
      throw badInput('A timestamp is a whole number of milliseconds from 0 up');
    }
    return value;
  },
  parseLiteral(node) {
    const value = node.kind === Kind.INT ? Number(node.value) : NaN;
    if (!Number.isSafeInteger(value) || value < 0) {
      throw badInput('A timestamp is a whole number of milliseconds from 0 up');
    }
    return value;
  },
});

/** Text scalars; their form is checked by the resolvers, which say which field is wrong. */
function textScalar(name: string) {
  return new GraphQLScalarType<string, string>({
    name,
    serialize: (value) => String(value),
    parseValue(value) {
      if (typeof value !== 'string') throw badInput(`${name} values are texts`);
      return value;
    },
    parseLiteral(node) {
      if (node.kind !== Kind.STRING) throw badInput(`${name} values are texts`);
      return node.value;
    },
  });
}

/**
 * A page of a pull as it was read: its records stay the JSON texts the database wrote, which
 * make the answer to the app's document as they are (`knownDocuments`) and `Day` objects for
 * GraphQL.
 */
export type PulledPage = {
  rows: readonly PageRow[];
  nextToken: string | null;
  startedAt: number;
};

/** What a request to the endpoint can ask, each checked as its resolver would. */
export type SyncOperations = {
  syncDays(context: SyncContext, args: PullArguments): Promise<PulledPage>;
  createDay(context: SyncContext, input: CreateDayInput): Promise<RemoteDay>;
  updateDay(context: SyncContext, input: UpdateDayInput): Promise<RemoteDay>;
  deleteDay(context: SyncContext, input: DeleteDayInput): Promise<RemoteDay>;
  syncSettings(context: SyncContext, args: { lastSync?: number | null }): Promise<SettingPage>;
  createSetting(context: SyncContext, input: CreateSettingInput): Promise<RemoteSetting>;
  updateSetting(context: SyncContext, input: UpdateSettingInput): Promise<RemoteSetting>;
};

export type PullArguments = {
  limit?: number | null;
  nextToken?: string | null;
  lastSync?: number | null;
};

/** The operation names, as the fields of the schema's root types. */
export type SyncOperationName = keyof SyncOperations;

export function createSyncOperations(deps: {
  days: DayStore;
  settings: SettingStore;
  tokens: PageTokens;
  now?: () => number;
}): SyncOperations {
  const { days, settings, tokens, now = Date.now } = deps;

  async function write<T>(context: SyncContext, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof OwnerGone) {
        context.ownerGone();
        throw new GraphQLError(error.message, {
          extensions: { errorType: syncErrorTypes.unauthorized },
        });
      }
      throw refusal(error);
    }
  }

  const operations: SyncOperations = {
    async syncDays(context, args) {
      const owner = context.owner;
      const limit = args.limit ?? syncLimits.defaultPageSize;
      if (!Number.isInteger(limit) || limit < 1 || limit > syncLimits.maxPageSize) {
        throw badInput(`\`limit\` must be a whole number from 1 to ${syncLimits.maxPageSize}`);
      }
      const lastSync = args.lastSync ?? null;
      let startedAt: number;
      let from: number;
      let after = null;
      if (args.nextToken !== undefined && args.nextToken !== null) {
        const state = tokens.read(owner, args.nextToken);
        if (!state) throw badInput('`nextToken` was not issued by this server to this user');
        if (state.lastSync !== lastSync) {
          throw badInput('`nextToken` belongs to a pull with another `lastSync`');
        }
        ({ startedAt, from, after } = state);
      } else {
        // Read before the page: every record numbered up to it is committed, and in the page.
        const sequence = context.sequence ?? (await days.sequence(owner));
        startedAt = sequence.last;
        from = lastSync === null ? 0 : pullStart(lastSync, sequence);
      }
      const rows = await days.page(owner, {
        from,
        liveOnly: lastSync === null,
        after,
        limit: limit + 1,
      });
      const more = rows.length > limit;
      const page = more ? rows.slice(0, limit) : rows;
      const nextToken = more
        ? tokens.issue(owner, { lastSync, startedAt, from, after: cursorOf(page[limit - 1]) })
        : null;
      return { rows: page, nextToken, startedAt };
    },

    async createDay(context, input) {
      checkId(input.id, false);
      checkDate(input.date, now());
      checkAnswer(input.meat, input.noMeat);
      return write(context, () =>
        days.create(context.owner, { ...input, id: input.id ?? undefined }),
      );
    },

    async updateDay(context, input) {
      checkId(input.id, true);
      if (input.date !== undefined && input.date !== null) checkDate(input.date, now());
      const flags = [input.meat, input.noMeat].filter((f) => f !== undefined && f !== null);
      if (flags.length > 0) checkAnswer(input.meat, input.noMeat);
      return write(context, () =>
        days.update(context.owner, {
          id: input.id,
          _version: input._version,
          date: input.date ?? undefined,
          meat: input.meat ?? undefined,
          noMeat: input.noMeat ?? undefined,
        }),
      );
    },

    async deleteDay(context, input) {
      checkId(input.id, true);
      return write(context, () => days.remove(context.owner, input));
    },

    async syncSettings(context, args) {
      const lastSync = args.lastSync ?? null;
      // Read before the records, as for the days: every setting numbered up to it is in them.
      const sequence = await days.sequence(context.owner);
      const items = await settings.page(context.owner, {
        from: lastSync === null ? 0 : pullStart(lastSync, sequence),
        liveOnly: lastSync === null,
      });
      return { items, nextToken: null, startedAt: sequence.last };
    },

    async createSetting(context, input) {
      checkId(input.id, false);
      const keyProblem = settingKeyProblem(input.key);
      if (keyProblem) throw badInput(keyProblem);
      const valueProblem = settingValueProblem(input.key, input.value);
      if (valueProblem) throw badInput(valueProblem);
      return write(context, () =>
        settings.create(context.owner, { ...input, id: input.id ?? undefined }),
      );
    },

    async updateSetting(context, input) {
      checkId(input.id, true);
      return write(context, () => settings.update(context.owner, input));
    },
  };
  return failuresNoted(operations);
}

/** The operations, each noting on the context a failure that is not a GraphQL error. */
function failuresNoted(operations: SyncOperations): SyncOperations {
  const noted =
    <A, R>(operation: SyncOperationName, run: (context: SyncContext, args: A) => Promise<R>) =>
    async (context: SyncContext, args: A): Promise<R> => {
      try {
        return await run(context, args);
      } catch (error) {
        if (!(error instanceof GraphQLError)) context.failure ??= { operation, error };
        throw error;
      }
    };
  return {
    syncDays: noted('syncDays', operations.syncDays),
    createDay: noted('createDay', operations.createDay),
    updateDay: noted('updateDay', operations.updateDay),
    deleteDay: noted('deleteDay', operations.deleteDay),
    syncSettings: noted('syncSettings', operations.syncSettings),
    createSetting: noted('createSetting', operations.createSetting),
    updateSetting: noted('updateSetting', operations.updateSetting),
  };
}

/**
 * The schema over the operations. A request whose operation already ran outside GraphQL (see
 * `knownDocuments`) carries its outcome in the context, and the field gives that outcome instead
 * of running it again.
 */
export function createSyncSchema(operations: SyncOperations) {
  const field =
    <A>(name: SyncOperationName, run: (context: SyncContext, args: A) => Promise<unknown>) =>
    (_root: unknown, args: A, context: SyncContext) => {
      const settled = context.settled;
      if (settled && settled.field === name) {
        if ('error' in settled) throw settled.error;
        return settled.result;
      }
      return run(context, args);
    };

  return createSchema<SyncContext>({
    typeDefs,
    resolvers: {
      AWSDate: textScalar('AWSDate'),
      AWSDateTime: textScalar('AWSDateTime'),
      AWSTimestamp: timestamp,
      ModelDayConnection: {
        // Only documents other than the app's come here: they are few, and the text is exact.
        items: (page: PulledPage) => JSON.parse(itemsJson(page.rows)) as RemoteDay[],
      },
      Query: {
        syncDays: field('syncDays', (context, args: PullArguments) =>
          operations.syncDays(context, args),
        ),
        syncSettings: field('syncSettings', (context, args: { lastSync?: number | null }) =>
          operations.syncSettings(context, args),
        ),
      },
      Mutation: {
        createDay: field('createDay', (context, { input }: { input: CreateDayInput }) =>
          operations.createDay(context, input),
        ),
        updateDay: field('updateDay', (context, { input }: { input: UpdateDayInput }) =>
          operations.updateDay(context, input),
        ),
        deleteDay: field('deleteDay', (context, { input }: { input: DeleteDayInput }) =>
          operations.deleteDay(context, input),
        ),
        createSetting: field('createSetting', (context, { input }: { input: CreateSettingInput }) =>
          operations.createSetting(context, input),
        ),
        updateSetting: field('updateSetting', (context, { input }: { input: UpdateSettingInput }) =>
          operations.updateSetting(context, input),
        ),
      },
    },
  });
}
