import { StyleSheet, Text, View } from 'react-native';

export type FiguresTableProps = { caption: string; lines: readonly string[] };

/**
 * The figures of a chart as a table, for screen readers only: drawn out of sight, with the
 * roles that let a reader step through its rows.
 */
export function FiguresTable({ caption, lines }: FiguresTableProps) {
  return (
    <View role="table" aria-label={caption} style={styles.hidden}>
      {lines.map((line) => (
        <View key={line} role="row">
          <Text role="cell">{line}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight but in the page, as a visually-hidden element is on the web.
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
