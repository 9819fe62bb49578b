import type { Kysely } from 'kysely';

import type { PushReminderRequest, PushReminderTexts } from '../../src/protocol/pushReminders';
import type { Database } from '../db';

import { nextMoment } from './localMoment';

/** A stored subscription, as the scheduler reads it. */
export type StoredSubscription = {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  owner: string | null;
  time: string;
  timeZone: string;
  texts: PushReminderTexts;
  nextAt: number;
  nextDay: string;
};

export type SubscriptionStore = {
  /** Stores or replaces the endpoint's subscription; its next reminder is the next `time`. */
  save(request: PushReminderRequest, owner: string | null, now: number): Promise<void>;
  /** Resolves whether there was one to remove. */
  remove(endpoint: string): Promise<boolean>;
  /** Subscriptions whose reminder is due at `now`, earliest first. */
  due(now: number, limit: number): Promise<StoredSubscription[]>;
  /**
   * Takes the send of the subscription's due reminder: moves it to the next day's, unless
   * another server moved it first. Resolves with the moment it moved it to, or null when
   * another server had.
   */
  claim(subscription: StoredSubscription, now: number): Promise<number | null>;
  /**
   * Puts the day's reminder whose send failed back, to be sent again at `at`, unless the
   * subscription changed since this server claimed it (moved to `claimedAt`).
   */
  retryLater(subscription: StoredSubscription, claimedAt: number, at: number): Promise<boolean>;
  /** Whether the owner's synchronised days hold an answer for the date key. */
  answered(owner: string, day: string): Promise<boolean>;
};

type Row = Awaited<ReturnType<typeof readRows>>[number];

function readRows(db: Kysely<Database>, now: number, limit: number) {
  return db
    .selectFrom('push_subscriptions')
    .selectAll()
    .where('next_at', '<=', now)
    .orderBy('next_at')
    .limit(limit)
    .execute();
}

function subscriptionOf(row: Row): StoredSubscription {
  return {
    endpoint: row.endpoint,
    keys: { p256dh: row.p256dh, auth: row.auth },
    owner: row.owner,
    time: row.reminder_time,
    timeZone: row.time_zone,
    texts: JSON.parse(row.texts) as PushReminderTexts,
    // PostgreSQL's bigint arrives as text.
    nextAt: Number(row.next_at),
    nextDay: row.next_day,
  };
}

export function createSubscriptionStore(db: Kysely<Database>): SubscriptionStore {
  return {
    async save({ subscription, time, timeZone, texts }, owner, now) {
      const existing = await db
        .selectFrom('push_subscriptions')
        .select('sent_day')
        .where('endpoint', '=', subscription.endpoint)
        .executeTakeFirst();
      // A time moved later on a day whose reminder went already waits for the next day.
      const next = nextMoment(time, timeZone, now, existing?.sent_day ?? undefined);
      const fields = {
        p256dh: subscription.keys.p256dh,
        auth: subscription.keys.auth,
        owner,
        reminder_time: time,
        time_zone: timeZone,
        texts: JSON.stringify({
          title: texts.title,
          body: texts.body,
          yes: texts.yes,
          no: texts.no,
        } satisfies PushReminderTexts),
        next_at: next.at,
        next_day: next.day,
        updated_at: new Date(now).toISOString(),
      };
      await db
        .insertInto('push_subscriptions')
        .values({ endpoint: subscription.endpoint, sent_day: null, ...fields })
        .onConflict((conflict) => conflict.column('endpoint').doUpdateSet(fields))
        .execute();
    },

    async remove(endpoint) {
      const result = await db
        .deleteFrom('push_subscriptions')
        .where('endpoint', '=', endpoint)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    async due(now, limit) {
      return (await readRows(db, now, limit)).map(subscriptionOf);
    },

    async claim(subscription, now) {
      const next = nextMoment(
        subscription.time,
        subscription.timeZone,
        Math.max(now, subscription.nextAt),
        subscription.nextDay,
      );
      const result = await db
        .updateTable('push_subscriptions')
        .set({ next_at: next.at, next_day: next.day, sent_day: subscription.nextDay })
        .where('endpoint', '=', subscription.endpoint)
        .where('next_at', '=', subscription.nextAt)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1 ? next.at : null;
    },

    async retryLater(subscription, claimedAt, at) {
      // Not sent after all: no day is passed over if the user moves the time meanwhile.
      const result = await db
        .updateTable('push_subscriptions')
        .set({ next_at: at, next_day: subscription.nextDay, sent_day: null })
        .where('endpoint', '=', subscription.endpoint)
        .where('next_at', '=', claimedAt)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async answered(owner, day) {
      const row = await db
        .selectFrom('sync_days')
        .select('id')
        .where('owner', '=', owner)
        .where('date', '=', day)
        .where('deleted', '=', 0)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
}
