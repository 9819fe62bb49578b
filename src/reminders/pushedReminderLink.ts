import { createSerialQueue } from '@/platform/serialQueue';
import type { ReminderDelivery, WebPush } from '@/platform/webPush/types';

import type { PushedReminderLink } from './reminderScheduler';

export type PushedReminderLinkDeps = {
  webPush: WebPush;
  /** The signed-in user's access token; undefined when nobody is signed in. */
  accessToken(): Promise<string | undefined>;
  timeZone(): string | undefined;
};

/**
 * How long a removal the cloud did not hear waits before it is sent again, try after try: until
 * then the cloud goes on pushing a reminder the user turned off.
 */
export const dropRetryDelays = [30_000, 60_000, 2 * 60_000, 5 * 60_000, 10 * 60_000] as const;

/**
 * The reminder the cloud pushes, kept as the scheduler last asked: one request at a time, and
 * of the requests that wait, only the newest is sent. Two schedulings close together (the
 * onboarding's, then a new time) would otherwise race to the cloud, and the older could land
 * last and win.
 */
/** The link, and what the Notifications page reads of it. */
export type PushedReminderControl = PushedReminderLink & {
  /** How the reminder reaches the user, once what was last asked of the cloud is over. */
  delivery(): Promise<ReminderDelivery>;
};

export function createPushedReminderLink(deps: PushedReminderLinkDeps): PushedReminderControl {
  const queue = createSerialQueue();
  let newest = 0;
  function newestOnly(task: () => Promise<unknown>): Promise<unknown> {
    newest += 1;
    const mine = newest;
    return queue.run(() => (mine === newest ? task() : Promise.resolve(undefined)));
  }

  let retry: ReturnType<typeof setTimeout> | undefined;
  function drop(attempt: number): Promise<unknown> {
    clearTimeout(retry);
    return newestOnly(async () => {
      const dropped = await deps.webPush.dropReminder();
      if (!dropped) {
        // Sent again only while nothing newer was asked: a later keep or drop has its say.
        const mine = newest;
        const delay = dropRetryDelays[Math.min(attempt, dropRetryDelays.length - 1)];
        retry = setTimeout(() => {
          if (mine === newest) void drop(attempt + 1);
        }, delay);
      }
      return dropped;
    });
  }

  return {
    keep: ({ time, texts }) => {
      clearTimeout(retry);
      return newestOnly(async () => {
        const token = await deps
          .accessToken()
          // Nobody signed in (or the tokens cannot be renewed): the device's own reminder.
          .catch(() => undefined);
        // A device that cannot name its zone is reminded at its time in UTC.
        const timeZone = deps.timeZone() ?? 'UTC';
        return deps.webPush.keepReminder({ time, timeZone, texts }, token);
      });
    },
    drop: () => drop(0),
    settled: () => queue.settled(),
    async delivery() {
      await queue.settled();
      return deps.webPush.delivery();
    },
  };
}
