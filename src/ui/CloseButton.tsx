import { StyleSheet, TouchableOpacity } from 'react-native';

import { t } from '@/i18n';

import { CrossIcon } from './art';
import { CloseButtonFrame } from './CloseButtonFrame';
import { colors, metrics } from './theme';

export type CloseButtonProps = {
  /** Closes the modal page and returns to the page below. */
  onPress: () => void;
  /** The cross's colour; `backgroundDark` when not given. */
  iconColor?: string;
};

const { calcPt } = metrics;

const styles = StyleSheet.create({
  // Above everything else on the page, whatever was drawn after it.
  frame: { position: 'absolute', top: metrics.statusBarHeight, left: 0, zIndex: 100 },
  target: {
    width: calcPt(48),
    height: calcPt(48),
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/** The cross in the top-left corner of the modal pages. */
export function CloseButton({ onPress, iconColor = colors.backgroundDark }: CloseButtonProps) {
  return (
    <CloseButtonFrame style={styles.frame}>
      <TouchableOpacity
        accessibilityLabel={t('close')}
        accessibilityRole="button"
        onPress={onPress}
        style={styles.target}
        testID="close-button"
      >
        <CrossIcon width={calcPt(16)} height={calcPt(16)} color={metrics.iconColor(iconColor)} />
      </TouchableOpacity>
    </CloseButtonFrame>
  );
}
