/*
 * Builds a tracker whose methods do nothing but append their name and arguments to one shared
 * `calls` array.
 */
import type { UsageTracker } from '@/tracking/types';

/**
 * A union with one tuple per method, name first, so checking the name narrows the arguments:
 * `['signIn', provider]`, for example.
 */
export type TrackerCall = {
  [K in keyof UsageTracker]: [K, ...Parameters<UsageTracker[K]>];
}[keyof UsageTracker];

/** A UsageTracker for tests that records every call, in order. */
export function createRecordingTracker(): UsageTracker & { calls: TrackerCall[] } {
  const calls: TrackerCall[] = [];
  const record =
    <K extends keyof UsageTracker>(name: K) =>
    (...args: Parameters<UsageTracker[K]>) => {
      calls.push([name, ...args] as unknown as TrackerCall);
    };
  return {
    calls,
    setUser: record('setUser'),
    setAttributes: record('setAttributes'),
    view: record('view'),
    signIn: record('signIn'),
    signUp: record('signUp'),
    login: record('login'),
    logMeal: record('logMeal'),
    clearMeal: record('clearMeal'),
    share: record('share'),
    reset: record('reset'),
  };
}
