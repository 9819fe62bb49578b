import { DatastoreError } from '@/platform/datastore/DatastoreError';
import { remoteDayProblem, syncDaysQuery, type DayPage, type RemoteDay } from '@/protocol/syncDays';

import type { UnreadableRecord } from './keptAside';
import { localOf } from './push';
import { Unreachable } from './syncErrors';
import type { SyncRun } from './syncRun';

/** What a pull saw: whether it was a full one, and the cloud's records by date and by id. */
export type Pulled = { full: boolean; dates: Set<string>; ids: Set<string> };

/** The page's records this device can read; the others are set aside and reported. */
async function readable(run: SyncRun, items: readonly unknown[]): Promise<RemoteDay[]> {
  const days: RemoteDay[] = [];
  const unread: UnreadableRecord[] = [];
  for (const item of items) {
    const why = remoteDayProblem(item);
    if (why === undefined) days.push(item as RemoteDay);
    else unread.push(run.kept.unreadableOf(run.user, item, why));
  }
  if (unread.length > 0) await run.guard(() => run.kept.setAside(unread));
  return days;
}

/**
 * Takes the cloud's records into the copy. One the device copy refuses (its checks are its
 * own) is set aside, and the others are taken all the same.
 */
async function take(run: SyncRun, live: RemoteDay[], gone: string[]): Promise<Set<string>> {
  const port = run.datastore.sync;
  try {
    return new Set(await run.guard(() => port.applyRemote('Day', live.map(localOf), gone)));
  } catch (error) {
    if (!(error instanceof DatastoreError)) throw error;
  }
  const taken = new Set<string>();
  const unread: UnreadableRecord[] = [];
  for (const day of live) {
    try {
      const ids = await run.guard(() => port.applyRemote('Day', [localOf(day)]));
      ids.forEach((id) => taken.add(id));
    } catch (error) {
      if (!(error instanceof DatastoreError)) throw error;
      unread.push(run.kept.unreadableOf(run.user, day, error.message));
    }
  }
  const removed = await run.guard(() => port.applyRemote('Day', [], gone));
  removed.forEach((id) => taken.add(id));
  if (unread.length > 0) await run.guard(() => run.kept.setAside(unread));
  return taken;
}

/** Pulls every page since the last pull, then remembers where this one started. */
export async function pullSinceLast(run: SyncRun): Promise<Pulled> {
  const state = run.state;
  const lastSync = state.lastSync;
  let nextToken: string | null = null;
  let startedAt: number | null = null;
  const dates = new Set<string>();
  const ids = new Set<string>();
  do {
    const data = await run.call(syncDaysQuery, { limit: run.pageSize, nextToken, lastSync });
    const page = data.syncDays as DayPage | null | undefined;
    if (!page || !Array.isArray(page.items) || !Number.isSafeInteger(page.startedAt)) {
      throw new Unreachable('The cloud sent a page that is not one');
    }
    const items = await readable(run, page.items);
    startedAt ??= page.startedAt;
    for (const day of items) {
      ids.add(day.id);
      if (!day._deleted) dates.add(day.date);
    }
    const fresh = items.filter((day) => (state.versions[day.id] ?? 0) < day._version);
    const live = fresh.filter((day) => !day._deleted);
    const gone = fresh.filter((day) => day._deleted).map((day) => day.id);
    if (fresh.length > 0) {
      const taken = await take(run, live, gone);
      for (const day of live) if (taken.has(day.id)) state.versions[day.id] = day._version;
      for (const id of gone) if (taken.has(id)) delete state.versions[id];
    }
    nextToken = typeof page.nextToken === 'string' ? page.nextToken : null;
  } while (nextToken);
  state.lastSync = startedAt;
  await run.saveState(state);
  return { full: lastSync === null, dates, ids };
}

/**
 * After a full pull: the device's records that the cloud does not have (its data was lost,
 * or the account is new) are sent to it, never dropped. A date the cloud has keeps the
 * cloud's record. Resolves with whether any are to be sent.
 */
export async function resendWhatTheCloudLacks(run: SyncRun, seen: Pulled): Promise<boolean> {
  const port = run.datastore.sync;
  // Neither what waits to be sent nor what the cloud refused under this version.
  const waiting = new Set([
    ...(await port.pendingChanges()).map((change) => change.record.id),
    ...(await run.kept.refusedChanges()).map((change) => change.record.id),
  ]);
  const records = (await run.datastore.query('Day')).filter(
    (day) => !seen.ids.has(day.id) && !seen.dates.has(day.date) && !waiting.has(day.id),
  );
  if (records.length === 0) return false;
  const ids = records.map((day) => day.id);
  await run.guard(async () => {
    for (const id of ids) delete run.state.versions[id];
    await run.saveState(run.state);
    await port.resend('Day', ids);
  });
  return true;
}
