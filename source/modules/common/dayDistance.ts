/**
 * Calendar days from the day of `from` to the day of `to`: 1 for any time tomorrow. Counted in
 * local dates, so a day of 23 or 25 hours (a change of clock) counts as one day like any other.
 */
export function calendarDaysBetween(from: number, to: number): number {
  return dayNumber(to) - dayNumber(from);
}

// The day number of the local date, free of the hours a clock change adds or takes. Read from a
// plain Date: the pickup list asks this for every day that scrolls into view.
function dayNumber(instant: number): number {
  const date = new Date(instant);
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86400000;
}

/** How far a day is from today: "Heute", "Morgen", "in 3 Tagen"; undefined for a day gone by. */
export function relativeDayText(day: number, today: number): string | undefined {
  const days = calendarDaysBetween(today, day);
  if (days < 0) return undefined;
  if (days === 0) return 'Heute';
  if (days === 1) return 'Morgen';
  return `in ${days} Tagen`;
}
