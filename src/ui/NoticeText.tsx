import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, metrics, styles as shared } from './theme';

/**
 * One sentence that tells the user something did not happen as asked (an answer not saved, a
 * sign-out refused), announced by screen readers as it appears.
 */
export function NoticeText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text accessibilityRole="alert" style={[shared.fontBodyBold, styles.notice, style]}>
      {text}
    </Text>
  );
}

const { calcPt } = metrics;

const styles = StyleSheet.create({
  notice: {
    color: colors.backgroundHeader,
    fontSize: calcPt(11),
    textAlign: 'center',
    marginHorizontal: calcPt(16),
    marginTop: calcPt(8),
  },
});
