import { DatastoreError } from '@/platform/datastore/DatastoreError';
import type { OutboxChange } from '@/platform/datastore/types';
import {
  createSettingMutation,
  remoteSettingProblem,
  syncSettingsQuery,
  updateSettingMutation,
  type RemoteSetting,
  type SettingPage,
} from '@/protocol/syncSettings';
import { syncErrorTypes } from '@/protocol/syncDays';
import type { DayModels, Setting } from '@/store/Day';

import type { UnreadableRecord } from './keptAside';
import { Refused, Unreachable } from './syncErrors';
import type { SyncRun } from './syncRun';

type SettingChange = Extract<OutboxChange<DayModels>, { model: 'Setting' }>;

/** Re-applications of one setting over newer versions before the run gives up for now. */
const maxConflictRounds = 5;

function localOf(setting: RemoteSetting): Setting {
  return { id: setting.id, key: setting.key, value: setting.value };
}

function checked(value: unknown): RemoteSetting {
  const problem = remoteSettingProblem(value);
  if (problem) throw new Unreachable(`The cloud sent a Setting that ${problem}`);
  return value as RemoteSetting;
}

const sameValue = (a: RemoteSetting, b: Readonly<Setting>) => a.value === (b.value ?? null);

/**
 * Sends one setting until the cloud holds it; resolves with the cloud's record. On a conflict the
 * device's value goes again over the cloud's version: the latest change to reach the cloud wins
 * the goal, as it wins an answer. A milestone has no value, so two devices never disagree on
 * one: the milestones shown are the union of every device's.
 */
async function sendSetting(run: SyncRun, change: SettingChange): Promise<RemoteSetting> {
  const { id, key } = change.record;
  const value = change.record.value ?? null;
  let version: number | undefined = run.state.versions[id];
  for (let round = 0; round < maxConflictRounds; round += 1) {
    if (version === undefined) {
      // A key the account has joins its record; a repeat gives back what is stored.
      const data = await run.call(createSettingMutation, { input: { id, key, value } });
      return checked(data.createSetting);
    }
    try {
      const data = await run.call(updateSettingMutation, {
        input: { id, _version: version, value },
      });
      return checked(data.updateSetting);
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
      if (error.errorType === syncErrorTypes.notFound) {
        // The cloud has no such record (its data was reset, say): create it again.
        version = undefined;
        continue;
      }
      if (error.errorType !== syncErrorTypes.conflict) throw error;
      const current = checked(error.data);
      if (sameValue(current, change.record)) return current;
      version = current._version;
    }
  }
  throw new Unreachable('The setting kept changing in the cloud; trying again later');
}

/**
 * Pushes one pending change of a setting and takes the cloud's record; resolves with the id the
 * cloud keeps it under. A setting the cloud joined to the account's record of its key moves to
 * that record's id.
 */
export async function pushSetting(run: SyncRun, change: SettingChange): Promise<string> {
  const port = run.datastore.sync;
  if (change.kind === 'delete') {
    // Nothing removes a setting from the device alone; such a change has nothing to send.
    await run.guard(() => port.markSent([change.seq]));
    return change.record.id;
  }
  const stored = await sendSetting(run, change);
  await run.guard(async () => {
    if (stored.id !== change.record.id) {
      await port.rekey('Setting', change.record.id, stored.id);
      delete run.state.versions[change.record.id];
    }
    run.state.versions[stored.id] = stored._version;
    await run.saveState(run.state);
    await port.markSent([change.seq]);
    await port.applyRemote('Setting', [localOf(stored)]);
  });
  return stored.id;
}

/** What a pull of settings saw: whether it was a full one, and the cloud's ids and keys. */
export type PulledSettings = { full: boolean; ids: Set<string>; keys: Set<string> };

/** Takes the records one at a time when the copy refused the batch; the others are set aside. */
async function take(run: SyncRun, live: RemoteSetting[], gone: string[]): Promise<Set<string>> {
  const port = run.datastore.sync;
  try {
    return new Set(await run.guard(() => port.applyRemote('Setting', live.map(localOf), gone)));
  } catch (error) {
    if (!(error instanceof DatastoreError)) throw error;
  }
  const taken = new Set<string>();
  const unread: UnreadableRecord[] = [];
  for (const setting of live) {
    try {
      const ids = await run.guard(() => port.applyRemote('Setting', [localOf(setting)]));
      ids.forEach((id) => taken.add(id));
    } catch (error) {
      if (!(error instanceof DatastoreError)) throw error;
      unread.push(run.kept.unreadableOf(run.user, setting, error.message, 'Setting'));
    }
  }
  (await run.guard(() => port.applyRemote('Setting', [], gone))).forEach((id) => taken.add(id));
  if (unread.length > 0) await run.guard(() => run.kept.setAside(unread));
  return taken;
}

/**
 * Pulls the settings changed since the last pull of them, unless the pull of days that just
 * ended started where that one did: then the account has changed nothing since, and the run
 * makes no second request. Resolves with null when it did not pull.
 */
export async function pullSettings(run: SyncRun): Promise<PulledSettings | null> {
  const state = run.state;
  const since = state.settingsSync;
  if (since !== null && state.lastSync === since) return null;
  const data = await run.call(syncSettingsQuery, { lastSync: since });
  const page = data.syncSettings as SettingPage | null | undefined;
  if (!page || !Array.isArray(page.items) || !Number.isSafeInteger(page.startedAt)) {
    throw new Unreachable('The cloud sent a page of settings that is not one');
  }
  const items: RemoteSetting[] = [];
  const unread: UnreadableRecord[] = [];
  for (const item of page.items) {
    const why = remoteSettingProblem(item);
    if (why === undefined) items.push(item);
    else unread.push(run.kept.unreadableOf(run.user, item, why, 'Setting'));
  }
  if (unread.length > 0) await run.guard(() => run.kept.setAside(unread));
  const fresh = items.filter((setting) => (state.versions[setting.id] ?? 0) < setting._version);
  const live = fresh.filter((setting) => !setting._deleted);
  const gone = fresh.filter((setting) => setting._deleted).map((setting) => setting.id);
  if (fresh.length > 0) {
    const taken = await take(run, live, gone);
    for (const setting of live) {
      if (taken.has(setting.id)) state.versions[setting.id] = setting._version;
    }
    for (const id of gone) if (taken.has(id)) delete state.versions[id];
  }
  state.settingsSync = page.startedAt;
  await run.saveState(state);
  return {
    full: since === null,
    ids: new Set(items.map((setting) => setting.id)),
    keys: new Set(items.filter((setting) => !setting._deleted).map((setting) => setting.key)),
  };
}

/**
 * After a full pull of settings: the device's settings whose key the cloud lacks are sent to it
 * (its data was lost, or the account is new), never dropped. Resolves with whether any are.
 */
export async function resendSettingsTheCloudLacks(
  run: SyncRun,
  seen: PulledSettings,
): Promise<boolean> {
  const port = run.datastore.sync;
  const waiting = new Set([
    ...(await port.pendingChanges()).map((change) => change.record.id),
    ...(await run.kept.refusedChanges()).map((change) => change.record.id),
  ]);
  const ids = (await run.datastore.query('Setting'))
    .filter((s) => !seen.ids.has(s.id) && !seen.keys.has(s.key) && !waiting.has(s.id))
    .map((setting) => setting.id);
  if (ids.length === 0) return false;
  await run.guard(async () => {
    for (const id of ids) delete run.state.versions[id];
    await run.saveState(run.state);
    await port.resend('Setting', ids);
  });
  return true;
}
