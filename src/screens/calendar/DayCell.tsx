import { memo } from 'react';

import { translator } from '@/i18n';

import { isClearable } from './dayClearing';
import { dayLabel } from './dayLabel';
import { DayCellView, type CellState } from './DayCellView';
import type { DayMarking } from './markings';

export type DayCellProps = {
  /** The date key of the day. */
  date: string;
  state: CellState;
  marking: DayMarking | undefined;
  onPress: (date: string) => void;
  /** Asked to clear an answered day (long press, screen reader action, Delete on the web). */
  onClear?: (date: string) => void;
  testID: string;
};

/** What a day is beside today: today itself, a later day, or one that can be answered. */
export function cellStateOf(date: string, today: string): CellState {
  if (date === today) return 'today';
  return date > today ? 'disabled' : 'normal';
}

function sameMarking(a: DayMarking | undefined, b: DayMarking | undefined): boolean {
  if (!a || !b) return a === b;
  return a.kind === b.kind && a.runStart === b.runStart && a.runEnd === b.runEnd;
}

/**
 * Redraws a day only when its date, marking or state changes: the markings of a month are made
 * anew at each change of its answers, but most days keep theirs.
 */
function sameCell(before: DayCellProps, after: DayCellProps): boolean {
  return (
    before.date === after.date &&
    before.state === after.state &&
    sameMarking(before.marking, after.marking) &&
    before.onPress === after.onPress &&
    before.onClear === after.onClear &&
    before.testID === after.testID
  );
}

/** A day of the month grid, with a spoken label made from the same date, state and marking. */
export const DayCell = memo(function DayCell({
  date,
  state,
  marking,
  onPress,
  onClear,
  testID,
}: DayCellProps) {
  const clearing =
    onClear && isClearable(state, marking)
      ? { onClear: () => onClear(date), label: translator.t('clearDayAction') }
      : undefined;
  return (
    <DayCellView
      date={date}
      day={Number(date.slice(8, 10))}
      state={state}
      marking={marking}
      onPress={() => onPress(date)}
      clearing={clearing}
      accessibilityLabel={dayLabel(date, state, marking, translator)}
      testID={testID}
    />
  );
}, sameCell);
