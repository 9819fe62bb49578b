/*
 * Builds the three report clients from one set of platform functions and joins their flushes. They
 * share one installation id getter, which remembers its promise, so storage is read at most once
 * and every client gets the same id. Each client adds its own storage key, which keeps the waiting
 * reports apart.
 */
import type { Clock } from '../clock';
import type { KeyValueStorage } from '../storage/types';

import { createCrashReports } from './crashReports';
import { createEndpointAnalytics } from './endpointAnalytics';
import { createEventAnalytics } from './eventAnalytics';
import { createInstallationId } from './installationId';
import type { FetchLike, QueueTuning } from './reportQueue';
import type { Timers } from '../timers';
import type { CrashReports, EndpointAnalytics, EventAnalytics } from './types';

export type ReportClientsDeps = {
  fetch: FetchLike;
  now: Clock;
  random: () => number;
  newId: () => string;
  timers: Timers;
  storage: KeyValueStorage;
  /**
   * One tuning serves all three queues.
   */
  tuning?: Partial<QueueTuning>;
};

export type ReportClients = {
  endpoint: EndpointAnalytics;
  events: EventAnalytics;
  crash: CrashReports;
  /** Sends what all three hold now, for a page or an app about to go away. */
  flush(): Promise<void>;
};

/** The three report clients of one installation, sharing its identifier. */
export function createReportClients(deps: ReportClientsDeps): ReportClients {
  const { storage, ...rest } = deps;
  const shared = {
    ...rest,
    storage,
    installationId: createInstallationId({ storage, newId: deps.newId }),
  };
  const endpoint = createEndpointAnalytics(shared);
  const events = createEventAnalytics(shared);
  const crash = createCrashReports(shared);
  return {
    endpoint,
    events,
    crash,
    flush: async () => {
      // The three flushes start together, so a slow service does not hold back the requests of the
      // others.
      await Promise.all([endpoint.flush(), events.flush(), crash.flush()]);
    },
  };
}
