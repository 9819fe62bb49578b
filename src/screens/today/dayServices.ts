import type { Clock } from '@/platform/clock';
import type { Timers } from '@/platform/timers';

/** What a screen needs to follow the calendar day: the present, timers, and the app's returns. */
export type DayServices = {
  now: Clock;
  timers: Timers;
  /** Calls back each time the app comes back to the foreground; gives the way to stop. */
  onForeground(listener: () => void): () => void;
};
