import { useCallback, useState } from 'react';

import type { UserStore } from '@/store';

export type ClearDayDeps = {
  store: Pick<UserStore, 'clearDay'>;
  /** Told once the day's answer has gone from the device, to show it unanswered. */
  onCleared(date: string): void;
  /** Whether the screen is still there to hear of the outcome. */
  mounted(): boolean;
};

/**
 * Clearing a day: asked first (the day whose confirmation shows), then, once confirmed, done
 * in the store; the day shows unanswered once the device no longer holds its answer, and a
 * clearing the device could not store says so.
 */
export function useClearDay({ store, onCleared, mounted }: ClearDayDeps) {
  const [asked, setAsked] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  const ask = useCallback((date: string) => {
    setFailed(false);
    setAsked(date);
  }, []);

  const cancel = useCallback(() => setAsked(null), []);

  const confirm = useCallback(() => {
    if (asked === null) return;
    const date = asked;
    setAsked(null);
    store.clearDay(date, 'calendar').then(
      () => {
        if (mounted()) onCleared(date);
      },
      () => {
        if (mounted()) setFailed(true);
      },
    );
  }, [asked, mounted, onCleared, store]);

  return { asked, failed, ask, cancel, confirm };
}
