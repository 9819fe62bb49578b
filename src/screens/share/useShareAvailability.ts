import { useEffect, useState } from 'react';

import type { ShareAvailability, ShareTargets } from '@/platform/share';

const none: ShareAvailability = { stories: false, instagram: false, snapchat: false };

/**
 * The availability flags, all false until their checks answer. The checks run once, when the
 * screen is created, each flag set as its own answer arrives; a check that fails leaves its flag
 * false, and an answer that comes after the screen has closed is dropped.
 */
export function useShareAvailability(targets: ShareTargets): ShareAvailability {
  const [availability, setAvailability] = useState(none);
  useEffect(() => {
    let open = true;
    const checks = targets.checkAvailability();
    for (const flag of Object.keys(checks) as (keyof ShareAvailability)[]) {
      checks[flag].then(
        (available) => {
          if (open && available === true) {
            setAvailability((current) => ({ ...current, [flag]: true }));
          }
        },
        // A check that failed leaves its target hidden, as unavailable.
        () => undefined,
      );
    }
    return () => {
      open = false;
    };
  }, [targets]);
  return availability;
}
