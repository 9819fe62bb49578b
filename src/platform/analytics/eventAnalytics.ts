/*
 * Turns calls about the user, the screen and events into timed reports on one queue, in call
 * order. Unusable event names, parameters and screen names are dropped silently, while
 * unacceptable user properties throw at the caller. The standard event methods are shortcuts into
 * logEvent and so obey the same rules.
 */
import { clip } from './clip';
import { keepEntries } from './keepEntries';
import { createReportQueue, type ReportQueueDeps } from './reportQueue';
import type { EventAnalytics, EventParams } from './types';
import { acceptUserProperties } from './userProperties';
import { eventNamePattern, reservedPrefixes, wireLimits } from '../../protocol/reportBatches';

export type EventAnalyticsDeps = Omit<ReportQueueDeps, 'storageKey'>;

/** Wire names of the service's standard events. */
export const standardEvents = {
  joinGroup: 'join_group',
  signUp: 'sign_up',
  login: 'login',
  share: 'share',
} as const;

/**
 * Returning undefined tells keepEntries to skip the entry. A text of 150 characters is cut to 100,
 * and Infinity is skipped.
 */
function acceptParam(value: unknown): string | number | undefined {
  if (typeof value === 'string') return clip(value, wireLimits.eventParamText);
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** The event analytics client: user id, user properties, current screen and events. */
export function createEventAnalytics(deps: EventAnalyticsDeps): EventAnalytics {
  const queue = createReportQueue('events', { ...deps, storageKey: 'analytics.queue.events' });
  const at = () => deps.now().toISOString();

  // A plain function, so that the shortcuts below can call it without depending on `this`.
  function logEvent(name: string, params?: EventParams): void {
    if (typeof name !== 'string' || !eventNamePattern.test(name)) return;
    // Reserved names are dropped even when they match the pattern.
    if (reservedPrefixes.some((prefix) => name.startsWith(prefix))) return;
    queue.push({
      kind: 'event',
      at: at(),
      name,
      params: keepEntries(params, eventNamePattern, acceptParam, wireLimits.eventParams),
    });
  }

  return {
    configure: queue.configure,
    // An empty or non-text id is still reported, as null, where an empty screen name is ignored.
    setUserId(userId) {
      queue.push({
        kind: 'userId',
        at: at(),
        userId:
          typeof userId === 'string' && userId !== '' ? clip(userId, wireLimits.userId) : null,
      });
    },
    setUserProperties(properties) {
      // The properties are checked while the report is being built, so a refusal is thrown before
      // anything is queued.
      queue.push({
        kind: 'userProperties',
        at: at(),
        properties: acceptUserProperties(properties),
      });
    },
    setCurrentScreen(screenName) {
      if (typeof screenName !== 'string' || screenName === '') return;
      queue.push({ kind: 'screen', at: at(), screenName: clip(screenName, wireLimits.screenName) });
    },
    logEvent,
    logJoinGroup: (params) => logEvent(standardEvents.joinGroup, params),
    logSignUp: (params) => logEvent(standardEvents.signUp, params),
    logLogin: (params) => logEvent(standardEvents.login, params),
    logShare: (params) => logEvent(standardEvents.share, params),
    resetAnalyticsData() {
      // The reset takes its place behind the reports already waiting instead of removing them.
      queue.push({ kind: 'reset', at: at() });
    },
    flush: queue.flush,
  };
}
