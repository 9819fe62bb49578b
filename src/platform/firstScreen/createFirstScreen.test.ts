import { systemTimers } from '../timers';

import { createFirstScreen } from './createFirstScreen';

/** A first screen whose idle moments come when the test says so. */
function setUp() {
  const idle: (() => void)[] = [];
  const ran: string[] = [];
  const firstScreen = createFirstScreen({
    whenIdle: (run) => idle.push(run),
    timers: systemTimers,
    longestWaitMs: 10_000,
  });
  const nextIdle = () => idle.splice(0).forEach((run) => run());
  const task = (name: string) => () => ran.push(name);
  return { firstScreen, ran, task, nextIdle };
}

describe('the first screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('holds the tasks until it has shown and the page is idle, then runs each once, in order', () => {
    const { firstScreen, ran, task, nextIdle } = setUp();
    firstScreen.afterwards(task('worker'));
    firstScreen.afterwards(task('tabs'));
    nextIdle();
    expect(ran).toEqual([]);

    firstScreen.shown();
    expect(ran).toEqual([]);
    nextIdle();
    expect(ran).toEqual(['worker', 'tabs']);

    // Shown again (a second screen hides the splash too): nothing runs twice.
    firstScreen.shown();
    nextIdle();
    // A task asked for later still waits for an idle moment.
    firstScreen.afterwards(task('report'));
    expect(ran).toEqual(['worker', 'tabs']);
    nextIdle();
    expect(ran).toEqual(['worker', 'tabs', 'report']);
  });

  it('runs the tasks a while after load when no first screen says it has shown', () => {
    const { firstScreen, ran, task, nextIdle } = setUp();
    firstScreen.afterwards(task('worker'));
    jest.advanceTimersByTime(9_999);
    nextIdle();
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    nextIdle();
    expect(ran).toEqual(['worker']);
    // The screen that shows late runs nothing again.
    firstScreen.shown();
    nextIdle();
    expect(ran).toEqual(['worker']);
  });

  it('runs the other tasks when one throws', () => {
    const { firstScreen, ran, task, nextIdle } = setUp();
    firstScreen.afterwards(() => {
      throw new Error('no worker here');
    });
    firstScreen.afterwards(task('tabs'));
    firstScreen.shown();
    nextIdle();
    expect(ran).toEqual(['tabs']);
  });
});
