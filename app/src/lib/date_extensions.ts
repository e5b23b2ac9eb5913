/** The last day of the date's month, at local midnight (day 0 of the next month). */
export function lastDayOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0);
}
