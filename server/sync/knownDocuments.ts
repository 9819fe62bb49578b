import { GraphQLError, Kind, parse, type OperationDefinitionNode } from 'graphql';

import {
  createDayMutation,
  dayFields,
  deleteDayMutation,
  syncDaysQuery,
  updateDayMutation,
  type RemoteDay,
} from '../../src/protocol/syncDays';

import type { ChangeSequence } from './dayStore';
import type { PageAnswers } from './pageAnswers';
import { itemsJson } from './pageText';
import type {
  PullArguments,
  PulledPage,
  SyncContext,
  SyncOperationName,
  SyncOperations,
} from './syncSchema';

/**
 * The app sends the same four documents all day, with plain variables. Such a request is run
 * here straight through the operation, without the GraphQL server's request handling, parsing,
 * validation and field-by-field execution; its answer is written as the GraphQL server writes
 * it. Every other request, and every answer that is not a plain success (an error, a value that
 * a scalar would refuse), goes through the GraphQL server, the latter with the outcome already
 * settled so that nothing runs twice.
 */
export type KnownRequest = {
  field: SyncOperationName;
  /** Runs the operation; the JSON answer of a plain success, else the outcome to hand on. */
  run(
    context: SyncContext,
  ): Promise<{ json: Buffer } | { settled: NonNullable<SyncContext['settled']> }>;
};

type Variables = Record<string, unknown>;

const isPlainObject = (value: unknown): value is Variables =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether every key of `value` is one of `keys`, as an own property. */
const hasOnly = (value: Variables, keys: readonly string[]) =>
  Object.keys(value).every((key) => keys.includes(key));

const isAbsent = (value: unknown) => value === undefined || value === null;

/** What the scalars take as variables, without a word: anything else goes to GraphQL's checks. */
const takes = {
  int: (value: unknown) =>
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value <= 2_147_483_647 &&
    value >= -2_147_483_648,
  text: (value: unknown) => typeof value === 'string',
  timestamp: (value: unknown) =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= 0,
};

/** An input object as GraphQL hands it to a resolver: the fields given, null ones as null. */
function inputOf(
  value: unknown,
  fields: Record<string, { take: (value: unknown) => boolean; required: boolean }>,
): Variables | undefined {
  if (!isPlainObject(value) || !hasOnly(value, Object.keys(fields))) return undefined;
  const input: Variables = {};
  for (const [name, { take, required }] of Object.entries(fields)) {
    const given = value[name];
    if (isAbsent(given)) {
      if (required) return undefined;
      if (given === null) input[name] = null;
    } else if (take(given)) input[name] = given;
    else return undefined;
  }
  return input;
}

const text = { take: takes.text, required: false };
const requiredText = { take: takes.text, required: true };
const int = { take: takes.int, required: false };
const requiredInt = { take: takes.int, required: true };

/** Reads a mutation's `$input`, or undefined when GraphQL's own checks must see it. */
const mutationInput =
  (fields: Parameters<typeof inputOf>[1]) =>
  (variables: Variables): Variables | undefined =>
    hasOnly(variables, ['input']) ? inputOf(variables.input, fields) : undefined;

const dayFieldNames = dayFields.split(' ') as (keyof RemoteDay)[];

/**
 * A `Day` as the schema's scalars write it, or undefined where one of them would not take a
 * value as it is (then GraphQL writes the answer, errors and all).
 */
function plainDay(day: RemoteDay | null): RemoteDay | null | undefined {
  if (day === null) return null;
  const plain =
    typeof day.id === 'string' &&
    typeof day.date === 'string' &&
    takes.int(day.meat) &&
    takes.int(day.noMeat) &&
    (day.owner === null || typeof day.owner === 'string') &&
    takes.int(day._version) &&
    (day._deleted === null || typeof day._deleted === 'boolean') &&
    Number.isFinite(day._lastChangedAt) &&
    typeof day.createdAt === 'string' &&
    typeof day.updatedAt === 'string';
  if (!plain) return undefined;
  // In the order the documents select the fields.
  const written: Record<string, unknown> = {};
  for (const name of dayFieldNames) written[name] = day[name];
  return written as RemoteDay;
}

/** A day's JSON text, as `plainDay` decides. */
function dayJson(day: RemoteDay | null): string | undefined {
  const plain = plainDay(day);
  return plain === undefined ? undefined : JSON.stringify(plain);
}

/** A page's JSON text, its records as the database wrote them. */
function pageJson(page: PulledPage | null): string | undefined {
  if (page === null) return 'null';
  if (page.nextToken !== null && typeof page.nextToken !== 'string') return undefined;
  if (!Number.isFinite(page.startedAt)) return undefined;
  return `{"items":${itemsJson(page.rows)},"nextToken":${JSON.stringify(page.nextToken)},"startedAt":${JSON.stringify(page.startedAt)}}`;
}

type Known = {
  field: SyncOperationName;
  operationName: string;
  /** The arguments of the operation, or undefined when the variables need GraphQL's checks. */
  read(variables: Variables): Variables | undefined;
  /** The JSON text of a plain result, or undefined when GraphQL must write it. */
  write(result: unknown): string | undefined;
};

function operationNameOf(document: string): string {
  const definition = parse(document).definitions.find(
    (node): node is OperationDefinitionNode => node.kind === Kind.OPERATION_DEFINITION,
  );
  if (!definition?.name) throw new Error('A known document names its operation');
  return definition.name.value;
}

const knownDocuments = new Map<string, Known>(
  (
    [
      [
        syncDaysQuery,
        {
          field: 'syncDays',
          read: (variables) => {
            if (!hasOnly(variables, ['limit', 'nextToken', 'lastSync'])) return undefined;
            const { limit, nextToken, lastSync } = variables;
            if (!isAbsent(limit) && !takes.int(limit)) return undefined;
            if (!isAbsent(nextToken) && !takes.text(nextToken)) return undefined;
            if (!isAbsent(lastSync) && !takes.timestamp(lastSync)) return undefined;
            return variables;
          },
          write: (result) => pageJson(result as PulledPage | null),
        },
      ],
      [
        createDayMutation,
        {
          field: 'createDay',
          read: mutationInput({
            id: text,
            date: requiredText,
            meat: requiredInt,
            noMeat: requiredInt,
          }),
          write: (result) => dayJson(result as RemoteDay | null),
        },
      ],
      [
        updateDayMutation,
        {
          field: 'updateDay',
          read: mutationInput({
            id: requiredText,
            date: text,
            meat: int,
            noMeat: int,
            _version: requiredInt,
          }),
          write: (result) => dayJson(result as RemoteDay | null),
        },
      ],
      [
        deleteDayMutation,
        {
          field: 'deleteDay',
          read: mutationInput({ id: requiredText, _version: requiredInt }),
          write: (result) => dayJson(result as RemoteDay | null),
        },
      ],
    ] as [string, Omit<Known, 'operationName'>][]
  ).map(([document, known]) => [document, { ...known, operationName: operationNameOf(document) }]),
);

/** Whether the client takes the answer as "application/json", the type written here. */
function takesJson(accept: string | string[] | undefined): boolean {
  if (accept === undefined) return true;
  if (typeof accept !== 'string') return false;
  const asked = accept.replace(/\s/g, '').toLowerCase();
  return asked === '' || asked === '*/*' || asked === 'application/json';
}

export const knownAnswerContentType = 'application/json; charset=utf-8';

/** What a pull's answer is kept under: its arguments, absent and null alike. */
function pullRequestKey(args: PullArguments): string {
  return JSON.stringify([args.limit ?? null, args.nextToken ?? null, args.lastSync ?? null]);
}

const sequenceState = (sequence: ChangeSequence) => `${sequence.last}:${sequence.first}`;

/**
 * Where pulls' answers are kept (see `PageAnswers`), and how the owner's change sequence is read
 * before each pull is looked up there.
 */
export type KeptPulls = {
  sequence(owner: string): Promise<ChangeSequence>;
  answers: PageAnswers;
};

/**
 * The operation of a request body that is one of the known documents with plain variables, or
 * undefined when the GraphQL server must read the request. With `pulls`, the answer of a pull is
 * kept, and given again while the owner's change sequence stays where it was.
 */
export function createKnownDocuments(operations: SyncOperations, pulls?: KeptPulls) {
  return function knownRequest(
    body: unknown,
    accept: string | string[] | undefined,
  ): KnownRequest | undefined {
    if (!takesJson(accept) || !isPlainObject(body)) return undefined;
    if (!hasOnly(body, ['query', 'variables', 'operationName'])) return undefined;
    const known = typeof body.query === 'string' ? knownDocuments.get(body.query) : undefined;
    if (!known) return undefined;
    if (!isAbsent(body.operationName) && body.operationName !== known.operationName) {
      return undefined;
    }
    const variables = isAbsent(body.variables) ? {} : body.variables;
    if (!isPlainObject(variables)) return undefined;
    const args = known.read(variables);
    if (!args) return undefined;
    const { field } = known;
    const run = operations[field] as (context: SyncContext, args: unknown) => Promise<unknown>;
    const kept = field === 'syncDays' ? pulls : undefined;
    return {
      field,
      async run(context) {
        let result: unknown;
        let keptAs: { state: string; request: string } | undefined;
        try {
          if (kept) {
            // Read before the lookup: an answer kept at another state is never given.
            const sequence = await kept.sequence(context.owner);
            context.sequence = sequence;
            keptAs = { state: sequenceState(sequence), request: pullRequestKey(args) };
            const answer = kept.answers.get(context.owner, keptAs.state, keptAs.request);
            if (answer) return { json: answer };
          }
          result = await run(context, args);
        } catch (error) {
          // As the operations note their own failures: the request is then answered as one to
          // send again.
          if (!(error instanceof GraphQLError)) context.failure ??= { operation: field, error };
          return { settled: { field, error } };
        }
        const written = known.write(result);
        if (written === undefined) return { settled: { field, result } };
        const json = Buffer.from(`{"data":{${JSON.stringify(field)}:${written}}}`);
        if (kept && keptAs) kept.answers.set(context.owner, keptAs.state, keptAs.request, json);
        return { json };
      },
    };
  };
}
