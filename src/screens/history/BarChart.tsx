import { StyleSheet, Text, View } from 'react-native';

import { screenReaderHidden } from '@/ui/screenReaderHidden';
import { colors, metrics, styles as shared } from '@/ui/theme';

import type { Bar } from './historyTexts';

const { calcPt } = metrics;
const chartHeight = calcPt(96);

export type BarChartProps = {
  bars: readonly Bar[];
  /** The value of a full-height bar. */
  max: number;
  /** Axis texts under every `axisEvery`th bar, counted from the last (the present). */
  axisEvery?: number;
  /** A line across the bars at this value (the weekly goal); none when absent. */
  line?: number;
  testID?: string;
};

/**
 * Bars of meat-free days, oldest on the left. Each bar is one element that says its figure to a
 * screen reader ("Week of 3 March: 5 meat-free days"); its drawn number and axis text are not
 * read again.
 */
export function BarChart({ bars, max, axisEvery = 1, line, testID }: BarChartProps) {
  const scale = max > 0 ? chartHeight / max : 0;
  return (
    <View style={[shared.row, styles.chart]} testID={testID}>
      {bars.map((bar, index) => (
        <View
          key={bar.key}
          accessible
          role="img"
          accessibilityLabel={bar.label}
          style={styles.column}
          testID={testID && `${testID}.${bar.key}`}
        >
          <Text style={[shared.fontBodyBold, styles.value]}>{bar.value > 0 ? bar.value : ''}</Text>
          <View
            style={[styles.bar, bar.value > 0 ? { height: bar.value * scale } : styles.empty]}
          />
          <Text numberOfLines={1} style={[shared.fontBody, styles.axis]}>
            {(bars.length - 1 - index) % axisEvery === 0 ? bar.axis : ''}
          </Text>
        </View>
      ))}
      {line !== undefined && (
        // Drawn only: the bars say their figures, and the goal is said where it is chosen.
        <View
          {...screenReaderHidden}
          style={[styles.line, { bottom: axisSpace + line * scale }]}
          testID={testID && `${testID}.line`}
        />
      )}
    </View>
  );
}

/** The axis text's line and the space above it, under the bars' base. */
const axisSpace = calcPt(12) + calcPt(4);

const styles = StyleSheet.create({
  chart: {
    alignItems: 'flex-end',
    marginHorizontal: calcPt(4),
    marginBottom: calcPt(8),
  },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  value: { color: colors.secondaryText, fontSize: calcPt(9), marginBottom: calcPt(2) },
  bar: {
    width: '70%',
    backgroundColor: colors.good,
    borderTopLeftRadius: calcPt(3),
    borderTopRightRadius: calcPt(3),
  },
  line: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: calcPt(1.5),
    backgroundColor: colors.backgroundHeader,
    opacity: 0.6,
  },
  // A week without a meat-free day still shows where its bar would stand.
  empty: { height: calcPt(2), backgroundColor: colors.dayStreak, opacity: 0.5 },
  // A fixed line, so that bars with and without an axis text stand on one base.
  axis: {
    color: colors.backgroundDark,
    fontSize: calcPt(8),
    lineHeight: calcPt(12),
    height: calcPt(12),
    marginTop: calcPt(4),
  },
});
