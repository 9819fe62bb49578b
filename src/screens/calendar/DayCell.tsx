import { memo } from 'react';
import type { DateData } from 'react-native-calendars';
import type { DayProps } from 'react-native-calendars/src/calendar/day';
import type { MarkingProps } from 'react-native-calendars/src/calendar/day/marking';

import { translator } from '@/i18n';

import { dayLabel } from './dayLabel';
import { DayCellView, type CellState } from './DayCellView';
import type { DayMarking } from './markings';

/** What the calendar control hands the day component of every shown day. */
export type DayCellProps = DayProps & { date?: DateData };

/** A marking as it travels through the control's marked dates. */
export type CalendarMarking = MarkingProps & DayMarking;

/** The screen's marking of a day, read back from what the control passes on. */
export function dayMarkingOf(marking: MarkingProps | undefined): DayMarking | undefined {
  if (!marking || !('kind' in marking)) return undefined;
  if (marking.kind !== 'meat' && marking.kind !== 'meatFree') return undefined;
  return {
    kind: marking.kind,
    runStart: 'runStart' in marking && marking.runStart === true,
    runEnd: 'runEnd' in marking && marking.runEnd === true,
  };
}

export function cellStateOf(state: DayProps['state']): CellState {
  return state === 'today' || state === 'disabled' ? state : 'normal';
}

function sameMarking(a: DayMarking | undefined, b: DayMarking | undefined): boolean {
  if (!a || !b) return a === b;
  return a.kind === b.kind && a.runStart === b.runStart && a.runEnd === b.runEnd;
}

/**
 * Redraws a day only when its date, marking or state changes. The control hands every cell a
 * fresh date object at each of its redraws; the press handler changes only with the month shown,
 * when the date changes too.
 */
function sameCell(before: DayCellProps, after: DayCellProps): boolean {
  return (
    before.date?.dateString === after.date?.dateString &&
    cellStateOf(before.state) === cellStateOf(after.state) &&
    sameMarking(dayMarkingOf(before.marking), dayMarkingOf(after.marking)) &&
    before.onPress === after.onPress &&
    before.accessibilityLabel === after.accessibilityLabel
  );
}

/**
 * The calendar control's day component. Its spoken label is made from the same date, state and
 * marking that decide a redraw, in place of the control's English one.
 */
export const DayCell = memo(function DayCell({
  date,
  state,
  marking,
  onPress,
  testID,
}: DayCellProps) {
  if (!date) return null;
  const cellState = cellStateOf(state);
  const dayMarking = dayMarkingOf(marking);
  return (
    <DayCellView
      date={date.dateString}
      day={date.day}
      state={cellState}
      marking={dayMarking}
      onPress={() => onPress?.(date)}
      accessibilityLabel={dayLabel(date.dateString, cellState, dayMarking, translator)}
      testID={testID}
    />
  );
}, sameCell);
