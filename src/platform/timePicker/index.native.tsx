import DateTimePicker from '@react-native-community/datetimepicker';

import type { TimePickerProps } from './types';

export type * from './types';

/** The system's time picker: a spinner in the page on iOS, a dialog on Android. */
export function TimePicker({ value, label, look, onPicked, onDismissed }: TimePickerProps) {
  return (
    <DateTimePicker
      testID="reminder-time-picker"
      accessibilityLabel={label}
      mode="time"
      display="spinner"
      value={value}
      textColor={look.textColor}
      onValueChange={(_event, picked) => onPicked(picked)}
      onDismiss={onDismissed}
    />
  );
}
