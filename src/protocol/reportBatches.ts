/*
 * Composes the small checks into one check per kind of report, gathers the kinds per service, and
 * wraps each service's reports in a common envelope. The report types are derived from the checks,
 * so changing a check changes its type too. `checkBatch` runs an envelope check, which stops at
 * the first fault by throwing, and turns the throw into a verdict with a status. `isWellFormed`
 * runs the same report checks on a single report and keeps just the yes or no.
 */
import {
  byKind,
  type Check,
  type Checked,
  either,
  finiteNumber,
  list,
  literal,
  map,
  moment,
  nullable,
  object,
  refine,
  text,
  WireError,
} from './checks';

/**
 * The batches the report clients send and the collectors accept: one format per service, the
 * same checks on both sides, so that a client never queues a report the collector would refuse.
 */

export const wireLimits = {
  /** The collectors refuse a batch with more reports (413), */
  maxReportsPerBatch: 100,
  /** or a body of more bytes (413). */
  maxBatchBytes: 256 * 1024,
  attributeValue: 200,
  attributes: 40,
  userId: 256,
  address: 512,
  eventParams: 25,
  eventParamText: 100,
  userProperties: 25,
  userPropertyValue: 256,
  screenName: 100,
  breadcrumbs: 64,
  breadcrumbLine: 256,
  email: 320,
  errorName: 200,
  errorMessage: 2000,
  errorStack: 16000,
} as const;

/** Installation and batch identifiers: UUIDs, or anything of that alphabet and size. */
export const idPattern = /^[A-Za-z0-9][A-Za-z0-9-]{7,63}$/;
/**
 * Looser than `idPattern`: underscores, a leading dash and a single character are accepted.
 */
export const appIdPattern = /^[A-Za-z0-9_-]{1,64}$/;
/** Endpoint events, their attributes and metrics. */
export const endpointNamePattern = /^[A-Za-z][A-Za-z0-9_.:-]{0,49}$/;
/** Event analytics events and their parameters. */
export const eventNamePattern = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
/** User properties; the service keeps the prefixes below for itself. */
export const userPropertyPattern = /^[A-Za-z][A-Za-z0-9_:.-]{0,39}$/;
/**
 * Compared with `startsWith`, case included: `ga_level` is refused, `gallery` and `GA_level` are
 * not.
 */
export const reservedPrefixes = ['firebase_', 'google_', 'ga_'] as const;

/**
 * Named after the field, so that the shapes below can list it as plain `at`.
 */
const at = moment;
const attributeValue = text({ max: wireLimits.attributeValue });

/**
 * With every field optional, `object` alone would accept `{}`; the refinements demand at least one
 * field. The inner one is needed as well, since `{ demographic: {} }` already satisfies the outer
 * one.
 */
const endpointUpdate = refine(
  object(
    {},
    {
      userId: text({ min: 1, max: wireLimits.userId }),
      address: text({ min: 1, max: wireLimits.address }),
      optOut: literal('NONE', 'ALL'),
      demographic: refine(
        object({}, { timezone: text({ min: 1, max: 64 }), locale: text({ min: 1, max: 35 }) }),
        (fields) => Object.keys(fields).length > 0,
        'must name at least one field',
      ),
    },
  ),
  (fields) => Object.keys(fields).length > 0,
  'must name at least one field',
);

/**
 * `byKind` picks the shape by its key here, then the shape checks `kind` again: `object` refuses
 * fields it does not list, and the literal tells the derived types apart. Key and literal must
 * therefore agree.
 */
export const endpointReport = byKind({
  endpoint: object({ kind: literal('endpoint'), at, update: endpointUpdate }),
  event: object({
    kind: literal('event'),
    at,
    name: text({ max: 50, pattern: endpointNamePattern }),
    attributes: map(endpointNamePattern, attributeValue, wireLimits.attributes),
    metrics: map(endpointNamePattern, finiteNumber, wireLimits.attributes),
  }),
});

/**
 * Kept apart from the map below because `map` takes a pattern for its names, not a check.
 */
const userPropertyName = refine(
  text({ max: 40, pattern: userPropertyPattern }),
  (name) => !reservedPrefixes.some((prefix) => name.startsWith(prefix)),
  'uses a reserved prefix',
);

const userPropertyMap = map(
  userPropertyPattern,
  nullable(text({ max: wireLimits.userPropertyValue })),
  wireLimits.userProperties,
);

/**
 * Works in two passes: the map checks count, spelling and values, then the names are held against
 * the reserved prefixes. `{ "ga_level": "3" }` passes the first and is refused by the second, at
 * the path ending in `.ga_level`.
 */
export const userPropertiesCheck: Check<Record<string, string | null>> = (value, path) => {
  const properties = userPropertyMap(value, path);
  for (const name of Object.keys(properties)) userPropertyName(name, `${path}.${name}`);
  return properties;
};

/**
 * In `params`, `either` replaces the message of both its checks, so a text of 101 characters is
 * reported as "must be text or a finite number", not as too long.
 */
export const eventsReport = byKind({
  userId: object({
    kind: literal('userId'),
    at,
    userId: nullable(text({ min: 1, max: wireLimits.userId })),
  }),
  userProperties: object({ kind: literal('userProperties'), at, properties: userPropertiesCheck }),
  screen: object({
    kind: literal('screen'),
    at,
    screenName: text({ min: 1, max: wireLimits.screenName }),
  }),
  event: object({
    kind: literal('event'),
    at,
    name: refine(
      text({ max: 40, pattern: eventNamePattern }),
      (name) => !reservedPrefixes.some((prefix) => name.startsWith(prefix)),
      'uses a reserved prefix',
    ),
    params: map(
      eventNamePattern,
      either(
        text({ max: wireLimits.eventParamText }),
        finiteNumber,
        'must be text or a finite number',
      ),
      wireLimits.eventParams,
    ),
  }),
  reset: object({ kind: literal('reset'), at }),
});

/**
 * `userId` and `email` must be present but may be empty, unlike the `userId` of an events report,
 * which is null or at least one character. `stack` may be left out.
 */
export const crashReport = byKind({
  error: object({
    kind: literal('error'),
    at,
    userId: text({ max: wireLimits.userId }),
    email: text({ max: wireLimits.email }),
    error: object(
      {
        name: text({ min: 1, max: wireLimits.errorName }),
        message: text({ max: wireLimits.errorMessage }),
      },
      { stack: text({ max: wireLimits.errorStack }) },
    ),
    breadcrumbs: list(object({ at, line: text({ max: wireLimits.breadcrumbLine }) }), {
      max: wireLimits.breadcrumbs,
    }),
  }),
});

export type EndpointReport = Checked<typeof endpointReport>;
export type EventsReport = Checked<typeof eventsReport>;
export type CrashReport = Checked<typeof crashReport>;

export type ServiceName = 'endpoint' | 'events' | 'crash';

/**
 * Read by both `envelopeOf` and `isWellFormed`, which keeps their judgement of a report the same.
 */
export const reportChecks = {
  endpoint: endpointReport,
  events: eventsReport,
  crash: crashReport,
} as const;

export type ReportOf = {
  endpoint: EndpointReport;
  events: EventsReport;
  crash: CrashReport;
};

export type Batch<R> = {
  batchId: string;
  installationId: string;
  appId?: string;
  sentAt: string;
  reports: R[];
};

export type BatchVerdict<R> =
  { ok: true; batch: Batch<R> } | { ok: false; status: 400 | 413; message: string };

function envelopeOf<S extends ServiceName>(service: S) {
  // No upper bound here: `list` would report an excess as a `WireError`, hence 400, while the
  // count check below gives it 413. An empty list is still refused with 400.
  const reports = list(reportChecks[service] as Check<ReportOf[S]>, { min: 1, max: Infinity });
  return object(
    {
      batchId: text({ max: 64, pattern: idPattern }),
      installationId: text({ max: 64, pattern: idPattern }),
      sentAt: moment,
      reports: (value: unknown, path: string) => {
        // Counted before a single report is checked, so 101 reports cost no report checks. The
        // fields listed above come first, though: a bad `batchId` in such a batch gives 400.
        if (Array.isArray(value) && value.length > wireLimits.maxReportsPerBatch) {
          throw new OversizedBatch(value.length);
        }
        return reports(value, path);
      },
    },
    { appId: text({ max: 64, pattern: appIdPattern }) },
  );
}

/** Each service's batch check, made once: the collectors run one for every request. */
const envelopes = {
  endpoint: envelopeOf('endpoint'),
  events: envelopeOf('events'),
  crash: envelopeOf('crash'),
};

/** Checks a whole batch of one service; a batch with too many reports is oversized (413). */
export function checkBatch<S extends ServiceName>(
  service: S,
  value: unknown,
): BatchVerdict<ReportOf[S]> {
  try {
    // The root name `batch` begins the paths in messages, as in `batch.reports[0].at`.
    const batch = envelopes[service](value, 'batch') as Batch<ReportOf[S]>;
    return { ok: true, batch };
  } catch (error) {
    if (error instanceof OversizedBatch) {
      return { ok: false, status: 413, message: error.message };
    }
    if (error instanceof WireError) return { ok: false, status: 400, message: error.message };
    // Anything else is a failure of the code, not of the batch, and must not be answered as a 400.
    throw error;
  }
}

/**
 * Not a `WireError`, so `checkBatch` can tell the two apart. Its declaration may follow
 * `envelopes` because building them does not touch it; it is needed once a batch is checked.
 */
class OversizedBatch extends Error {
  constructor(count: number) {
    super(`A batch holds at most ${wireLimits.maxReportsPerBatch} reports, not ${count}`);
  }
}

/** Whether one report would be accepted, for the clients to keep malformed ones out of a batch. */
export function isWellFormed<S extends ServiceName>(
  service: S,
  report: unknown,
): report is ReportOf[S] {
  try {
    // The checked copy is dropped; what counts is whether the check throws.
    reportChecks[service](report, 'report');
    return true;
  } catch {
    return false;
  }
}
