import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { colors, styles } from '@/ui/theme';

/** Header of the Score and Profile stacks: dark bar, centred title in the title face. */
export const sharedHeaderOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: colors.backgroundHeader },
  headerTitleAlign: 'center',
  headerTitleStyle: styles.headerTitle,
  // Colours the back arrow, its title and any header button alike.
  headerTintColor: colors.background,
  headerShadowVisible: false,
};
