/*
 * Drives the page's side of the service worker with a fake container and a held-back first screen,
 * so each test decides when registration runs and when a worker takes the page. The usual order is
 * start, first screen, then takeover. Waiting for the worker ends at the takeover, at a refusal or
 * when the longest wait is over, and the messages posted to the worker are collected for checking.
 */
import { systemTimers } from '../timers';

import { createAppWorker, type WorkerRegistrar } from './createAppWorker';

/** A browser's worker container: no worker serves the page until the test has one take it. */
function fakeContainer(register: (url: string) => Promise<unknown> = async () => ({})) {
  const listeners: (() => void)[] = [];
  const posted: unknown[] = [];
  const container: WorkerRegistrar & { takePage(): void } = {
    register: jest.fn(register),
    controller: null,
    addEventListener: (_type, listener) => listeners.push(listener),
    takePage() {
      // Set before the listeners run, because the `controllerchange` listener posts to the
      // controller straight away.
      container.controller = { postMessage: (message) => posted.push(message) };
      listeners.forEach((listener) => listener());
    },
  };
  return { container, posted };
}

function setUp(container: WorkerRegistrar | undefined) {
  const afterFirstScreen: (() => void)[] = [];
  const worker = createAppWorker({
    container,
    afterFirstScreen: (task) => afterFirstScreen.push(task),
    filesFetched: () => ['http://app.test/_expo/static/js/web/ScoreScreen-1.js'],
    timers: systemTimers,
    longestWaitMs: 15_000,
  });
  // `splice(0)` empties the list as it hands the tasks over, so a second call would not run them
  // again.
  const firstScreenShown = () => afterFirstScreen.splice(0).forEach((task) => task());
  return { worker, firstScreenShown };
}

/** Whether the promise has settled once the work already queued has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Each await lets one round of promise callbacks run. No timer is involved, so this also works
  // while the clock is faked.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  return done;
}

describe('the app worker', () => {
  afterEach(() => jest.useRealTimers());

  it('registers the one worker once per run, and only after the first screen', () => {
    const { container } = fakeContainer();
    const { worker, firstScreenShown } = setUp(container);
    worker.start();
    worker.start();
    expect(container.register).not.toHaveBeenCalled();
    firstScreenShown();
    expect(jest.mocked(container.register).mock.calls).toEqual([['/service-worker.js']]);
  });

  it('serves the page once the first worker takes it, and is told what the page fetched before', async () => {
    const { container, posted } = fakeContainer();
    const { worker, firstScreenShown } = setUp(container);
    worker.start();
    const serving = worker.serving();
    firstScreenShown();
    expect(await settled(serving)).toBe(false);
    container.takePage();
    expect(await settled(serving)).toBe(true);
    expect(posted).toEqual([
      { type: 'keep-used', urls: ['http://app.test/_expo/static/js/web/ScoreScreen-1.js'] },
    ]);
    worker.keepTheRest();
    expect(posted.at(-1)).toEqual({ type: 'keep-rest' });
  });

  it.each([
    ['no worker in this browser', undefined],
    [
      'a refused registration',
      fakeContainer(() => Promise.reject(new Error('insecure'))).container,
    ],
  ])('lets the app go on with %s', async (_case, container) => {
    // No caller receives the promise of the registration, so a refusal left uncaught would show up
    // only as an unhandled rejection of the process.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { worker, firstScreenShown } = setUp(container);
      worker.start();
      firstScreenShown();
      expect(await settled(worker.serving())).toBe(true);
      // Node reports unhandled rejections after the pending promise callbacks have run, so a full
      // timer turn has to pass before the check means anything.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('stops waiting for a worker that is slow to take the page', async () => {
    jest.useFakeTimers();
    const { container } = fakeContainer();
    const { worker, firstScreenShown } = setUp(container);
    worker.start();
    firstScreenShown();
    // The wait counts from this call: after 14,999 ms it is still pending, and one more
    // millisecond reaches the 15,000 given in `setUp`.
    const serving = worker.serving();
    jest.advanceTimersByTime(14_999);
    expect(await settled(serving)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(serving)).toBe(true);
  });

  it('serves at once a page a worker already serves (a later visit)', async () => {
    const { container } = fakeContainer();
    // No listener is registered yet, so this only sets the controller; registration then finds it
    // and settles without waiting for a change.
    container.takePage();
    const { worker, firstScreenShown } = setUp(container);
    worker.start();
    firstScreenShown();
    expect(await settled(worker.serving())).toBe(true);
  });

  it('asks no worker to keep the rest when none serves the page', () => {
    const { container, posted } = fakeContainer();
    const { worker } = setUp(container);
    expect(() => worker.keepTheRest()).not.toThrow();
    expect(posted).toEqual([]);
    expect(() => setUp(undefined).worker.keepTheRest()).not.toThrow();
  });
});
