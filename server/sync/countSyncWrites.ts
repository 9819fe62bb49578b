/*
 * Wraps a day store so that its three writes report to the metrics: `stored` when they succeed,
 * otherwise an outcome read from the error's class. The rest of the store passes through
 * unchanged, and callers see the same results and errors.
 */
import type { ServerMetrics, SyncWriteOutcome } from '../metrics/serverMetrics';

import { DayWriteRefused, OwnerGone, type DayStore } from './dayStore';

function outcomeOf(error: unknown): SyncWriteOutcome {
  if (error instanceof DayWriteRefused) return error.kind;
  if (error instanceof OwnerGone) return 'ownerGone';
  return 'failed';
}

/** The store, with each write counted by operation and outcome as it settles. */
export function countSyncWrites(
  days: DayStore,
  metrics: Pick<ServerMetrics, 'countSyncWrite'> | undefined,
): DayStore {
  if (!metrics) return days;
  // The store's methods are passed on detached from `days`, so they must not rely on `this`.
  const counted =
    <I>(operation: string, write: (owner: string, input: I) => ReturnType<DayStore['create']>) =>
    async (owner: string, input: I) => {
      try {
        const day = await write(owner, input);
        metrics.countSyncWrite(operation, 'stored');
        return day;
      } catch (error) {
        metrics.countSyncWrite(operation, outcomeOf(error));
        throw error;
      }
    };
  return {
    ...days,
    create: counted('create', days.create),
    update: counted('update', days.update),
    remove: counted('delete', days.remove),
  };
}
