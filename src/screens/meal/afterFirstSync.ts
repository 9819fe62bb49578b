import type { UserStore } from '@/store/userStore';

export type SyncReading = Pick<UserStore, 'syncStatus' | 'onSyncStatus'>;

const nothing = () => undefined;

/**
 * Runs `then` once a sync run has ended in this run of the app: at once when one has (or when the
 * meal log has no sync), else when the first one ends, told whether it waited. The first run
 * brings what the account's other devices recorded while this one was closed. Returns the way to
 * stop waiting.
 */
export function afterFirstSync(
  sync: SyncReading | undefined,
  then: (waited: boolean) => void,
): () => void {
  if (!sync || sync.syncStatus().lastOutcome !== undefined) {
    then(false);
    return nothing;
  }
  let waiting = true;
  const stop = sync.onSyncStatus((status) => {
    if (!waiting || status.lastOutcome === undefined) return;
    waiting = false;
    stop();
    then(true);
  });
  return () => {
    if (!waiting) return;
    waiting = false;
    stop();
  };
}
