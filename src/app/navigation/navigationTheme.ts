/*
 * Builds the navigation theme from the library's default, replacing just the primary and
 * background colours.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colors } from '@/ui/theme';

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.backgroundDark },
};
