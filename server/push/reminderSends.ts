import { pushReminderType, type PushReminderPayload } from '../../src/protocol/pushReminders';

import { momentAt } from './localMoment';
import type { PushSender } from './pushSender';
import type { StoredSubscription, SubscriptionStore } from './subscriptionStore';

/** What one round of sends did, subscription by subscription. */
export type SendRound = {
  sent: number;
  /** Answered already, or too late to be worth sending (the server was down at the time). */
  skipped: number;
  /** Gone at their push service (404 or 410), so forgotten. */
  removed: number;
  /** Not sent; tried again later that day when the push service or the network failed. */
  failed: number;
};

export type ReminderSends = {
  /** Sends every reminder due at `now` that no other server has taken. */
  sendDue(now: number): Promise<SendRound>;
  /** Sends what is due every `interval` ms from now on, until `stop`. */
  start(interval: number): void;
  /** Stops, once the round under way (if any) is over. */
  stop(): Promise<void>;
};

/** A reminder found more than this late (a server down at its time) is not sent that day. */
export const lateReminderLimit = 60 * 60 * 1000;
const pageSize = 200;
const firstRetryDelay = 60 * 1000;

/**
 * When a reminder whose send failed `now` is tried again: after as long again as it has been
 * late (a minute at least), so the tries double apart, and not once it would be too late.
 */
export function retryMoment(dueAt: number, now: number): number | undefined {
  const at = now + Math.max(firstRetryDelay, now - dueAt);
  return at - dueAt <= lateReminderLimit ? at : undefined;
}

/** A push service's answer that may be different later: its own failure, or too many sends. */
const isPassing = (status: number) => status === 429 || status >= 500;

export function reminderPayload(subscription: StoredSubscription): PushReminderPayload {
  const { texts } = subscription;
  return {
    type: pushReminderType,
    title: texts.title,
    body: texts.body,
    actions: [
      { action: 'yes', title: texts.yes },
      { action: 'no', title: texts.no },
    ],
    day: subscription.nextDay,
  };
}

export function createReminderSends(deps: {
  store: SubscriptionStore;
  send: PushSender;
  /** Where a failed send is told; it changes nothing else. */
  warn(message: string, error?: unknown): void;
  clock?: () => number;
}): ReminderSends {
  const { store, send, warn } = deps;
  const clock = deps.clock ?? Date.now;

  async function sendOne(subscription: StoredSubscription, now: number, round: SendRound) {
    // Whoever moves the reminder on sends it; the other servers find it moved.
    const claimedAt = await store.claim(subscription, now);
    if (claimedAt === null) return;
    // The day's own moment: a reminder being tried again is due later than it.
    const dueAt = momentAt(subscription.nextDay, subscription.time, subscription.timeZone);
    const answered =
      subscription.owner !== null &&
      (await store.answered(subscription.owner, subscription.nextDay));
    if (answered || now - dueAt > lateReminderLimit) {
      round.skipped += 1;
      return;
    }

    const failed = async (problem: string, error?: unknown) => {
      round.failed += 1;
      const at = retryMoment(dueAt, now);
      const retried = at !== undefined && (await store.retryLater(subscription, claimedAt, at));
      warn(
        retried
          ? `${problem}; it is tried again at ${new Date(at).toISOString()}`
          : `${problem}; it is not sent that day`,
        error,
      );
    };

    let status: number;
    try {
      status = await send(subscription, reminderPayload(subscription));
    } catch (error) {
      await failed('a push reminder could not be sent', error);
      return;
    }
    if (status === 404 || status === 410) {
      await store.remove(subscription.endpoint);
      round.removed += 1;
    } else if (status >= 200 && status < 300) {
      round.sent += 1;
    } else if (isPassing(status)) {
      await failed(`a push service answered a reminder with ${status}`);
    } else {
      // Refused for what it is (its size, the key): the same send would be refused again.
      round.failed += 1;
      warn(`a push service answered a reminder with ${status}`);
    }
  }

  async function sendDue(now: number): Promise<SendRound> {
    const round: SendRound = { sent: 0, skipped: 0, removed: 0, failed: 0 };
    for (;;) {
      const due = await store.due(now, pageSize);
      await Promise.all(due.map((subscription) => sendOne(subscription, now, round)));
      // Each one claimed moved past `now`; one another server holds is moved by it.
      if (due.length < pageSize) return round;
    }
  }

  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> | undefined;

  return {
    sendDue,
    start(interval) {
      if (timer) return;
      timer = setInterval(() => {
        if (running) return;
        running = sendDue(clock())
          .catch((error: unknown) => warn('the push reminders could not be read', error))
          .finally(() => {
            running = undefined;
          });
      }, interval);
      timer.unref();
    },
    async stop() {
      clearInterval(timer);
      timer = undefined;
      await running;
    },
  };
}
