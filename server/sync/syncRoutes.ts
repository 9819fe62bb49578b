import type { preHandlerAsyncHookHandler } from 'fastify';
import { createYoga } from 'graphql-yoga';
import type { Kysely } from 'kysely';

import { syncLimits } from '../../src/protocol/syncDays';
import type { Database, DatabaseKind, GroupCommit, RowReads, SqliteReader } from '../db';
import type { ServerMetrics } from '../metrics/serverMetrics';
import { behindSignIn, replyUnauthorized, TokenRefused, userGoneReason, userOf } from '../identity';

import { countSyncWrites } from './countSyncWrites';
import { createDayStore, type DayStore } from './dayStore';
import { replyToSyncFailure } from './failureReply';
import { createKnownDocuments, knownAnswerContentType } from './knownDocuments';
import { createPageAnswers, type PageAnswers } from './pageAnswers';
import { createPageTokens } from './pageTokens';
import { allowReplyCompression, syncReplyCompression } from './replyCompression';
import { requestLimitPlugins } from './requestLimits';
import { createSettingStore } from './settingStore';
import { createSyncOperations, createSyncSchema, type SyncContext } from './syncSchema';

export type SyncOptions = {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /** On SQLite, the writer that commits the writes of several requests together. */
  groupCommit?: GroupCommit;
  /** On SQLite, the read-only connection that pages are read on. */
  sqliteReader?: SqliteReader;
  /** The small reads made at every pull (the owner's change sequence). */
  reads?: RowReads;
  /** The server's clock, in milliseconds since the epoch. */
  now?: () => number;
  /**
   * Whether the app's own documents are answered without the GraphQL server (the default);
   * tests turn it off to compare the two answers.
   */
  knownDocuments?: boolean;
  /** A request budget per user, checked once the user is known (see `protection/`). */
  perUserLimit?: preHandlerAsyncHookHandler;
  /** Whether the schema may be introspected and errors may suggest names (never in production). */
  development?: boolean;
  /** Where each write is counted by its outcome. */
  metrics?: Pick<ServerMetrics, 'countSyncWrite'>;
};

/**
 * The store, its owner's kept pull answers dropped after each write. Not what keeps them right,
 * which is the change sequence read at each pull, but they are of no use once the sequence has
 * moved on.
 */
function forgettingAnswers(days: DayStore, answers: PageAnswers): DayStore {
  const forgetting =
    <I>(write: (owner: string, input: I) => ReturnType<DayStore['create']>) =>
    async (owner: string, input: I) => {
      try {
        return await write(owner, input);
      } finally {
        answers.forget(owner);
      }
    };
  return {
    ...days,
    create: forgetting(days.create),
    update: forgetting(days.update),
    remove: forgetting(days.remove),
  };
}

/**
 * The sync endpoint: POST at its prefix (`/graphql`) with the bearer's access token. The token is
 * checked before the request is read as GraphQL (`requireUser`), and the owner of every record
 * read or written is the token's user.
 */
export const syncRoutes = behindSignIn<SyncOptions>('sync', async (scope, deps) => {
  const now = deps.now ?? Date.now;
  const tokens = await createPageTokens(deps.db);
  const answers = createPageAnswers();
  const days = forgettingAnswers(
    countSyncWrites(
      createDayStore({
        db: deps.db,
        kind: deps.kind,
        groupCommit: deps.groupCommit,
        sqliteReader: deps.sqliteReader,
        reads: deps.reads,
        now,
      }),
      deps.metrics,
    ),
    answers,
  );
  const operations = createSyncOperations({
    days,
    settings: createSettingStore({ db: deps.db, kind: deps.kind, now }),
    tokens,
    now,
  });
  const schema = createSyncSchema(operations);
  const knownRequest =
    deps.knownDocuments === false
      ? () => undefined
      : createKnownDocuments(operations, { sequence: days.sequence, answers });
  const yoga = createYoga<SyncContext>({
    schema,
    // Where the plugin is mounted: yoga answers only there.
    graphqlEndpoint: scope.prefix,
    graphiql: false,
    landingPage: false,
    multipart: false,
    batching: false,
    cors: false,
    logging: false,
    // Errors a resolver did not mean to send say only that something failed.
    maskedErrors: true,
    plugins: requestLimitPlugins({ development: deps.development ?? false }),
  });

  await allowReplyCompression(scope);
  scope.route({
    method: 'POST',
    url: '',
    bodyLimit: syncLimits.maxBodyBytes,
    compress: syncReplyCompression,
    preHandler: [scope.requireUser, ...(deps.perUserLimit ? [deps.perUserLimit] : [])],
    async handler(request, reply) {
      const owner = userOf(request).username;
      // The account may be deleted between the token check and a write: the write's transaction
      // finds it gone, and the request is answered as if the token had been checked after.
      let ownerGone = false;
      const context: SyncContext = {
        owner,
        ownerGone: () => {
          ownerGone = true;
        },
      };
      const known = knownRequest(request.body, request.headers.accept);
      if (known) {
        const outcome = await known.run(context);
        if (ownerGone) return replyUnauthorized(reply, new TokenRefused(userGoneReason));
        const { failure } = context;
        if (failure) return replyToSyncFailure(request, reply, failure.operation, failure.error);
        if ('json' in outcome) {
          return reply
            .code(200)
            .header('content-type', knownAnswerContentType)
            .header('cache-control', 'no-store')
            .send(outcome.json);
        }
        context.settled = outcome.settled;
      }
      const response = await yoga.handleNodeRequestAndResponse(request, reply, context);
      if (ownerGone) return replyUnauthorized(reply, new TokenRefused(userGoneReason));
      const { failure } = context;
      if (failure) return replyToSyncFailure(request, reply, failure.operation, failure.error);
      response.headers.forEach((value, key) => {
        reply.header(key, value);
      });
      reply.code(response.status).header('cache-control', 'no-store');
      return reply.send(Buffer.from(await response.arrayBuffer()));
    },
  });
});
