/*
 * Draws one day of the month grid from its props alone and keeps no state. The number and the
 * marked band are built once as content, then placed in a plain view for a later day or in a
 * touchable for a day that can be pressed. The mark depends on the answer first and on the state
 * only when there is none.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { DayMeatFreeIcon, DayMeatIcon, DayMissingIcon } from '@/ui/art';
import { colors, metrics, styles as shared } from '@/ui/theme';

import { clearableDayProps } from './dayClearing';
import { laterDayRole } from './laterDayRole';
import type { DayMarking } from './markings';

/**
 * Must stand above the style sheet, which calls it while the module loads.
 */
const { calcPt } = metrics;

/** What a shown day is beside today. */
export type CellState = 'normal' | 'today' | 'disabled';

export type DayCellViewProps = {
  /** The date key of the day. */
  date: string;
  day: number;
  state: CellState;
  marking: DayMarking | undefined;
  onPress: () => void;
  /** Offers to clear the day's answer; absent for a day that has none to clear. */
  clearing?: { onClear: () => void; label: string };
  accessibilityLabel?: string;
  testID?: string;
};

/** The mark of a day: its answer's icon, or what stands for no answer in its state. */
function Mark({ marking, state }: Pick<DayCellViewProps, 'marking' | 'state'>) {
  // The same 32 as the mark area and the ring, so that each mark fills the area; change them
  // together.
  const size = calcPt(32);
  // An answer comes before the state: today with an answer shows its icon instead of the question
  // mark, and a later day with one shows it over the disc.
  if (marking) {
    const Icon = marking.kind === 'meatFree' ? DayMeatFreeIcon : DayMeatIcon;
    return <Icon width={size} height={size} />;
  }
  if (state === 'today') {
    return (
      <View style={styles.ring} testID="mark-today">
        <Text style={[shared.fontBodyBold, styles.question]}>?</Text>
      </View>
    );
  }
  if (state === 'normal') return <DayMissingIcon width={size} height={size} />;
  // A later day without an answer has no mark of its own; the faint disc is all that shows.
  return null;
}

/** One day of the month grid: its number above a band that carries its mark. */
export function DayCellView({
  day,
  state,
  marking,
  onPress,
  clearing,
  accessibilityLabel,
  testID,
}: DayCellViewProps) {
  const disabled = state === 'disabled';
  // Gates the band's colour and its rounding, so runStart and runEnd change nothing on other days.
  // With runStart on the 10th and runEnd on the 12th, the 10th rounds left, the 12th right and the
  // 11th stays square. Today rounds right even without runEnd.
  const meatFree = marking?.kind === 'meatFree';
  const content = (
    <>
      <Text
        style={[
          state === 'today' ? shared.fontBodyBold : shared.fontBody,
          styles.number,
          disabled && shared.disabled,
        ]}
      >
        {day}
      </Text>
      <View
        style={[
          styles.band,
          meatFree && styles.streak,
          meatFree && marking.runStart && styles.roundLeft,
          meatFree && (marking.runEnd || state === 'today') && styles.roundRight,
        ]}
        testID={testID && `${testID}.band`}
      >
        <View style={styles.markArea} testID={testID && `${testID}.${marking?.kind ?? 'none'}`}>
          {disabled && <View style={styles.disc} />}
          <Mark marking={marking} state={state} />
        </View>
      </View>
    </>
  );
  // Neither onPress nor clearing reaches this branch, so a later day cannot be pressed or cleared
  // even when both are given.
  if (disabled) {
    return (
      <View
        {...laterDayRole}
        accessibilityLabel={accessibilityLabel}
        style={styles.cell}
        testID={testID}
      >
        {content}
      </View>
    );
  }
  // Without clearing the spread adds nothing. With it, the label, role and press handler written
  // after it win over props of the same name.
  return (
    <TouchableOpacity
      {...(clearing && clearableDayProps(clearing.onClear, clearing.label))}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
      onPress={onPress}
      style={styles.cell}
      testID={testID}
    >
      {content}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  cell: { alignItems: 'center' },
  number: {
    height: calcPt(16),
    lineHeight: calcPt(16),
    fontSize: calcPt(12),
    color: colors.secondaryText,
    textAlign: 'center',
  },
  band: {
    marginTop: calcPt(4),
    width: calcPt(46),
    height: calcPt(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  streak: { backgroundColor: colors.dayStreak },
  roundLeft: { borderTopLeftRadius: calcPt(23), borderBottomLeftRadius: calcPt(23) },
  roundRight: { borderTopRightRadius: calcPt(23), borderBottomRightRadius: calcPt(23) },
  markArea: {
    width: calcPt(32),
    height: calcPt(32),
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    width: calcPt(32),
    height: calcPt(32),
    borderRadius: calcPt(16),
    borderWidth: calcPt(2),
    borderColor: colors.dayEmpty,
    alignItems: 'center',
    justifyContent: 'center',
  },
  question: { fontSize: calcPt(18), color: colors.dayEmpty },
  // Under the mark, so that the icon of an answered future day keeps its full colour.
  disc: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: calcPt(16),
    backgroundColor: colors.dayEmpty,
    opacity: 0.1,
  },
});
