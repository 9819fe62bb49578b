import { useEffect, useState } from 'react';

import { systemTimers } from '@/platform/timers';

import { fontFamily } from '../theme';
import type { AppFonts } from './fontTypes';
import { waitForFaces } from './waitForFaces';

export type { AppFonts } from './fontTypes';

/**
 * On the web the page itself declares the faces, as WOFF2 subsets that it preloads beside the
 * script (scripts/webFonts.ts), so the first screen waits only for files already on their way.
 * Past this long it draws with the system font and the faces replace it when they arrive.
 */
const longestWait = 2000;

const families = Object.values(fontFamily);

/** Ready once the page's faces have loaded, or once waiting for them has ended. */
export function useAppFonts(): AppFonts {
  const [fonts, setFonts] = useState<AppFonts>({ ready: false, error: null });
  useEffect(() => {
    let mounted = true;
    void waitForFaces(document.fonts, families, longestWait, systemTimers).then((error) => {
      if (mounted) setFonts({ ready: true, error });
    });
    return () => {
      mounted = false;
    };
  }, []);
  return fonts;
}
