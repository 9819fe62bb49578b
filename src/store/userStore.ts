import type { Clock } from '@/platform/clock';
import type { Datastore } from '@/platform/datastore';
import type { KeyValueStorage } from '@/platform/storage/types';
import type { SyncStatus, SyncStatusBoard } from '@/sync/syncStatus';
import type { UsageTracker } from '@/tracking/types';

import { formatDate } from './dateKey';
import type { DayModels } from './Day';
import { createDayLog, type DayLog } from './dayLog';
import { createGoalSettings, type GoalSettings } from './goalSettings';
import { createStats, type Stats } from './stats';
import { createUserRecord, type UserRecord } from './userRecord';

/** What sign-out needs from the sync engine, when the meal log is synchronised. */
export type SignOutSync = {
  pushBeforeSignOut(): Promise<void>;
  /** Clears the device's copy, keeping aside what could not be sent for its user. */
  signedOut(): Promise<void>;
  /** Clears the device's copy of a deleted account, keeping nothing of it. */
  accountDeleted(owner: string): Promise<void>;
  /** Keeps the copy as the device's own once the cloud refused the user's sign-in for good. */
  signInRefused(): Promise<void>;
};

export type UserStoreDeps = {
  datastore: Datastore<DayModels>;
  storage: KeyValueStorage;
  tracker: UsageTracker;
  now: Clock;
  /** Absent: the meal log stays on this device, and sign-out simply clears it. */
  sync?: SignOutSync;
  /** Where the sync stands; absent when the meal log stays on this device. */
  syncStatus?: Pick<SyncStatusBoard, 'read' | 'listen'>;
  /** The changes the cloud refused, kept on the device; absent when nothing is synchronised. */
  refused?: {
    refusedChanges(): Promise<readonly { owner: string | null; model?: string }[]>;
  };
};

export type SyncStatusReading = {
  /** Where the meal log stands with the cloud: last sync, answers waiting, offline. */
  syncStatus(): SyncStatus;
  /** Hears each change of `syncStatus`; returns the function that stops listening. */
  onSyncStatus(listener: (status: SyncStatus) => void): () => void;
  /**
   * How many of `owner`'s answers the cloud refused; they wait on the device for the next app
   * version. Those kept before owners were recorded count for whoever is signed in, as the sync
   * sends them again for that user.
   */
  refusedAnswers(owner: string): Promise<number>;
};

/** The status of a meal log that never leaves the device. */
const unsynced: SyncStatus = {
  lastSyncedAt: null,
  pending: 0,
  offline: false,
  lastOutcome: undefined,
};

export type ChangeListening = {
  /**
   * Hears the meal log or its settings change from outside the screens (records that came from
   * the cloud, such as a goal set on another device, a cleared copy, an answer chosen on the
   * reminder), so that the screen in view can reload.
   * Returns the function that stops listening.
   */
  onChange(listener: () => void): () => void;
  /** Gives the cloud a few seconds to receive pending answers; call before signing out. */
  prepareSignOut(): Promise<void>;
  /**
   * Hears every change of the meal log, the screens' own answers included (the reminder follows
   * whether today is answered). Returns the function that stops listening.
   */
  onLogChange(listener: () => void): () => void;
  /** Whether the meal log holds an answer for the local day of `day`. */
  isAnswered(day: Date): Promise<boolean>;
  /**
   * The cloud refused the user's sign-in for good (the account vanished or was deleted
   * elsewhere) and the identity client signed out: the device keeps every answer as its own,
   * for whoever signs in next, and notes why for the Profile page.
   */
  keepAfterRefusedSignIn(): Promise<void>;
};

/** Contexts of answers that no screen gave, so that no screen already shows them. */
const answeredOutsideScreens = new Set(['reminder']);

/** The one service for the meal log, its statistics and the local user record. */
export type UserStore = Omit<DayLog, 'answersSettled' | 'readLog'> &
  Stats &
  GoalSettings &
  UserRecord &
  ChangeListening &
  SyncStatusReading;

/**
 * Builds a UserStore from explicit dependencies; the app's own is composed with its sync in
 * `createAppServices` (src/app/appServices.ts).
 */
export function assembleUserStore({
  datastore,
  storage,
  tracker,
  now,
  sync,
  syncStatus,
  refused,
}: UserStoreDeps): UserStore {
  const dayLog = createDayLog({ datastore, tracker, now });
  const stats = createStats({ datastore, dayLog, now });
  const deviceCopy = {
    clear: (deletedAccount?: string) => {
      if (!sync) return datastore.clear();
      return deletedAccount === undefined ? sync.signedOut() : sync.accountDeleted(deletedAccount);
    },
  };
  const userRecord = createUserRecord({ storage, tracker, deviceCopy, now });
  const { answersSettled: _settled, readLog: _log, ...dayLogOperations } = dayLog;
  // The screens show their own answers at once; an answer given elsewhere must be announced.
  const outsideAnswers = new Set<() => void>();
  return {
    ...dayLogOperations,
    ...stats,
    ...createGoalSettings(datastore),
    ...userRecord,
    setCalendar(date, answer, context) {
      const written = dayLog.setCalendar(date, answer, context);
      if (answeredOutsideScreens.has(context)) {
        written.then(
          () => outsideAnswers.forEach((listener) => listener()),
          // The caller of the write hears its failure; the screens have nothing new to show.
          () => undefined,
        );
      }
      return written;
    },
    onChange(listener) {
      outsideAnswers.add(listener);
      const stop = datastore.onChange((origin) => {
        if (origin === 'remote') listener();
      });
      return () => {
        outsideAnswers.delete(listener);
        stop();
      };
    },
    onLogChange: (listener) => datastore.onChange(() => listener()),
    async isAnswered(day) {
      const key = formatDate(day);
      return (await dayLog.getCalendar(key)).days[key] !== undefined;
    },
    syncStatus: () => syncStatus?.read() ?? unsynced,
    onSyncStatus: (listener) => syncStatus?.listen(listener) ?? (() => undefined),
    async refusedAnswers(owner) {
      const changes = refused ? await refused.refusedChanges() : [];
      return changes.filter(
        (change) =>
          // A refused setting (the goal, a milestone) is no answer.
          change.model !== 'Setting' && (change.owner === null || change.owner === owner),
      ).length;
    },
    prepareSignOut: () =>
      // What could not be sent is set aside for the account by the sign-out itself.
      sync ? sync.pushBeforeSignOut().catch(() => undefined) : Promise.resolve(),
    async keepAfterRefusedSignIn() {
      userRecord.setSignInRefusedNoted(true);
      tracker.reset();
      await sync?.signInRefused();
    },
  };
}
