import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { systemTimers, type Timers } from '@/platform/timers';
import { styles as shared } from '@/ui/theme';

export type LazyScreen<Props extends object> = ComponentType<Props> & {
  /** Starts fetching the screen's code, once; later calls share that fetch. */
  preload(): Promise<unknown>;
};

/** Waits between attempts after a failed fetch: 1 s, 2 s, 4 s ... up to half a minute. */
export function retryDelay(failures: number): number {
  return Math.min(30_000, 1000 * 2 ** (failures - 1));
}

/**
 * A route's screen whose code is fetched when the route first opens (or when `preload` asks),
 * so that on the web it is a chunk of its own instead of part of the first screen's script.
 * Until the code is there the route shows an empty page; a fetch that fails (the network gone)
 * is tried again while the route stays open, and the screen appears once one succeeds.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  timers: Timers = systemTimers,
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let pending: Promise<ComponentType<Props>> | undefined;

  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function Lazy(props: Props) {
    // Held as a one-field object: a component handed to useState directly would be called.
    const [screen, setScreen] = useState(() => (loaded ? { Screen: loaded } : undefined));
    useEffect(() => {
      if (screen) return;
      let mounted = true;
      let failures = 0;
      let timer: unknown;
      const attempt = () => {
        preload().then(
          (Screen) => {
            if (mounted) setScreen({ Screen });
          },
          () => {
            failures += 1;
            if (mounted) timer = timers.setTimeout(attempt, retryDelay(failures));
          },
        );
      };
      attempt();
      return () => {
        mounted = false;
        if (timer !== undefined) timers.clearTimeout(timer);
      };
    }, [screen]);
    if (!screen) return <View style={shared.flex} />;
    return <screen.Screen {...props} />;
  }

  return Object.assign(Lazy, { preload });
}
