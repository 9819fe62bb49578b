/*
 * Lays out a title and a body in a touchable card with a decorative dot to its left; the component
 * holds no state, and only the card, not the dot, calls onPress.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors, metrics, styles as shared } from '@/ui/theme';

const { calcPt } = metrics;

type PromptRowProps = { title: string; body: string; onPress(): void };

/** A dot that draws the eye, beside a card inviting the user to do something. */
export function PromptRow({ title, body, onPress }: PromptRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.dot} />
      <TouchableOpacity
        accessibilityRole="button"
        onPress={onPress}
        style={[shared.card, styles.card]}
      >
        <Text style={shared.cardTitle}>{title}</Text>
        <Text style={shared.cardContent}>{body}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The dot's radius must stay half its side (6 of 12) to keep it round.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: calcPt(12),
    height: calcPt(12),
    borderRadius: calcPt(6),
    backgroundColor: colors.tabBarActive,
    marginLeft: calcPt(8),
  },
  card: { width: calcPt(284) },
});
