import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import {
  pushKeyPath,
  pushSubscriptionPath,
  type PushReminderRemoval,
  type PushReminderRequest,
} from '../../src/protocol/pushReminders';
import type { Database } from '../db';
import { replyUnauthorized, TokenRefused, type IdentityHandle } from '../identity';

import { createPushSender, vapidContact, type PushSender } from './pushSender';
import { createReminderSends, type ReminderSends } from './reminderSends';
import { removalBodySchema, subscriptionBodySchema, subscriptionProblem } from './subscriptionBody';
import { createSubscriptionStore } from './subscriptionStore';
import { vapidKeys } from './vapidKeys';

export type PushDeps = {
  db: Kysely<Database>;
  identity: Pick<IdentityHandle, 'authenticate'>;
  /** The origin people reach the cloud at, which the VAPID key names as its contact if https. */
  publicOrigin?: string;
  /** Whether devices may name a push service on this machine (a cloud bound to loopback only). */
  loopbackEndpoints: boolean;
  /** How often the reminders due are sent, in ms; 0 sends none by itself (tests send them). */
  sendInterval: number;
  now?: () => number;
  /** Replaces the sender that posts to the push services (tests). */
  send?: PushSender;
};

export const pushPrefixes = ['/push'];

/** How often a server looks for reminders due: a reminder arrives within this of its minute. */
export const reminderSendInterval = 20_000;

/**
 * The daily reminder by Web Push: the cloud's public key, the routes a device stores and removes
 * its subscription with (signed in or not), and the sends at each device's local time. Resolves
 * with the sends, which stop when the server closes.
 */
export async function registerPush(app: FastifyInstance, deps: PushDeps): Promise<ReminderSends> {
  const now = deps.now ?? Date.now;
  const keys = await vapidKeys(deps.db);
  const store = createSubscriptionStore(deps.db);
  const sends = createReminderSends({
    store,
    send: deps.send ?? createPushSender(keys, vapidContact(deps.publicOrigin)),
    warn: (message, error) => app.log.warn({ err: error }, message),
    clock: now,
  });

  /** The signed-in user's name, null without a token; a refused token is answered 401. */
  async function ownerOf(request: FastifyRequest): Promise<string | null> {
    if (request.headers.authorization === undefined) return null;
    return (await deps.identity.authenticate(request)).username;
  }

  app.get(pushKeyPath, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send({ publicKey: keys.publicKey }),
  );

  app.put<{ Body: PushReminderRequest }>(
    pushSubscriptionPath,
    { schema: { body: subscriptionBodySchema } },
    async (request, reply) => {
      const problem = subscriptionProblem(request.body, deps.loopbackEndpoints);
      if (problem) return reply.code(400).send({ error: 'Bad Request', message: problem });
      let owner: string | null;
      try {
        owner = await ownerOf(request);
      } catch (error) {
        if (!(error instanceof TokenRefused)) throw error;
        return replyUnauthorized(reply, error);
      }
      await store.save(request.body, owner, now());
      return reply.code(204).header('cache-control', 'no-store').send();
    },
  );

  app.delete<{ Body: PushReminderRemoval }>(
    pushSubscriptionPath,
    { schema: { body: removalBodySchema } },
    async (request, reply) => {
      await store.remove(request.body.endpoint);
      return reply.code(204).header('cache-control', 'no-store').send();
    },
  );

  if (deps.sendInterval > 0) sends.start(deps.sendInterval);
  app.addHook('preClose', async () => {
    await sends.stop();
  });
  return sends;
}
