import type { AccessibilityActionEvent, AccessibilityActionInfo } from 'react-native';

import { clearShortcut } from './clearKeys';
import type { CellState } from './DayCellView';
import type { DayMarking } from './markings';

/** Only an answered day that can be answered again can be cleared; the others offer nothing. */
export function isClearable(state: CellState, marking: DayMarking | undefined): boolean {
  return marking !== undefined && state !== 'disabled';
}

const clearAction = 'clear';

/**
 * What a clearable day's button adds to offer its clearing: the long press, the screen reader's
 * action (named `label`), and on the web the key it answers to.
 */
export function clearableDayProps(onClear: () => void, label: string) {
  const actions: AccessibilityActionInfo[] = [{ name: clearAction, label }];
  return {
    onLongPress: onClear,
    accessibilityActions: actions,
    onAccessibilityAction({ nativeEvent }: AccessibilityActionEvent) {
      if (nativeEvent.actionName === clearAction) onClear();
    },
    ...clearShortcut,
  };
}
