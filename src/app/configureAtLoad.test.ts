/**
 * Importing the app's modules only builds its services; reaching outside (storage, listeners,
 * push, the report clients' and identity's settings) waits for the one load-time step.
 */
describe('configureAtLoad', () => {
  let clearPlanned = () => undefined as void;
  afterEach(() => {
    clearPlanned();
    jest.restoreAllMocks();
  });

  it('finds nothing configured after the whole app is imported and its services built, then configures each service once, in order', () => {
    jest.isolateModules(() => {
      const calls: string[] = [];
      const note = (name: string) => () => {
        calls.push(name);
      };
      /** Records each call of the method, then lets it do its work. */
      const watch = <T extends object>(target: T, method: keyof T & string, name: string) => {
        const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
        jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
          calls.push(name);
          return original(...args);
        }) as never);
      };
      const storageModule = require('@react-native-async-storage/async-storage');
      const AsyncStorage = storageModule.default ?? storageModule;
      jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key) => {
        calls.push(`read ${String(key)}`);
        return null;
      });
      const { AccessibilityInfo, AppState } = require('react-native');
      jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(() => {
        calls.push('listen to the reduced-motion setting');
        return { remove: () => undefined };
      });
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(async () => {
        calls.push('read the reduced-motion setting');
        return false;
      });
      jest.spyOn(AppState, 'addEventListener').mockImplementation(() => {
        calls.push('listen to the app state');
        return { remove: () => undefined };
      });
      jest.doMock('@/platform/splash', () => ({
        holdSplash: note('hold the splash'),
        hideSplash: async () => undefined,
      }));
      const afterFirstScreen: (() => void)[] = [];
      jest.doMock('@/platform/firstScreen', () => ({
        firstScreen: {
          shown: () => undefined,
          afterwards: (task: () => void) => {
            calls.push('wait for the first screen');
            afterFirstScreen.push(task);
          },
        },
      }));
      const analytics = require('@/platform/analytics');
      watch(analytics.endpointAnalytics, 'configure', 'endpoint');
      jest
        .spyOn(analytics.endpointAnalytics, 'updateEndpoint')
        .mockImplementation(note('demographic'));
      watch(analytics.eventAnalytics, 'configure', 'events');
      watch(analytics.crashReports, 'configure', 'crash');
      const { notifications } = require('@/platform/notifications');
      jest.spyOn(notifications, 'configurePush').mockImplementation(() => {
        calls.push('push');
        return new Promise(() => undefined);
      });
      const { identity } = require('@/platform/identity');
      jest.spyOn(identity, 'configure').mockImplementation(note('identity'));
      // The sync's rounds run on the system's timers: each one planned here is cleared at the
      // end, or a later test file of this worker would meet it firing over a torn-down app.
      const { systemTimers } = require('@/platform/timers');
      const planned: unknown[] = [];
      const plan = systemTimers.setTimeout.bind(systemTimers);
      jest.spyOn(systemTimers, 'setTimeout').mockImplementation(((run: () => void, ms: number) => {
        const handle = plan(run, ms);
        planned.push(handle);
        return handle;
      }) as never);
      clearPlanned = () => planned.forEach((handle) => systemTimers.clearTimeout(handle));
      require('./AppRoot');
      const { configureAtLoad } = require('./configureAtLoad');
      // Building the services reaches nothing outside either.
      const { cloudSync } = require('./appServices').appServices();
      expect(calls).toEqual([]);
      watch(cloudSync, 'configure', 'sync connection');
      watch(cloudSync, 'start', 'sync start');

      configureAtLoad();
      expect(calls).toEqual([
        // Each queue reads back what an earlier run left once it has somewhere to send it.
        'endpoint',
        'read analytics.queue.endpoint',
        'events',
        'read analytics.queue.events',
        'crash',
        'read analytics.queue.crash',
        'listen to the app state',
        'push',
        'hold the splash',
        'identity',
        'identity',
        'endpoint',
        // The time zone's name, and the report that carries it, wait for the first screen.
        'wait for the first screen',
        // The meal log's sync, once the identity client can say who is signed in.
        'sync connection',
        'sync start',
        'listen to the app state',
        // The sooner sync while the app is in front.
        'listen to the app state',
        'listen to the reduced-motion setting',
        'read the reduced-motion setting',
      ]);

      calls.length = 0;
      for (const task of afterFirstScreen) task();
      expect(calls).toEqual(['demographic']);
    });
  });
});
