import { createElement, type ChangeEvent, type CSSProperties } from 'react';

import { atClockTime } from './atClockTime';
import type { TimePickerProps } from './types';

export type * from './types';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The browser's own time field, drawn in the page's colours and fonts. */
export function TimePicker({ value, label, look, onPicked }: TimePickerProps) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const match = /^(\d{2}):(\d{2})/.exec(event.target.value);
    // A field emptied with the keyboard picks nothing; the shown time stays as it was.
    if (match) onPicked(atClockTime(value, Number(match[1]), Number(match[2])));
  };
  // Numbers are pixels in the DOM, as react-native-web draws points.
  const style: CSSProperties = {
    display: 'block',
    color: look.textColor,
    backgroundColor: 'transparent',
    border: 'none',
    borderBottom: `2px solid ${look.accentColor}`,
    fontFamily: look.fontFamily,
    fontSize: look.fontSize,
    textAlign: 'center',
    padding: '4px 8px',
    margin: `${look.marginVertical}px auto`,
    // A light clock icon and popup, to suit a dark page.
    colorScheme: 'dark',
  };
  return createElement('input', {
    type: 'time',
    'aria-label': label,
    'data-testid': 'reminder-time-picker',
    value: `${twoDigits(value.getHours())}:${twoDigits(value.getMinutes())}`,
    onChange,
    style,
  });
}
