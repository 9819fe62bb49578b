import { useCallback, useRef, useState } from 'react';

import type { FocusedReads } from '../useFocusedReads';
import { afterFirstSync } from './afterFirstSync';
import type { MealServices } from './mealServices';
import { dueMilestone, type Milestone } from './milestones';

const ignore = () => undefined;

export type MilestoneCelebration = {
  /** The milestone celebrated on screen, if any. */
  shown: Milestone | undefined;
  close(): void;
  /**
   * Celebrates the milestone the meat-free total has reached, unless it was shown here or on
   * another device. Says whether it did.
   */
  celebrate(total: Promise<number>): Promise<boolean>;
  /** The same at a focus, once the app's first sync run has ended. */
  celebrateAtFocus(total: Promise<number>): void;
  /** The focus has ended: a look still waiting for the first sync run is dropped. */
  stopWaiting(): void;
};

/** The Meal screen's milestones: each celebrated once, and recorded as shown as it opens. */
export function useMilestones(
  services: Pick<MealServices, 'store' | 'sync'>,
  reads: Pick<FocusedReads<string>, 'mounted'>,
): MilestoneCelebration {
  const [shown, setShown] = useState<Milestone>();
  // Every one celebrated while the screen lives: the record that it was shown may still be on
  // its way when the next look reads.
  const celebrated = useRef(new Set<Milestone>());
  const waiting = useRef<() => void>(ignore);

  const celebrate = useCallback(
    (total: Promise<number>): Promise<boolean> =>
      Promise.all([total, services.store.shownMilestones()]).then(
        ([count, recorded]) => {
          const due = dueMilestone(count, recorded);
          if (!reads.mounted() || due === undefined || celebrated.current.has(due)) return false;
          celebrated.current.add(due);
          setShown(due);
          // Not recorded (storage full): it is not shown again while the screen lives.
          services.store.markMilestoneShown(due).catch(ignore);
          return true;
        },
        // Without the total or the milestones shown there is nothing to celebrate yet.
        () => false,
      ),
    [reads, services],
  );

  const celebrateAtFocus = useCallback(
    (total: Promise<number>) => {
      waiting.current();
      // Signed in, the milestones another device celebrated come with the first sync run: until
      // it has ended the device's copy may hold the answers without them.
      waiting.current = afterFirstSync(services.sync, (waited) => {
        void celebrate(waited ? services.store.getTotal(true) : total);
      });
    },
    [celebrate, services],
  );

  const stopWaiting = useCallback(() => waiting.current(), []);
  const close = useCallback(() => setShown(undefined), []);

  return { shown, close, celebrate, celebrateAtFocus, stopWaiting };
}
