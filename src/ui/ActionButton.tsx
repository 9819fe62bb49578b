import type { ReactNode } from 'react';
import {
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import {
  actionButtonBoxStyle,
  actionButtonLabelStyle,
  actionButtonSubtitleStyle,
  actionButtonTitleStyle,
} from './actionButtonStyle';

export type ActionButtonProps = {
  title?: string;
  /** A second, smaller line under the label row. */
  subtitle?: string;
  /** A drawing before the title. */
  icon?: ReactNode;
  /** A drawing after the title. */
  iconRight?: ReactNode;
  /** The box's background and, where needed, size, margins and border; wins over the defaults. */
  buttonStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
  /** Dims the button and ignores taps. */
  disabled?: boolean;
  onPress: () => void;
  /** What a screen reader says for the button, where the title alone does not tell it apart. */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * The app's one button. It has no background of its own: with the shared `button` style it is
 * the green standard button, without a `buttonStyle` a bare title.
 */
export function ActionButton({
  title,
  subtitle,
  icon,
  iconRight,
  buttonStyle,
  titleStyle,
  subtitleStyle,
  disabled = false,
  onPress,
  accessibilityLabel,
  testID,
}: ActionButtonProps) {
  const parts = {
    hasTitle: Boolean(title),
    hasIcon: icon !== undefined,
    hasIconRight: iconRight !== undefined,
    hasSubtitle: Boolean(subtitle),
    disabled,
  };
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={onPress}
      style={actionButtonBoxStyle(parts, buttonStyle)}
      testID={testID}
    >
      <View style={actionButtonLabelStyle}>
        {icon}
        {parts.hasTitle && (
          <Text numberOfLines={1} style={actionButtonTitleStyle(parts, titleStyle)}>
            {title}
          </Text>
        )}
        {iconRight}
      </View>
      {parts.hasSubtitle && (
        <Text style={actionButtonSubtitleStyle(subtitleStyle)}>{subtitle}</Text>
      )}
    </TouchableOpacity>
  );
}
