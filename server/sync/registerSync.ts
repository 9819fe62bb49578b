import type { FastifyInstance, FastifyReply } from 'fastify';
import { parse } from 'graphql';
import { createYoga, type Plugin } from 'graphql-yoga';
import type { Kysely } from 'kysely';

import { syncEndpointPath, syncErrorTypes, syncLimits } from '../../src/protocol/syncDays';
import type { Database, DatabaseKind, GroupCommit, SqliteReader } from '../db';
import { TokenRefused, userGoneReason, type IdentityHandle } from '../identity';

import { createDayStore } from './dayStore';
import { documentBounds } from './documentBounds';
import { replyToSyncFailure } from './failureReply';
import { createKnownDocuments, knownAnswerContentType } from './knownDocuments';
import { createPageTokens } from './pageTokens';
import { createSyncOperations, createSyncSchema, type SyncContext } from './syncSchema';

export type SyncDeps = {
  db: Kysely<Database>;
  kind: DatabaseKind;
  /** On SQLite, the writer that commits the writes of several requests together. */
  groupCommit?: GroupCommit;
  /** On SQLite, the read-only connection that pages are read on. */
  sqliteReader?: SqliteReader;
  identity: Pick<IdentityHandle, 'authenticate'>;
  /** The server's clock, in milliseconds since the epoch. */
  now?: () => number;
  /**
   * Whether the app's own documents are answered without the GraphQL server (the default);
   * tests turn it off to compare the two answers.
   */
  knownDocuments?: boolean;
};

/** Parses with a bound on the document's size, and validates its depth and breadth. */
const boundedDocuments: Plugin = {
  onParse({ setParseFn }) {
    setParseFn((source, options) => parse(source, { ...options, maxTokens: syncLimits.maxTokens }));
  },
  onValidate({ addValidationRule }) {
    addValidationRule(documentBounds(syncLimits));
  },
};

/**
 * The sync endpoint: POST /graphql with the bearer's access token. The token is checked before the
 * request is read as GraphQL, and the owner of every record read or written is the token's user.
 */
export async function registerSync(app: FastifyInstance, deps: SyncDeps): Promise<void> {
  const now = deps.now ?? Date.now;
  const tokens = await createPageTokens(deps.db);
  const operations = createSyncOperations({
    days: createDayStore({
      db: deps.db,
      kind: deps.kind,
      groupCommit: deps.groupCommit,
      sqliteReader: deps.sqliteReader,
      now,
    }),
    tokens,
    now,
  });
  const schema = createSyncSchema(operations);
  const knownRequest =
    deps.knownDocuments === false ? () => undefined : createKnownDocuments(operations);
  const yoga = createYoga<SyncContext>({
    schema,
    graphqlEndpoint: syncEndpointPath,
    graphiql: false,
    landingPage: false,
    multipart: false,
    batching: false,
    cors: false,
    logging: false,
    // Errors a resolver did not mean to send say only that something failed.
    maskedErrors: true,
    plugins: [boundedDocuments],
  });

  /** The answer to a token that grants nothing, its account's deletion included. */
  const refuseToken = (reply: FastifyReply, error: TokenRefused) =>
    reply
      .code(401)
      .header('www-authenticate', 'Bearer error="invalid_token"')
      .send({
        errors: [
          { message: error.message, extensions: { errorType: syncErrorTypes.unauthorized } },
        ],
      });

  app.route({
    method: 'POST',
    url: syncEndpointPath,
    bodyLimit: syncLimits.maxBodyBytes,
    async handler(request, reply) {
      let owner: string;
      try {
        owner = (await deps.identity.authenticate(request)).username;
      } catch (error) {
        if (!(error instanceof TokenRefused)) throw error;
        return refuseToken(reply, error);
      }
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
        if (ownerGone) return refuseToken(reply, new TokenRefused(userGoneReason));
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
      if (ownerGone) return refuseToken(reply, new TokenRefused(userGoneReason));
      const { failure } = context;
      if (failure) return replyToSyncFailure(request, reply, failure.operation, failure.error);
      response.headers.forEach((value, key) => {
        reply.header(key, value);
      });
      reply.code(response.status).header('cache-control', 'no-store');
      return reply.send(Buffer.from(await response.arrayBuffer()));
    },
  });
}
