/**
 * The date on an event card: "(day-month-year)" in the device's local calendar, without leading
 * zeros, e.g. "(5-3-2018)". Empty for an invalid or missing date.
 */
export function eventDateText(myDate: Date | undefined): string {
  if (!(myDate instanceof Date) || Number.isNaN(myDate.getTime())) {
    return '';
  }
  return `(${myDate.getDate()}-${myDate.getMonth() + 1}-${myDate.getFullYear()})`;
}
