import { dayjs } from '../common/time';
import type { Abholtermin } from './types';

export const formatDatum = (instant: number): string => dayjs(instant).format('DD.MM.YYYY');
export const formatUhrzeit = (instant: number): string => dayjs(instant).format('HH:mm');
export const formatWochentag = (instant: number): string => dayjs(instant).format('dddd');

export interface AbholtermineTagEntry {
  /** The day's `datum` as decimal text. */
  key: string;
  datum: number;
  /** The weekday and the date as shown, written once per data change rather than per render. */
  wochentag: string;
  datumText: string;
  termine: Abholtermin[];
}

export interface AbholtermineMonthSection {
  /** "MMMM YYYY", say "März 2025". */
  title: string;
  /** "MMM YYYY". */
  key: string;
  data: AbholtermineTagEntry[];
}

/**
 * The coming pickup days in one section per calendar month, in day order. A day joins the
 * section of its month title; the days come sorted, so a month never appears twice.
 */
export function monthSections(byDay: ReadonlyMap<number, Abholtermin[]>): AbholtermineMonthSection[] {
  const sections: AbholtermineMonthSection[] = [];
  for (const [datum, termine] of byDay) {
    const title = dayjs(datum).format('MMMM YYYY');
    const entry = {
      key: String(datum),
      datum,
      wochentag: formatWochentag(datum),
      datumText: formatDatum(datum),
      termine,
    };
    const section = sections.find((candidate) => candidate.title === title);
    if (section) section.data.push(entry);
    else sections.push({ title, key: dayjs(datum).format('MMM YYYY'), data: [entry] });
  }
  return sections;
}

/** The stop's time span as "HH:mm - HH:mm". */
export const zeitspanne = ({ datumStart, datumEnde }: { datumStart: number; datumEnde: number }): string =>
  `${formatUhrzeit(datumStart)} - ${formatUhrzeit(datumEnde)}`;
