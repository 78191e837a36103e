import { ApplicationSettings } from '../appkernel/config/ApplicationSettings';
import { now as currentTime } from '../common/clock';
import { istFeiertag } from '../common/feiertage';
import type { Bundesland } from '../common/bundesland';
import { dayInMs, dayjs, minsInMs } from '../common/time';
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

/**
 * Open now, closed, or closed for a public holiday of the build's state. Only sites with
 * opening periods close on a holiday: one without them (a container site) has no hours to keep.
 */
export type Oeffnungsstand = 'offen' | 'geschlossen' | 'feiertag';

export function oeffnungsstand(
  instant: number,
  periods: readonly Oeffnungszeitraum[] | undefined | null,
  bundesland: Bundesland | undefined = ApplicationSettings.bundesland,
): Oeffnungsstand {
  if (
    periods !== undefined &&
    periods !== null &&
    bundesland !== undefined &&
    istFeiertag(instant, bundesland)
  ) {
    return 'feiertag';
  }
  return istGeoeffnet(instant, periods) ? 'offen' : 'geschlossen';
}

/** What the list of nearby sites says about a site's hours at an instant. */
export type OeffnungsHinweis =
  | { stand: 'offen'; schliesstUm?: number }
  | { stand: 'geschlossen'; oeffnetUm?: number }
  | { stand: 'feiertag'; oeffnetUm?: number }
  | { stand: 'unbekannt' };

// Weekday restrictions reach up to the fifth week of a month: five weeks ahead find every period.
const weeksAhead = 6;

function periodInstants(periods: readonly Oeffnungszeitraum[], instant: number) {
  const instants: { start: number; ende: number }[] = [];
  const week = startOfWeek(instant);
  for (let n = 0; n < weeksAhead; n += 1) {
    // Whole weeks by the calendar: a clock change between two Mondays makes a week 167 or 169 hours.
    const monday = dayjs(week).add(n, 'week').valueOf();
    for (const period of periods) {
      if (period.ende < period.start) continue;
      const start = monday + period.start;
      if (inWeeks(period.weeks, dayjs(start).date())) instants.push({ start, ende: monday + period.ende });
    }
  }
  return instants;
}

/**
 * When the site closes (while open) or next opens (while closed), from its opening periods as
 * `istGeoeffnet` reads them; days that are public holidays of the state are not opening days.
 */
export function oeffnungsHinweis(
  instant: number,
  periods: readonly Oeffnungszeitraum[] | undefined | null,
  bundesland: Bundesland | undefined = ApplicationSettings.bundesland,
): OeffnungsHinweis {
  if (periods === undefined || periods === null) return { stand: 'unbekannt' };
  const stand = oeffnungsstand(instant, periods, bundesland);
  const instants = periodInstants(periods, instant);
  if (stand === 'offen') {
    const ends = instants.filter((p) => p.start <= instant && instant <= p.ende).map((p) => p.ende);
    return ends.length === 0 ? { stand } : { stand, schliesstUm: Math.max(...ends) };
  }
  const next = instants
    .filter((p) => p.start > instant && (bundesland === undefined || !istFeiertag(p.start, bundesland)))
    .reduce<number | undefined>(
      (earliest, p) => (earliest === undefined || p.start < earliest ? p.start : earliest),
      undefined,
    );
  return next === undefined ? { stand } : { stand, oeffnetUm: next };
}

/** "Geöffnet · schließt in 25 Minuten", "Öffnet morgen um 08:00", "Feiertag – geschlossen". */
export function oeffnungsHinweisText(hinweis: OeffnungsHinweis, instant: number): string | undefined {
  switch (hinweis.stand) {
    case 'unbekannt':
      return undefined;
    case 'offen': {
      if (hinweis.schliesstUm === undefined) return 'Jetzt geöffnet';
      const minutes = Math.ceil((hinweis.schliesstUm - instant) / minsInMs);
      if (minutes > 60) return `Geöffnet bis ${dayjs(hinweis.schliesstUm).format('HH:mm')}`;
      return minutes === 1 ? 'Geöffnet · schließt in 1 Minute' : `Geöffnet · schließt in ${minutes} Minuten`;
    }
    case 'geschlossen':
    case 'feiertag': {
      const closed = hinweis.stand === 'feiertag' ? 'Feiertag – geschlossen' : 'Geschlossen';
      if (hinweis.oeffnetUm === undefined) return closed;
      return `${closed} · öffnet ${opensOn(hinweis.oeffnetUm, instant)}`;
    }
  }
}

function opensOn(opening: number, instant: number): string {
  const time = dayjs(opening).format('HH:mm');
  const days = Math.round(
    (dayjs(opening).startOf('day').valueOf() - dayjs(instant).startOf('day').valueOf()) / dayInMs,
  );
  if (days === 0) return `heute um ${time}`;
  if (days === 1) return `morgen um ${time}`;
  if (days < 7) return `${dayjs(opening).format('dddd')} um ${time}`;
  return `am ${dayjs(opening).format('DD.MM.')} um ${time}`;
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
