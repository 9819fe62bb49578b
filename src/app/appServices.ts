import { Platform } from 'react-native';

import { deployment } from '@/config';
import { translator as appTranslator } from '@/i18n';
import {
  crashReports,
  endpointAnalytics,
  eventAnalytics,
  type CrashReports,
  type EndpointAnalytics,
  type EventAnalytics,
} from '@/platform/analytics';
import { appVersion } from '@/platform/application';
import { systemClock, type Clock } from '@/platform/clock';
import { createDatastore, networkState, onAppActive, type Datastore } from '@/platform/datastore';
import { notifications as appNotifications, type Notifications } from '@/platform/notifications';
import { keyValueStorage, type KeyValueStorage } from '@/platform/storage';
import { systemTimers, type Timers } from '@/platform/timers';
import { device as appDevice } from '@/platform/device';
import { identity } from '@/platform/identity';
import { browserWebPush } from '@/platform/webPush';
import {
  createPushedReminderLink,
  createReminderScheduler,
  type PushedReminderControl,
  type ReminderScheduler,
  type ReminderTranslator,
} from '@/reminders';
import { assembleUserStore, schema, type DayModels, type UserStore } from '@/store';
import {
  createAppSyncEngine,
  createSyncStatus,
  SYNC_KEY_PREFIX,
  type SyncEngine,
  type SyncStatusBoard,
} from '@/sync';
import { createUsageTracker, type UsageTracker } from '@/tracking';

/** The app's services, each built once, wired to one another. */
export type AppServices = {
  /** The device copy of the record store, holding the meal log. */
  recordStore: Datastore<DayModels>;
  /**
   * The meal log's sync engine on that copy. It does nothing until the shell gives it its
   * connection (who is signed in, the tokens, the endpoint) and starts it.
   */
  cloudSync: SyncEngine;
  /** Where the device copy stands with the cloud: last sync, answers waiting, offline. */
  cloudSyncStatus: SyncStatusBoard;
  userStore: UserStore;
  tracker: UsageTracker;
  reminders: ReminderScheduler;
  /** The reminder the cloud pushes while the app is closed (a browser's; phones do nothing). */
  pushedReminder: PushedReminderControl;
};

/** What the services reach outside; each left out is the app's own facility. */
export type AppFacilities = {
  storage: KeyValueStorage;
  /** The device copy; the app's own is built over `storage`. */
  recordStore: Datastore<DayModels>;
  now: Clock;
  timers: Timers;
  reports: {
    endpoint: EndpointAnalytics;
    events: EventAnalytics;
    crash: CrashReports;
  };
  notifications: Notifications;
  translator: ReminderTranslator;
  /** Which system the app runs on. */
  os: string;
  appVersion: string;
  pushSenderId: string;
  pushedReminder: PushedReminderControl;
};

function appFacilities(standIns: Partial<AppFacilities>): AppFacilities {
  const storage = standIns.storage ?? keyValueStorage;
  return {
    storage,
    recordStore: standIns.recordStore ?? createDatastore<DayModels>({ schema, storage }),
    now: standIns.now ?? systemClock,
    timers: standIns.timers ?? systemTimers,
    reports: standIns.reports ?? {
      endpoint: endpointAnalytics,
      events: eventAnalytics,
      crash: crashReports,
    },
    notifications: standIns.notifications ?? appNotifications,
    translator: standIns.translator ?? appTranslator,
    os: standIns.os ?? Platform.OS,
    appVersion: standIns.appVersion ?? `${appVersion.versionName} (${appVersion.buildNumber})`,
    pushSenderId: standIns.pushSenderId ?? deployment.pushSenderId,
    pushedReminder:
      standIns.pushedReminder ??
      createPushedReminderLink({
        webPush: browserWebPush(deployment.cloudOrigin),
        accessToken: () => identity.getAccessToken(),
        timeZone: () => appDevice.timeZone(),
      }),
  };
}

/**
 * Builds the app's services over its facilities (or the stand-ins given), and nothing else:
 * no storage is read and no listener added until the shell's load step configures them. The
 * meal log always has its sync engine: it stays idle until it is connected.
 */
export function createAppServices(standIns: Partial<AppFacilities> = {}): AppServices {
  const { storage, recordStore, now, timers, reports, ...device } = appFacilities(standIns);
  const tracker = createUsageTracker(reports);
  const cloudSyncStatus = createSyncStatus({
    datastore: recordStore,
    storage,
    network: networkState,
    now,
    timers,
    storageKey: `${SYNC_KEY_PREFIX}lastSynced`,
  });
  // In the browser its code comes when someone signs in: a signed-out start runs without it.
  const cloudSync = createAppSyncEngine({
    datastore: recordStore,
    storage,
    onActive: onAppActive,
    appVersion: device.appVersion,
    // What the cloud refuses, or sends that this build cannot read, goes to the crash reports,
    // and is tried again by the next version of the app.
    reportError: (error) => reports.crash.recordError(error),
    onRunEnded: (outcome) => cloudSyncStatus.runEnded(outcome),
  });
  const userStore = assembleUserStore({
    datastore: recordStore,
    storage,
    tracker,
    now,
    sync: cloudSync,
    syncStatus: cloudSyncStatus,
    refused: cloudSync,
  });
  const reminders = createReminderScheduler({
    user: userStore,
    translator: device.translator,
    updateEndpoint: (fields) => reports.endpoint.updateEndpoint(fields),
    notifications: device.notifications,
    now,
    os: device.os,
    pushSenderId: device.pushSenderId,
    pushedReminder: device.pushedReminder,
  });
  return {
    recordStore,
    cloudSync,
    cloudSyncStatus,
    userStore,
    tracker,
    reminders,
    pushedReminder: device.pushedReminder,
  };
}

let built: AppServices | undefined;

/**
 * The app's own services, built at the first call: the shell's load step makes that call,
 * and the screens reach the same instances through it.
 */
export function appServices(): AppServices {
  built ??= createAppServices();
  return built;
}
