import { appPresence, networkState } from '@/platform/datastore';
import { systemTimers } from '@/platform/timers';
import { startForegroundPull, type SyncEngine, type SyncStatusBoard } from '@/sync';

/**
 * Syncs sooner while the user looks at the app, so that an edit made on another device shows
 * within seconds. Started once by the shell, after the engine; returns the way to stop.
 */
export function pullWhileInFront(
  sync: Pick<SyncEngine, 'syncNow'>,
  status: Pick<SyncStatusBoard, 'read'>,
): () => void {
  return startForegroundPull({
    pull: () => sync.syncNow(),
    presence: appPresence,
    network: networkState,
    timers: systemTimers,
    mayRepeat: () => status.read().lastOutcome === 'done',
  });
}
