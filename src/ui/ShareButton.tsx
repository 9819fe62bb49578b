import type { StyleProp, ViewStyle } from 'react-native';

import { ActionButton } from './ActionButton';
import { ShareIcon } from './art';
import { colors, metrics, styles as shared } from './theme';

export type ShareButtonProps = {
  title: string;
  /** Width and margins where the screen places it. */
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
};

const { calcPt } = metrics;

/** The green standard button with the share icon before its title. */
export function ShareButton({ title, style, onPress }: ShareButtonProps) {
  return (
    <ActionButton
      title={title}
      icon={
        <ShareIcon
          width={calcPt(16)}
          height={calcPt(16)}
          color={metrics.iconColor(colors.primaryText)}
        />
      }
      buttonStyle={[shared.button, style]}
      titleStyle={shared.buttonTitle}
      onPress={onPress}
    />
  );
}
