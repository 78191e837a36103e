import { useEffect, useState } from 'react';
import { platform } from '../../platform/registry';
import { now } from './clock';
import { dayjs } from './time';

/** Local midnight that starts the day of an instant. */
export const startOfDay = (instant: number): number => dayjs(instant).startOf('day').valueOf();

/** Local midnight that starts the day after the one of an instant (23, 24 or 25 hours later). */
export const startOfNextDay = (instant: number): number =>
  dayjs(instant).startOf('day').add(1, 'day').valueOf();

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

/**
 * Local midnight of today, renewed when the day changes while the view is shown: at the next
 * midnight, and when the app comes back to the front (a phone holds timers while in the
 * background, so the midnight timer may have come late or not at all).
 */
export function useToday(): number {
  const [today, setToday] = useState(() => startOfDay(now()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      if (timer !== undefined) clearTimeout(timer);
      const current = now();
      setToday(startOfDay(current));
      // A few milliseconds past midnight, so the new day has begun when the timer fires.
      timer = setTimeout(check, startOfNextDay(current) - current + 50);
    };
    check();
    const stop = platform.appState.onChange((state) => {
      if (state === 'active') check();
    });
    return () => {
      stop();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return today;
}
