import { useEffect, useState } from 'react';

/** One round of reads a screen starts together (at a focus, on a change, on a new day). */
export type Load<Slot extends string> = {
  /**
   * Shows what `read` gives once it arrives, unless the screen has gone or a newer load has
   * already shown this slot. A read that fails leaves what is shown.
   */
  land<T>(slot: Slot, read: Promise<T>, show: (value: T) => void): void;
  /**
   * Says this load has just shown the slot itself (the user's own press): reads begun before it
   * land nothing there.
   */
  claim(slot: Slot): void;
};

/** The guard a screen puts between its reads and what it shows. */
export type FocusedReads<Slot extends string> = {
  begin(): Load<Slot>;
  /** False once the screen is gone: for what follows a read without being shown (a navigation). */
  mounted(): boolean;
};

/**
 * The rules behind `useFocusedReads`, apart from React. Reads of one load may come back after
 * those of a later one; each slot keeps the newest load that has reached it, so a late answer
 * never replaces a fresher one, and an older answer still shows while the newer is on its way.
 */
export function createFocusedReads<Slot extends string>(): FocusedReads<Slot> & {
  setMounted(mounted: boolean): void;
} {
  let mounted = true;
  let loads = 0;
  const shown = new Map<Slot, number>();
  const reach = (slot: Slot, load: number): boolean => {
    if (!mounted || load < (shown.get(slot) ?? 0)) return false;
    shown.set(slot, load);
    return true;
  };
  return {
    begin() {
      loads += 1;
      const load = loads;
      return {
        land(slot, read, show) {
          // A failed read leaves what the screen shows; the next focus or change reads again.
          read.then(
            (value) => {
              if (reach(slot, load)) show(value);
            },
            () => undefined,
          );
        },
        claim(slot) {
          reach(slot, load);
        },
      };
    },
    mounted: () => mounted,
    setMounted(value) {
      mounted = value;
    },
  };
}

/**
 * Guards a screen's reads: the newest load wins each slot, and nothing lands after the screen
 * is gone. The guard is the same object for the screen's whole life, so callbacks may depend
 * on it freely.
 */
export function useFocusedReads<Slot extends string>(): FocusedReads<Slot> {
  const [reads] = useState(() => createFocusedReads<Slot>());
  useEffect(() => {
    // Set again on mounting: React may mount, unmount and mount the same screen (strict mode).
    reads.setMounted(true);
    return () => reads.setMounted(false);
  }, [reads]);
  return reads;
}
