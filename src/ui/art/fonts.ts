import { Baloo2_700Bold } from '@expo-google-fonts/baloo-2/700Bold';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { useFonts } from 'expo-font';

import { fontFamily } from '../theme';
import type { AppFonts } from './fontTypes';

export type { AppFonts } from './fontTypes';

/**
 * The three faces the app carries, by the family names its styles use. Each face comes from its
 * weight's own module, so that only these three files are bundled, not the whole families.
 */
export const fontFaces = {
  [fontFamily.title]: Baloo2_700Bold,
  [fontFamily.body]: OpenSans_400Regular,
  [fontFamily.bodyBold]: OpenSans_700Bold,
} as const;

/**
 * Loads the app's faces; the shell draws its first screen once `ready` is true. A face that
 * fails to load must not keep the app blank, so a failure counts as ready too: texts then fall
 * back to the system font.
 */
export function useAppFonts(): AppFonts {
  const [loaded, error] = useFonts(fontFaces);
  return { ready: loaded || error !== null, error };
}
