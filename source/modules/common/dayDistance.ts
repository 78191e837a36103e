import { dayjs } from './time';

/**
 * Calendar days from the day of `from` to the day of `to`: 1 for any time tomorrow. Counted in
 * local dates, so a day of 23 or 25 hours (a change of clock) counts as one day like any other.
 */
export function calendarDaysBetween(from: number, to: number): number {
  const a = dayjs(from);
  const b = dayjs(to);
  // Day numbers of the local dates, free of the hours a clock change adds or takes.
  const dayNumber = (d: typeof a) => Date.UTC(d.year(), d.month(), d.date()) / 86400000;
  return dayNumber(b) - dayNumber(a);
}

/** How far a day is from today: "Heute", "Morgen", "in 3 Tagen"; undefined for a day gone by. */
export function relativeDayText(day: number, today: number): string | undefined {
  const days = calendarDaysBetween(today, day);
  if (days < 0) return undefined;
  if (days === 0) return 'Heute';
  if (days === 1) return 'Morgen';
  return `in ${days} Tagen`;
}
