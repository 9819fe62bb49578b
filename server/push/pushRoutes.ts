import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import {
  pushKeyPath,
  pushSubscriptionPath,
  type PushReminderRemoval,
  type PushReminderRequest,
} from '../../src/protocol/pushReminders';
import type { Database } from '../db';
import { behindSignIn } from '../identity';
import type { SecretStore } from '../secrets';
import { relativeTo } from '../pluginMeta';

import { createPushSender, vapidContact, type PushSender } from './pushSender';
import { createReminderSends, type ReminderSends } from './reminderSends';
import { removalBodySchema, subscriptionBodySchema, subscriptionProblem } from './subscriptionBody';
import { createSubscriptionStore, type SubscriptionStore } from './subscriptionStore';
import { vapidKeys } from './vapidKeys';

export type PushDeps = {
  db: Kysely<Database>;
  /** Where the VAPID key pair is kept, with the cloud's other secrets. */
  secrets: SecretStore;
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

/** The push reminders as their routes and the server's sends share them. */
export type PushReminders = {
  publicKey: string;
  store: SubscriptionStore;
  sends: ReminderSends;
  loopbackEndpoints: boolean;
  now: () => number;
};

/** How often a server looks for reminders due: a reminder arrives within this of its minute. */
export const reminderSendInterval = 20_000;

/**
 * The daily reminder by Web Push: the cloud's keys, the store of subscriptions, and the sends at
 * each device's local time, which start now and stop when the server closes.
 */
export async function createPushReminders(
  app: FastifyInstance,
  deps: PushDeps,
): Promise<PushReminders> {
  const now = deps.now ?? Date.now;
  const keys = await vapidKeys(deps.secrets);
  const store = createSubscriptionStore(deps.db);
  const sends = createReminderSends({
    store,
    send: deps.send ?? createPushSender(keys, vapidContact(deps.publicOrigin)),
    warn: (message, error) => app.log.warn({ err: error }, message),
    clock: now,
  });
  if (deps.sendInterval > 0) sends.start(deps.sendInterval);
  app.addHook('preClose', async () => {
    await sends.stop();
  });
  return {
    publicKey: keys.publicKey,
    store,
    sends,
    loopbackEndpoints: deps.loopbackEndpoints,
    now,
  };
}

/**
 * The routes under their prefix (`/push`): the cloud's public key, and the subscription a device
 * stores and removes, signed in or not.
 */
export const pushRoutes = behindSignIn<{ push: PushReminders }>('push', async (scope, { push }) => {
  const { store } = push;

  scope.get(relativeTo(scope.prefix, pushKeyPath), async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send({ publicKey: push.publicKey }),
  );

  // Before the token's check, so that a bad subscription is refused as such whoever sends it.
  const checkSubscription = async (
    request: FastifyRequest<{ Body: PushReminderRequest }>,
    reply: FastifyReply,
  ) => {
    const problem = subscriptionProblem(request.body, push.loopbackEndpoints);
    if (problem) return reply.code(400).send({ error: 'Bad Request', message: problem });
  };
  scope.put<{ Body: PushReminderRequest }>(
    relativeTo(scope.prefix, pushSubscriptionPath),
    {
      schema: { body: subscriptionBodySchema },
      preHandler: [checkSubscription, scope.identifyUser],
    },
    async (request, reply) => {
      await store.save(request.body, request.user?.username ?? null, push.now());
      return reply.code(204).header('cache-control', 'no-store').send();
    },
  );

  scope.delete<{ Body: PushReminderRemoval }>(
    relativeTo(scope.prefix, pushSubscriptionPath),
    { schema: { body: removalBodySchema } },
    async (request, reply) => {
      await store.remove(request.body.endpoint);
      return reply.code(204).header('cache-control', 'no-store').send();
    },
  );
});
