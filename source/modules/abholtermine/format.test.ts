/*
 * These tests pin down how `monthSections` turns a map of pickup days into month sections, and how
 * `zeitspanne` writes a stop's times. Two helpers build the input: `termin` makes a pickup for a
 * day and `byDay` groups pickups by their `datum`, as the selector does for the real list. The
 * expected titles and weekdays are German, so they also check the locale that `dayjs` formats
 * with.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '../common/time';
import { monthSections, zeitspanne } from './format';
import type { Abholtermin } from './types';

/**
 * A date without a time is parsed as local midnight, which matches the `datum` of real pickups.
 * The other fields are fixed, since the grouping does not read them.
 */
const termin = (id: number, day: string): Abholtermin => ({
  id,
  datum: dayjs(day).valueOf(),
  gueltigAb: 0,
  fraktionId: 1,
  userProfileId: 'p',
  fetchedAt: 0,
  termineSchadstoffe: [],
});

/**
 * A Map keeps insertion order and nothing is sorted here, so a test has to pass its pickups in day
 * order.
 */
const byDay = (...termine: Abholtermin[]) => {
  const map = new Map<number, Abholtermin[]>();
  for (const entry of termine) map.set(entry.datum, [...(map.get(entry.datum) ?? []), entry]);
  return map;
};

describe('pickup days by month', () => {
  it('puts 31 January and 1 February into two sections, titled and keyed in German', () => {
    const sections = monthSections(
      byDay(termin(1, '2025-01-31'), termin(2, '2025-01-31'), termin(3, '2025-02-01')),
    );
    // Three pickups give two days: `data` counts days, so the two pickups of 31 January count
    // once.
    expect(sections.map(({ title, key, data }) => ({ title, key, days: data.length }))).toEqual([
      { title: 'Januar 2025', key: 'Jan. 2025', days: 1 },
      { title: 'Februar 2025', key: 'Feb. 2025', days: 1 },
    ]);
    expect(sections[0].data[0]).toEqual({
      key: String(dayjs('2025-01-31').valueOf()),
      datum: dayjs('2025-01-31').valueOf(),
      wochentag: 'Freitag',
      datumText: '31.01.2025',
      termine: [termin(1, '2025-01-31'), termin(2, '2025-01-31')],
    });
  });

  it('keeps the same month of two years apart', () => {
    const sections = monthSections(
      byDay(termin(1, '2025-03-03'), termin(2, '2025-03-20'), termin(3, '2026-03-02')),
    );
    // Sections are matched by title, and the title holds the year; with the month name alone all
    // three days would fall into one section.
    expect(sections.map((section) => [section.title, section.data.length])).toEqual([
      ['März 2025', 2],
      ['März 2026', 1],
    ]);
  });

  it('gives no section without coming pickups', () => {
    expect(monthSections(new Map())).toEqual([]);
  });

  it('writes a stop as its clock times', () => {
    expect(
      zeitspanne({
        datumStart: dayjs('2025-03-03T09:05').valueOf(),
        datumEnde: dayjs('2025-03-03T23:59').valueOf(),
      }),
    ).toBe('09:05 - 23:59');
  });
});
