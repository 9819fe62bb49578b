import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { metrics, styles as shared, type Metrics } from './theme';

/** Which parts an `ActionButton` has; its look follows from these alone. */
export type ActionButtonParts = {
  hasTitle: boolean;
  hasIcon: boolean;
  hasIconRight: boolean;
  hasSubtitle: boolean;
  disabled: boolean;
};

export function createActionButtonStyles({ calcPt }: Pick<Metrics, 'calcPt'>) {
  return StyleSheet.create({
    box: {
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: calcPt(8),
      height: calcPt(40),
      paddingHorizontal: calcPt(24),
    },
    iconOnly: { borderRadius: calcPt(20), paddingHorizontal: 0, width: calcPt(40) },
    withSubtitle: { height: calcPt(50) },
    // Stretched so that a caller's title can take the row's free width; centred otherwise.
    label: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'stretch',
    },
    title: { fontSize: calcPt(14), textAlign: 'center' },
    titleAfterIcon: { marginLeft: calcPt(4) },
    titleBeforeIcon: { marginRight: calcPt(4) },
  });
}

export type ActionButtonStyles = ReturnType<typeof createActionButtonStyles>;

const appStyles = createActionButtonStyles(metrics);

/** The box: the control's own look first, the caller's `buttonStyle` last, so the caller wins. */
export function actionButtonBoxStyle(
  parts: ActionButtonParts,
  buttonStyle?: StyleProp<ViewStyle>,
  own: ActionButtonStyles = appStyles,
): StyleProp<ViewStyle> {
  return [
    own.box,
    parts.hasIcon && !parts.hasTitle && own.iconOnly,
    parts.disabled && shared.disabled,
    parts.hasSubtitle && own.withSubtitle,
    buttonStyle,
  ];
}

/** The title: the caller's `titleStyle` comes after the control's, but the icon gaps beat it. */
export function actionButtonTitleStyle(
  parts: ActionButtonParts,
  titleStyle?: StyleProp<TextStyle>,
  own: ActionButtonStyles = appStyles,
): StyleProp<TextStyle> {
  return [
    shared.fontTitle,
    own.title,
    titleStyle,
    parts.hasIcon && own.titleAfterIcon,
    parts.hasIconRight && own.titleBeforeIcon,
  ];
}

export function actionButtonSubtitleStyle(
  subtitleStyle?: StyleProp<TextStyle>,
): StyleProp<TextStyle> {
  return [shared.fontBody, subtitleStyle];
}

export const actionButtonLabelStyle = appStyles.label;
