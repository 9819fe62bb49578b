/*
 * Checks the lazy route wrapper without a network or real waiting. Loads stay pending until a test
 * settles them by index, while Jest's fake clock drives the retry delays. Each test makes its own
 * wrapper, because the fetched component is remembered per lazyScreen call and would otherwise
 * carry over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, retryDelay } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load the test settles by hand. */
function deferredLoad() {
  const calls: { resolve(): void; reject(): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        // One entry is added per call of load, in order, so calls[1] exists only once the first
        // retry has run.
        calls.push({
          resolve: () => resolve(Greeting),
          reject: () => reject(new Error('offline')),
        });
      }),
  );
  return { load, calls };
}

const timers = {
  // Looks up the global setTimeout at call time, so it finds the fake one that beforeEach
  // installs; a direct reference taken here would keep the real one.
  setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

describe('lazyScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws an empty page until the code arrives, then the screen with its props', async () => {
    const { load, calls } = deferredLoad();
    const Lazy = lazyScreen(load, timers);
    render(<Lazy name="Ada" />);
    expect(screen.queryByText('Hello Ada')).toBeNull();
    await act(async () => calls[0].resolve());
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('fetches once for every copy and for preload, and draws at once when already fetched', async () => {
    const { load, calls } = deferredLoad();
    const Lazy = lazyScreen(load, timers);
    // Starts the fetch before anything is mounted; the render below joins the same pending
    // promise, so settling calls[0] serves both.
    const preloaded = Lazy.preload();
    render(<Lazy name="Ada" />);
    await act(async () => calls[0].resolve());
    await preloaded;
    const later = render(<Lazy name="Grace" />);
    // No empty frame: the first render already shows the screen.
    expect(later.getByText('Hello Grace')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again, waiting longer each time, and draws once one succeeds', async () => {
    const { load, calls } = deferredLoad();
    const Lazy = lazyScreen(load, timers);
    render(<Lazy name="Ada" />);
    await act(async () => calls[0].reject());
    // retryDelay(1) is 1000, so 999 ms pass without a second load and the next single millisecond
    // triggers it.
    await act(async () => jest.advanceTimersByTime(retryDelay(1) - 1));
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].reject());
    await act(async () => jest.advanceTimersByTime(retryDelay(2)));
    expect(load).toHaveBeenCalledTimes(3);
    await act(async () => calls[2].resolve());
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('stops trying once the route is closed', async () => {
    const { load, calls } = deferredLoad();
    const Lazy = lazyScreen(load, timers);
    const { unmount } = render(<Lazy name="Ada" />);
    await act(async () => calls[0].reject());
    // Unmounting clears the retry timer. The minute that follows exceeds the 30 s cap, so a
    // surviving timer would have fired.
    unmount();
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Five failures give 1000 * 2 ** 4 = 16,000; six would give 32,000, which the cap cuts to
  // 30,000.
  it.each([
    [1, 1000],
    [2, 2000],
    [5, 16_000],
    [6, 30_000],
    [20, 30_000],
  ])('after %i failures, waits %i ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });
});
