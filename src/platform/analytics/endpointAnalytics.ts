/*
 * Filters endpoint updates and events down to what the wire limits accept, stamps them with the
 * current time and pushes them to a queue with its own storage key. Input that leaves nothing
 * usable is dropped silently, so callers need no error handling. The endpoint id is the
 * installation id that the queue also receives.
 */
import { clip } from './clip';
import { keepEntries } from './keepEntries';
import { createReportQueue, type ReportQueueDeps } from './reportQueue';
import type { EndpointAnalytics, EndpointUpdate } from './types';
import { endpointNamePattern, wireLimits } from '../../protocol/reportBatches';

export type EndpointAnalyticsDeps = Omit<ReportQueueDeps, 'storageKey'>;

/**
 * Copies only usable fields into a new object. Empty strings are left out, so an update cannot
 * blank a user id or address.
 */
function sanitizeUpdate(update: EndpointUpdate): EndpointUpdate {
  const fields: EndpointUpdate = {};
  if (typeof update.userId === 'string' && update.userId !== '') {
    fields.userId = clip(update.userId, wireLimits.userId);
  }
  if (typeof update.address === 'string' && update.address !== '') {
    fields.address = clip(update.address, wireLimits.address);
  }
  if (update.optOut === 'NONE' || update.optOut === 'ALL') fields.optOut = update.optOut;
  const demographic: NonNullable<EndpointUpdate['demographic']> = {};
  if (update.demographic?.timezone) demographic.timezone = clip(update.demographic.timezone, 64);
  if (update.demographic?.locale) demographic.locale = clip(update.demographic.locale, 35);
  // An empty demographic object is omitted; otherwise { demographic: {} } would count as a field
  // and be queued.
  if (Object.keys(demographic).length > 0) fields.demographic = demographic;
  return fields;
}

/**
 * The endpoint analytics client: this installation's endpoint (user id, push address,
 * demographic data) and named events with text attributes and numeric metrics.
 */
export function createEndpointAnalytics(deps: EndpointAnalyticsDeps): EndpointAnalytics {
  const queue = createReportQueue('endpoint', { ...deps, storageKey: 'analytics.queue.endpoint' });
  // Read at each push, so a report carries the time it was made, however long it waits.
  const at = () => deps.now().toISOString();

  return {
    configure: queue.configure,
    updateEndpoint(update) {
      // A null or undefined update is treated as an empty one, which the next check drops.
      const fields = sanitizeUpdate(update ?? {});
      if (Object.keys(fields).length === 0) return;
      queue.push({ kind: 'endpoint', at: at(), update: fields });
    },
    record(event) {
      if (typeof event?.name !== 'string' || !endpointNamePattern.test(event.name)) return;
      // Entries with a bad name or a non-text value are skipped and do not count towards the
      // limit.
      const attributes = keepEntries(
        event.attributes,
        endpointNamePattern,
        (value) => (typeof value === 'string' ? clip(value, wireLimits.attributeValue) : undefined),
        wireLimits.attributes,
      );
      // NaN and Infinity are left out because JSON would write them as null. The limit is applied
      // separately from that of the attributes.
      const metrics = keepEntries(
        event.metrics,
        endpointNamePattern,
        (value) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined),
        wireLimits.attributes,
      );
      queue.push({ kind: 'event', at: at(), name: event.name, attributes, metrics });
    },
    getEndpointId: deps.installationId,
    flush: queue.flush,
  };
}
