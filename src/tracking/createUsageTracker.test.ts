/*
 * Checks which calls each tracker operation makes on the endpoint, event and crash services, and
 * in what order. Fake services write their calls to one shared journal, and a table compares that
 * journal with the expected list for each operation. The tests after the table look at the state
 * left in the fakes and order failures with `failNext`, to show that a report does not throw into
 * the app and which steps still run after a failure.
 */
import { AnalyticsRefusal } from '@/platform/analytics/AnalyticsRefusal';
import { createFakeReportServices } from '@/platform/testing';

import { createUsageTracker } from './createUsageTracker';
import type { UsageTracker } from './types';

/**
 * Makes fresh fakes for each test, so no journal or ordered failure carries over. The tracker gets
 * the same objects that are returned, which is how a later `failNext` reaches it. `calls` reads
 * the journal when it is called and flattens each entry to `[call, ...args]`, the shape the table
 * uses.
 */
function setup() {
  const services = createFakeReportServices();
  const tracker = createUsageTracker(services);
  const calls = () => services.journal.map(({ call, args }) => [call, ...args]);
  return { ...services, tracker, calls };
}

describe('UsageTracker', () => {
  // Each row is a title, an operation and the full journal it must leave. The lists are exact: an
  // extra call, a missing one or another order fails the row, so a row also shows which services
  // an operation leaves alone.
  it.each<[string, (tracker: UsageTracker) => void, unknown[][]]>([
    [
      'setUser with attributes',
      (t) => t.setUser('Google_123', { email: 'ana@example.org', sub: 'abc' }),
      [
        ['endpoint.updateEndpoint', { userId: 'Google_123' }],
        ['events.setUserId', 'Google_123'],
        ['crash.setUserId', 'Google_123'],
        ['events.setUserProperties', { email: 'ana@example.org', sub: 'abc' }],
        ['crash.setUserEmail', 'ana@example.org'],
      ],
    ],
    [
      'setUser with an empty name sets no user id but still sends the attributes',
      (t) => t.setUser('', { meals: '4' }),
      [['events.setUserProperties', { meals: '4' }]],
    ],
    [
      'setUser without attributes',
      (t) => t.setUser('Facebook_9'),
      [
        ['endpoint.updateEndpoint', { userId: 'Facebook_9' }],
        ['events.setUserId', 'Facebook_9'],
        ['crash.setUserId', 'Facebook_9'],
      ],
    ],
    [
      'setAttributes without email leaves the crash e-mail alone',
      (t) => t.setAttributes({ sessions: '7' }),
      [['events.setUserProperties', { sessions: '7' }]],
    ],
    [
      'setAttributes with an empty email',
      (t) => t.setAttributes({ email: '' }),
      [['events.setUserProperties', { email: '' }]],
    ],
    [
      'turning the reminder off sends dailyNotification as null',
      (t) => t.setAttributes({ dailyNotification: null }),
      [['events.setUserProperties', { dailyNotification: null }]],
    ],
    [
      'the Onboarding view has no context',
      (t) => t.view('Onboarding'),
      [
        ['endpoint.record', { name: 'view', attributes: { screenName: 'Onboarding' } }],
        ['events.setCurrentScreen', 'Onboarding'],
      ],
    ],
    [
      'a view with the previous route as context',
      (t) => t.view('Calendar', 'Meal'),
      [
        [
          'endpoint.record',
          { name: 'view', attributes: { screenName: 'Calendar', context: 'Meal' } },
        ],
        ['events.setCurrentScreen', 'Calendar'],
      ],
    ],
    [
      'signIn',
      (t) => t.signIn('google'),
      [
        ['endpoint.record', { name: 'federatedSignIn', attributes: { provider: 'google' } }],
        ['events.logJoinGroup', { group_id: 'google' }],
        ['crash.log', 'federatedSignIn google'],
      ],
    ],
    [
      'signUp',
      (t) => t.signUp('Google'),
      [
        ['events.logSignUp', { method: 'Google' }],
        ['crash.log', 'signUp Google'],
      ],
    ],
    [
      'login',
      (t) => t.login('SignInWithApple'),
      [
        ['events.logLogin', { method: 'SignInWithApple' }],
        ['crash.log', 'login SignInWithApple'],
      ],
    ],
    [
      'a meat-free answer for today from the Meal screen',
      (t) => t.logMeal('2026-03-29', false, true, 'home'),
      [
        [
          'endpoint.record',
          {
            name: 'logMeal',
            attributes: { type: 'veg', today: 'true', date: '2026-03-29', context: 'home' },
            metrics: { meals: 1 },
          },
        ],
        ['events.logEvent', 'post_score', { level: '2026-03-29', character: 'home', score: 'veg' }],
        ['crash.log', 'logMeal from home'],
      ],
    ],
    [
      'an answer with meat for a past day from the Calendar screen',
      (t) => t.logMeal('2026-02-28', true, false, 'calendar'),
      [
        [
          'endpoint.record',
          {
            name: 'logMeal',
            attributes: { type: 'notVeg', today: 'false', date: '2026-02-28', context: 'calendar' },
            metrics: { meals: 1 },
          },
        ],
        [
          'events.logEvent',
          'post_score',
          { level: '2026-02-28', character: 'calendar', score: 'notVeg' },
        ],
        ['crash.log', 'logMeal from calendar'],
      ],
    ],
    [
      'a past day cleared on the Calendar screen',
      (t) => t.clearMeal('2026-02-28', false, 'calendar'),
      [
        [
          'endpoint.record',
          {
            name: 'clearMeal',
            attributes: { today: 'false', date: '2026-02-28', context: 'calendar' },
          },
        ],
        ['events.logEvent', 'clear_meal', { level: '2026-02-28', character: 'calendar' }],
        ['crash.log', 'clearMeal from calendar'],
      ],
    ],
    [
      'a share to Snapchat from the Share screen opened by Score',
      (t) => t.share('snapchat', 'Score'),
      [
        ['endpoint.record', { name: 'share', attributes: { context: 'Score' } }],
        ['events.logShare', { item_id: 'snapchat', content_type: 'Score' }],
        ['crash.log', 'share from Score'],
      ],
    ],
    [
      'reset',
      (t) => t.reset(),
      [['events.resetAnalyticsData'], ['crash.setUserId', ''], ['crash.setUserEmail', '']],
    ],
  ])('%s', (_name, operate, expected) => {
    const { tracker, calls } = setup();
    // The operation runs inside this check, so it must come before `calls()` is read; a throw
    // would fail the row here.
    expect(operate(tracker)).toBeUndefined();
    expect(calls()).toEqual(expected);
  });

  // `reset` makes no call to the endpoint service, so the id from `setUser` has to survive there.
  it('keeps the endpoint userId after reset while the other services forget the user', () => {
    const { tracker, endpoint, events, crash } = setup();
    tracker.setUser('Google_1', { email: 'a@b.c', name: 'Ana' });
    tracker.reset();
    expect(endpoint.endpoint).toEqual({ userId: 'Google_1' });
    expect(events.userId).toBeNull();
    expect(events.userProperties).toEqual({});
    expect(crash.userId).toBe('');
    expect(crash.email).toBe('');
  });

  // `setAttributes` runs its two steps in one try block, so a failure in the first skips the
  // second, and the error goes to `crash.recordError`. The other operations guard each call on its
  // own.
  describe('setAttributes failing', () => {
    it('turns a refused value into one non-fatal error and skips the e-mail', () => {
      const { tracker, crash, calls } = setup();
      // The cast gets a number past the type check, so that the refusal comes from the event
      // service at run time.
      const attributes = { email: 'a@b.c', meals: 3 } as unknown as Record<string, string>;
      expect(() => tracker.setAttributes(attributes)).not.toThrow();
      // There is no `crash.setUserEmail` in the list although an e-mail was given: the refusal
      // came before that step.
      expect(calls().map(([call]) => call)).toEqual([
        'events.setUserProperties',
        'crash.recordError',
      ]);
      expect(crash.errors).toHaveLength(1);
      expect(crash.errors[0].error).toBeInstanceOf(AnalyticsRefusal);
      expect(crash.email).toBe('');
    });

    it('turns a failing e-mail step into one non-fatal error', () => {
      const { tracker, crash, calls } = setup();
      const failure = new Error('crash service down');
      // The error object is kept so that the journal can be checked for this very failure.
      crash.failNext('setUserEmail', failure);
      tracker.setAttributes({ email: 'a@b.c' });
      // The failed call is in the journal as well, since the fake notes a call before it fails.
      // The properties sent first are not taken back.
      expect(calls()).toEqual([
        ['events.setUserProperties', { email: 'a@b.c' }],
        ['crash.setUserEmail', 'a@b.c'],
        ['crash.recordError', failure],
      ]);
    });

    it('stays silent when the crash service fails as well', () => {
      const { tracker, events, crash } = setup();
      // Both the first step and the report of its failure break here, so the second error arises
      // inside the catch block and has to be swallowed there.
      events.failNext('setUserProperties');
      crash.failNext('recordError');
      expect(() => tracker.setUser('Google_1', { email: 'a@b.c' })).not.toThrow();
      // The user id was set before the attributes were tried, so it stays although they failed.
      expect(crash.userId).toBe('Google_1');
      expect(crash.email).toBe('');
    });
  });

  it('goes on with its next call when a service fails, and never throws', () => {
    const { tracker, endpoint, events, crash, calls } = setup();
    // Two of the three calls of `share` fail, in two services, and the third must still be made.
    endpoint.failNext('record');
    events.failNext('logShare');
    expect(() => tracker.share('instagram', 'Home')).not.toThrow();
    expect(calls().map(([call]) => call)).toEqual([
      'endpoint.record',
      'events.logShare',
      'crash.log',
    ]);
    expect(crash.lines).toEqual(['share from Home']);
    // Unlike in `setAttributes`, failures here leave no non-fatal error behind; they are dropped.
    expect(crash.errors).toEqual([]);
  });

  it('sends the breadcrumb lines with the next non-fatal error', () => {
    const { tracker, crash } = setup();
    tracker.signIn('apple');
    tracker.logMeal('2026-01-02', false, true, 'home');
    // The number is refused by the event service, which makes the tracker record an error without
    // any `failNext`.
    tracker.setAttributes({ sessions: 2 as unknown as string });
    // One report is expected, with the lines of both earlier operations in the order they were
    // logged.
    expect(crash.errors.map((report) => report.lines)).toEqual([
      ['federatedSignIn apple', 'logMeal from home'],
    ]);
  });
});
