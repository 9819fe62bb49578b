/*
 * Words the confirmation for clearing one day's answer and stores nothing itself: the user's
 * choice goes back through the two callbacks, and the caller decides when the sheet is shown.
 */
import { t, translator } from '@/i18n';
import { ConfirmSheet } from '@/ui/ConfirmSheet';

import { dayLabel } from './dayLabel';
import type { CellState } from './DayCellView';
import type { DayMarking } from './markings';

export type ClearDaySheetProps = {
  date: string;
  state: CellState;
  /**
   * Undefined for a day that has no answer.
   */
  marking: DayMarking | undefined;
  onConfirm(): void;
  onCancel(): void;
};

/** The confirmation before a day's answer is cleared: which day, with which answer, and what goes. */
export function ClearDaySheet({ date, state, marking, onConfirm, onCancel }: ClearDaySheetProps) {
  return (
    <ConfirmSheet
      title={t('clearDayTitle')}
      lines={[dayLabel(date, state, marking, translator)]}
      message={t('clearDayMessage')}
      confirmLabel={t('clearDayConfirm')}
      cancelLabel={t('cancel')}
      destructive
      onConfirm={onConfirm}
      onCancel={onCancel}
      testID="clear-day"
    />
  );
}
