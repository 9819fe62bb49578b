/*
 * Stands in for the endpoint, event and crash report services, keeping in memory what the app
 * reports so that a test can read it back. An operation that can be made to fail goes through its
 * recorder first, which notes the call and throws if a failure is waiting; only then does the fake
 * change its own state. A failed call is therefore listed but leaves the state as it was. Each
 * fake holds its own calls, and a journal given to several of them adds one order across services.
 */
import type {
  CollectorSettings,
  CrashReports,
  EndpointAnalytics,
  EndpointEvent,
  EndpointUpdate,
  EventAnalytics,
  EventParams,
  UserProperties,
} from '../analytics/types';
import { acceptUserProperties } from '../analytics/userProperties';

/** One call made to a report service, as `service.operation` with its arguments. */
export type ReportCall = { call: string; args: unknown[] };

type Recorder<Operation extends string> = {
  /** The calls made to this service, in order, failed ones included. */
  calls: ReportCall[];
  /** Makes the next call of one operation throw, to exercise a failing service. */
  failNext(operation: Operation, error?: Error): void;
};

/**
 * Gives `enter`, which a fake calls at the top of an operation, and `parts`, which it spreads into
 * itself. Both use the same `calls` array, so the list on the finished fake keeps growing after
 * the spread.
 */
function createRecorder<Operation extends string>(service: string, journal?: ReportCall[]) {
  const failures = new Map<Operation, Error>();
  const calls: ReportCall[] = [];
  return {
    enter(operation: Operation, args: unknown[]) {
      const entry = { call: `${service}.${operation}`, args };
      calls.push(entry);
      journal?.push(entry);
      const failure = failures.get(operation);
      if (failure) {
        // Cleared before the throw, so the next call of that operation works again. Setting a
        // failure twice before a call keeps only the later error.
        failures.delete(operation);
        throw failure;
      }
    },
    /** The parts every fake service shares. */
    parts: {
      calls,
      failNext(operation: Operation, error = new Error(`${service}.${operation} failed`)) {
        failures.set(operation, error);
      },
      // Neither this nor `flush` goes through `enter`, so they leave no trace in the calls or the
      // journal.
      configure: (_settings: CollectorSettings) => undefined,
      flush: async () => undefined,
    },
  };
}

export type FakeEndpointAnalytics = EndpointAnalytics &
  Recorder<'updateEndpoint' | 'record'> & {
    /** The endpoint as the updates so far have left it. */
    endpoint: EndpointUpdate;
    events: EndpointEvent[];
  };

export function createFakeEndpointAnalytics(
  options: { journal?: ReportCall[]; endpointId?: string } = {},
): FakeEndpointAnalytics {
  const recorder = createRecorder<'updateEndpoint' | 'record'>('endpoint', options.journal);
  const fake: FakeEndpointAnalytics = {
    ...recorder.parts,
    endpoint: {},
    events: [],
    updateEndpoint(update) {
      recorder.enter('updateEndpoint', [update]);
      // Merged before the spread below, which would otherwise replace the whole `demographic`
      // object. With { a: 1 } held and { b: 2 } given, the endpoint ends with both; any other
      // top-level field given replaces the old one whole.
      const demographic = { ...fake.endpoint.demographic, ...update.demographic };
      fake.endpoint = { ...fake.endpoint, ...update };
      if (Object.keys(demographic).length > 0) fake.endpoint.demographic = demographic;
    },
    record(event) {
      recorder.enter('record', [event]);
      fake.events.push(event);
    },
    getEndpointId: async () => options.endpointId ?? 'fake-endpoint-0001',
  };
  return fake;
}

type EventOperation = Exclude<keyof EventAnalytics, 'configure' | 'flush'>;

export type FakeEventAnalytics = EventAnalytics &
  Recorder<EventOperation> & {
    userId: string | null;
    userProperties: Record<string, string>;
    currentScreen: string | undefined;
    events: { name: string; params: EventParams }[];
  };

/** Refuses user properties by the same rules as the real client. */
export function createFakeEventAnalytics(
  options: { journal?: ReportCall[] } = {},
): FakeEventAnalytics {
  const recorder = createRecorder<EventOperation>('events', options.journal);
  // Can name `fake` before its declaration because it runs only once an operation is called.
  // Leaving out `params` stores an empty object in `events`.
  const log = (name: string, params: EventParams = {}) => fake.events.push({ name, params });
  const fake: FakeEventAnalytics = {
    ...recorder.parts,
    userId: null,
    userProperties: {},
    currentScreen: undefined,
    events: [],
    setUserId(userId) {
      recorder.enter('setUserId', [userId]);
      fake.userId = userId;
    },
    setUserProperties(properties: UserProperties) {
      recorder.enter('setUserProperties', [properties]);
      const accepted = acceptUserProperties(properties);
      // Only what was accepted reaches the state, though the recorded call holds the properties as
      // passed. A null value removes the property: plan 'x' followed by plan null leaves no `plan`
      // key.
      for (const [name, value] of Object.entries(accepted)) {
        if (value === null) delete fake.userProperties[name];
        else fake.userProperties[name] = value;
      }
    },
    setCurrentScreen(screenName) {
      recorder.enter('setCurrentScreen', [screenName]);
      fake.currentScreen = screenName;
    },
    logEvent(name, params) {
      recorder.enter('logEvent', params === undefined ? [name] : [name, params]);
      log(name, params);
    },
    logJoinGroup(params) {
      recorder.enter('logJoinGroup', [params]);
      log('join_group', params);
    },
    logSignUp(params) {
      recorder.enter('logSignUp', [params]);
      log('sign_up', params);
    },
    logLogin(params) {
      recorder.enter('logLogin', [params]);
      log('login', params);
    },
    logShare(params) {
      recorder.enter('logShare', [params]);
      log('share', params);
    },
    // Forgets the user but keeps `currentScreen`, `events` and the recorded calls.
    resetAnalyticsData() {
      recorder.enter('resetAnalyticsData', []);
      fake.userId = null;
      fake.userProperties = {};
    },
  };
  return fake;
}

type CrashOperation = Exclude<keyof CrashReports, 'configure' | 'flush'>;

export type FakeCrashReports = CrashReports &
  Recorder<CrashOperation> & {
    userId: string;
    email: string;
    /** Every breadcrumb line written so far. */
    lines: string[];
    /** Each non-fatal error with the breadcrumb lines that went with it. */
    errors: { error: unknown; lines: string[] }[];
  };

export function createFakeCrashReports(options: { journal?: ReportCall[] } = {}): FakeCrashReports {
  const recorder = createRecorder<CrashOperation>('crash', options.journal);
  let sinceLastReport: string[] = [];
  const fake: FakeCrashReports = {
    ...recorder.parts,
    userId: '',
    email: '',
    lines: [],
    errors: [],
    setUserId(userId) {
      recorder.enter('setUserId', [userId]);
      fake.userId = userId;
    },
    setUserEmail(email) {
      recorder.enter('setUserEmail', [email]);
      fake.email = email;
    },
    log(line) {
      recorder.enter('log', [line]);
      fake.lines.push(line);
      sinceLastReport.push(line);
    },
    recordError(error) {
      recorder.enter('recordError', [error]);
      // Hands over the array itself, so the next line must start a new one; emptying it in place
      // would also empty the stored error's lines. After log a, log b, an error, log c and a
      // second error, the errors carry [a, b] and [c], while `lines` has all three.
      fake.errors.push({ error, lines: sinceLastReport });
      sinceLastReport = [];
    },
  };
  return fake;
}

export type FakeReportServices = {
  endpoint: FakeEndpointAnalytics;
  events: FakeEventAnalytics;
  crash: FakeCrashReports;
  /** The calls to all three, in the order they were made. */
  journal: ReportCall[];
};

/** The three report services as recorders sharing one journal. */
export function createFakeReportServices(
  options: { endpointId?: string } = {},
): FakeReportServices {
  const journal: ReportCall[] = [];
  return {
    endpoint: createFakeEndpointAnalytics({ journal, endpointId: options.endpointId }),
    events: createFakeEventAnalytics({ journal }),
    crash: createFakeCrashReports({ journal }),
    journal,
  };
}
