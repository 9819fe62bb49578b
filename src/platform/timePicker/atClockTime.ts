/** The moment with its local hour and minute replaced; date, seconds and milliseconds kept. */
export function atClockTime(moment: Date, hours: number, minutes: number): Date {
  const changed = new Date(moment.getTime());
  changed.setHours(hours, minutes);
  return changed;
}
