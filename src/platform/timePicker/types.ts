/** How the picker's text is drawn; the web form uses every field, the phones the text colour. */
export type TimePickerLook = {
  textColor: string;
  /** The line under the browser's time field. */
  accentColor: string;
  fontFamily: string;
  fontSize: number;
  marginVertical: number;
};

export type TimePickerProps = {
  value: Date;
  /** What the picker sets, for assistive technologies. */
  label: string;
  look: TimePickerLook;
  /** A time was chosen: the value's date with the picked hour and minute. */
  onPicked(moment: Date): void;
  /** The Android dialog was closed without a choice. */
  onDismissed(): void;
};
