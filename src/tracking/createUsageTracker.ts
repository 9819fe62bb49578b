import type { CrashReports, EndpointAnalytics, EventAnalytics } from '@/platform/analytics/types';

import type { UsageTracker, UserAttributes } from './types';

export type UsageTrackerDeps = {
  endpoint: Pick<EndpointAnalytics, 'updateEndpoint' | 'record'>;
  events: Pick<
    EventAnalytics,
    | 'setUserId'
    | 'setUserProperties'
    | 'setCurrentScreen'
    | 'logEvent'
    | 'logJoinGroup'
    | 'logSignUp'
    | 'logLogin'
    | 'logShare'
    | 'resetAnalyticsData'
  >;
  crash: Pick<CrashReports, 'setUserId' | 'setUserEmail' | 'log' | 'recordError'>;
};

/**
 * Runs one call to a report service. A report must never change what the app does, so a failing
 * service is ignored and the operation goes on with its next call.
 */
function quietly(call: () => void): void {
  try {
    call();
  } catch {
    // Reports are best effort; the caller never hears of a failure.
  }
}

/** Forwards each usage report to the endpoint, event and crash services, in their own terms. */
export function createUsageTracker({ endpoint, events, crash }: UsageTrackerDeps): UsageTracker {
  function setAttributes(attributes: UserAttributes): void {
    try {
      events.setUserProperties(attributes);
      const email = attributes.email;
      if (typeof email === 'string' && email !== '') crash.setUserEmail(email);
    } catch (error) {
      quietly(() => crash.recordError(error));
    }
  }

  return {
    setUser(username, attributes) {
      if (username) {
        quietly(() => endpoint.updateEndpoint({ userId: username }));
        quietly(() => events.setUserId(username));
        quietly(() => crash.setUserId(username));
      }
      if (attributes) setAttributes(attributes);
    },

    setAttributes,

    view(screenName, context) {
      const attributes: Record<string, string> = { screenName };
      if (context) attributes.context = context;
      quietly(() => endpoint.record({ name: 'view', attributes }));
      quietly(() => events.setCurrentScreen(screenName));
    },

    signIn(provider) {
      quietly(() => endpoint.record({ name: 'federatedSignIn', attributes: { provider } }));
      quietly(() => events.logJoinGroup({ group_id: provider }));
      quietly(() => crash.log(`federatedSignIn ${provider}`));
    },

    signUp(method) {
      quietly(() => events.logSignUp({ method }));
      quietly(() => crash.log(`signUp ${method}`));
    },

    login(method) {
      quietly(() => events.logLogin({ method }));
      quietly(() => crash.log(`login ${method}`));
    },

    logMeal(date, isMeat, isToday, context) {
      const type = isMeat ? 'notVeg' : 'veg';
      quietly(() =>
        endpoint.record({
          name: 'logMeal',
          attributes: { type, today: isToday ? 'true' : 'false', date, context },
          metrics: { meals: 1 },
        }),
      );
      quietly(() =>
        events.logEvent('post_score', { level: date, character: context, score: type }),
      );
      quietly(() => crash.log(`logMeal from ${context}`));
    },

    clearMeal(date, isToday, context) {
      // Its own event, so that a cleared answer is never counted as one given.
      quietly(() =>
        endpoint.record({
          name: 'clearMeal',
          attributes: { today: isToday ? 'true' : 'false', date, context },
        }),
      );
      quietly(() => events.logEvent('clear_meal', { level: date, character: context }));
      quietly(() => crash.log(`clearMeal from ${context}`));
    },

    share(target, context) {
      // The endpoint event carries only where the share came from, not the target.
      quietly(() => endpoint.record({ name: 'share', attributes: { context } }));
      quietly(() => events.logShare({ item_id: target, content_type: context }));
      quietly(() => crash.log(`share from ${context}`));
    },

    reset() {
      // The endpoint keeps its userId until the next setUser.
      quietly(() => events.resetAnalyticsData());
      quietly(() => crash.setUserId(''));
      quietly(() => crash.setUserEmail(''));
    },
  };
}
