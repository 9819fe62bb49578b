import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, metrics } from './theme';

const styles = StyleSheet.create({
  window: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backgroundHeader,
  },
  // The size the metrics were made for, fixed at load like them; drawings wider than the
  // column (the background pattern) are cut at its edges.
  column: {
    width: metrics.width,
    height: metrics.height,
    overflow: 'hidden',
    backgroundColor: colors.backgroundDark,
  },
});

/**
 * In a browser window wider or taller than a phone, the app is drawn in a centred column of a
 * phone's size; on a phone's browser the column is the whole window.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      {/* The page's one landmark: screen readers jump to the app's content with it. */}
      <View role="main" style={styles.column} testID="phone-column">
        {children}
      </View>
    </View>
  );
}
