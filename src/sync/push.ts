import type { OutboxChange } from '@/platform/datastore/types';
import {
  createDayMutation,
  deleteDayMutation,
  syncErrorTypes,
  updateDayMutation,
  type RemoteDay,
} from '@/protocol/syncDays';
import type { Day, DayModels } from '@/store/Day';

import { pushSetting } from './settingsSync';
import { checkedDay, Refused, Unreachable } from './syncErrors';
import type { SyncRun } from './syncRun';

/** Re-applications of one answer over newer versions before the run gives up for now. */
const maxConflictRounds = 5;

export function localOf(day: RemoteDay): Day {
  return { id: day.id, date: day.date, meat: day.meat, noMeat: day.noMeat };
}

async function send(
  run: SyncRun,
  input: Record<string, unknown>,
  kind: 'create' | 'update',
): Promise<RemoteDay> {
  const document = kind === 'create' ? createDayMutation : updateDayMutation;
  const data = await run.call(document, { input });
  return checkedDay(data[kind === 'create' ? 'createDay' : 'updateDay']);
}

/** Sends one change until the cloud holds it; resolves with the cloud's record. */
async function pushChange(
  run: SyncRun,
  change: Extract<OutboxChange<DayModels>, { model: 'Day' }>,
): Promise<RemoteDay> {
  const record = change.record;
  const answer = { meat: record.meat, noMeat: record.noMeat };
  const id = record.id;
  let version: number | undefined = run.state.versions[id];
  for (let round = 0; round < maxConflictRounds; round += 1) {
    if (version === undefined) {
      const created = await send(run, { id, date: record.date, ...answer }, 'create');
      // Deleted elsewhere since: the answer is kept as a new record of its date.
      if (created._deleted) return send(run, { date: record.date, ...answer }, 'create');
      // A repeated create gives back what is stored, which may since have moved on: then
      // this answer reached the cloud before the one stored, which stays.
      return created;
    }
    try {
      return await send(run, { id, _version: version, ...answer }, 'update');
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
      if (error.errorType === syncErrorTypes.notFound) {
        // The cloud has no such record (for instance its data was reset): create it again.
        version = undefined;
        continue;
      }
      if (error.errorType !== syncErrorTypes.conflict) throw error;
      const current = checkedDay(error.data);
      if (current._deleted) {
        // Deleted elsewhere: the answer is kept as a new record of its date.
        return send(run, { date: record.date, ...answer }, 'create');
      }
      if (current.meat === answer.meat) return current;
      version = current._version;
    }
  }
  throw new Unreachable('The record kept changing in the cloud; trying again later');
}

/**
 * Sends one deletion. Resolves with null once the cloud holds no answer of that record, or with
 * the cloud's record when it keeps it: another device gave the day another answer than the one
 * cleared here, and a clearing removes only the answer it was made on.
 */
async function pushDeletion(
  run: SyncRun,
  change: Extract<OutboxChange<DayModels>, { model: 'Day' }>,
): Promise<RemoteDay | null> {
  const record = change.record;
  // Not known here (kept aside, or a lost state): no version is 0, and the cloud's answer to
  // the conflict says what it has.
  let version = run.state.versions[record.id] ?? 0;
  for (let round = 0; round < maxConflictRounds; round += 1) {
    try {
      const data = await run.call(deleteDayMutation, {
        input: { id: record.id, _version: version },
      });
      checkedDay(data.deleteDay);
      return null;
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
      // Never reached the cloud, or not this user's: there is nothing to delete.
      if (error.errorType === syncErrorTypes.notFound) return null;
      if (error.errorType !== syncErrorTypes.conflict) throw error;
      const current = checkedDay(error.data);
      if (current._deleted) return null;
      if (current.meat !== record.meat) return current;
      version = current._version;
    }
  }
  throw new Unreachable('The record kept changing in the cloud; trying again later');
}

/** Takes the outcome of a sent deletion: the cloud's record where it kept one, else nothing. */
async function settleDeletion(
  run: SyncRun,
  change: OutboxChange<DayModels>,
  kept: RemoteDay | null,
): Promise<void> {
  const port = run.datastore.sync;
  await run.guard(async () => {
    delete run.state.versions[change.record.id];
    if (kept) run.state.versions[kept.id] = kept._version;
    await run.saveState(run.state);
    await port.markSent([change.seq]);
    if (kept) await port.applyRemote('Day', [localOf(kept)]);
  });
}

/**
 * For a copy written signed out, of which nothing has been sent: the records answered and then
 * cleared go with all their changes, so that the account never hears of them. (While a push may
 * be under way the device copy cannot tell, and keeps the oldest such deletion to send.)
 */
export async function forgetClearedBeforeSignIn(run: SyncRun): Promise<void> {
  const port = run.datastore.sync;
  const pending = await port.pendingChanges();
  const key = (change: (typeof pending)[number]) => `${change.model}/${change.record.id}`;
  const created = new Set(pending.filter((c) => c.kind === 'create').map(key));
  const cleared = new Set(pending.filter((c) => c.kind === 'delete').map(key));
  const gone = pending.filter((change) => created.has(key(change)) && cleared.has(key(change)));
  if (gone.length > 0) await run.guard(() => port.markSent(gone.map((change) => change.seq)));
}

/**
 * Sends every pending change in order. One the cloud refuses for what it is is kept aside and
 * reported, and the push goes on; anything else stops the run with everything still pending.
 */
export async function pushPending(run: SyncRun): Promise<void> {
  const port = run.datastore.sync;
  const pending = await port.pendingChanges();
  // Ids moved during this push: the later changes of a record follow it to its new id.
  const moved = new Map<string, string>();
  // The cloud will not take this change as it is: keep it aside, where the user sees it,
  // rather than let it hold up every later one, and say so.
  const keepAside = async (change: OutboxChange<DayModels>, error: Refused) => {
    run.report(`The cloud refused a change of a ${change.model}: ${error.message}`);
    await run.guard(() => run.kept.keepRefused(run.user, change, error.message));
    await run.guard(() => port.markSent([change.seq]));
  };
  for (const listed of pending) {
    const movedTo = moved.get(listed.record.id);
    if (listed.model === 'Setting') {
      const change = movedTo ? { ...listed, record: { ...listed.record, id: movedTo } } : listed;
      try {
        const id = await pushSetting(run, change);
        if (id !== change.record.id) moved.set(listed.record.id, id);
      } catch (error) {
        if (!(error instanceof Refused)) throw error;
        await keepAside(change, error);
      }
      continue;
    }
    if (listed.model !== 'Day') continue;
    const change = movedTo ? { ...listed, record: { ...listed.record, id: movedTo } } : listed;
    let stored: RemoteDay;
    try {
      if (change.kind === 'delete') {
        await settleDeletion(run, change, await pushDeletion(run, change));
        continue;
      }
      stored = await pushChange(run, change);
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
      await keepAside(change, error);
      continue;
    }
    await run.guard(async () => {
      if (stored.id !== change.record.id) {
        // The cloud already had a record of that date: this device follows it.
        await port.rekey('Day', change.record.id, stored.id);
        delete run.state.versions[change.record.id];
        moved.set(listed.record.id, stored.id);
      }
      run.state.versions[stored.id] = stored._version;
      await run.saveState(run.state);
      await port.markSent([change.seq]);
      // Shows the cloud's value where it kept another, unless a newer change is pending.
      await port.applyRemote('Day', [localOf(stored)]);
    });
  }
}
