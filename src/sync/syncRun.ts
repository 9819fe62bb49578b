import type { Datastore } from '@/platform/datastore/types';
import type { DayModels } from '@/store/Day';

import type { Guard, KeptAsideStore } from './keptAsideStore';
import type { SyncCall } from './syncCall';
import type { SyncState } from './syncState';

/** One run of the engine for the signed-in user, as its push and its pull share it. */
export type SyncRun = {
  readonly user: string;
  /** The engine's stored state, which the push and the pull move on. */
  state: SyncState;
  readonly call: SyncCall;
  readonly datastore: Datastore<DayModels>;
  readonly kept: KeptAsideStore;
  /** Records per page of a pull. */
  readonly pageSize: number;
  /** Runs storage work only while no sign-out overtook the run. */
  readonly guard: Guard;
  /** Stores the state, unless a sign-out overtook the run. */
  saveState(state: SyncState): Promise<void>;
  /** Tells the crash reports of one change refused. */
  report(message: string): void;
};
