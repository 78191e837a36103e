import { now as currentTime } from '../common/clock';
import { dayjs } from '../common/time';
import type { Oeffnungszeitraum } from './types';

/** Monday 00:00 local time of the week that contains the instant. */
export function startOfWeek(instant: number): number {
  return dayjs(instant).startOf('isoWeek').valueOf();
}

function inWeeks(weeks: readonly number[] | undefined, dayOfMonth: number): boolean {
  if (!weeks || weeks.length === 0) return true;
  return weeks.some((n) => dayOfMonth >= 7 * (n - 1) + 1 && dayOfMonth <= 7 * n);
}

/**
 * Whether a site is open at the instant. Without machine-readable periods a site counts as
 * open; an empty list means never open. Offsets are elapsed time since Monday 00:00, so in a
 * week with a clock change the periods after the change match one hour off on the wall clock.
 */
export function istGeoeffnet(
  instant: number,
  periods: readonly Oeffnungszeitraum[] | undefined | null,
): boolean {
  if (periods === undefined || periods === null) return true;
  const offset = instant - startOfWeek(instant);
  const dayOfMonth = dayjs(instant).date();
  return periods.some(
    (period) => period.start <= offset && offset <= period.ende && inWeeks(period.weeks, dayOfMonth),
  );
}

export interface OeffnungszeitRow {
  /** "Samstag", or "jeden 1., 3. Samstag im Monat". */
  tag: string;
  /** "09:00 - 12:00" */
  zeit: string;
}

/** The rows of the opening-hours table, one per period in list order, for the current week. */
export function oeffnungszeitRows(
  periods: readonly Oeffnungszeitraum[],
  instant: number = currentTime(),
): OeffnungszeitRow[] {
  const week = startOfWeek(instant);
  return periods.map((period) => {
    const from = dayjs(week + period.start);
    const to = dayjs(week + period.ende);
    const weekday = from.format('dddd');
    const tag =
      period.weeks && period.weeks.length > 0
        ? `jeden ${period.weeks.map((n) => `${n}.`).join(', ')} ${weekday} im Monat`
        : weekday;
    return { tag, zeit: `${from.format('HH:mm')} - ${to.format('HH:mm')}` };
  });
}
