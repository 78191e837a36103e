/*
 * Checks how opening periods turn into an open or closed state, table rows and a hint text, and
 * how waiting times and fill levels choose a drawing. Periods are offsets in milliseconds from
 * Monday 00:00, while the instants are local dates, so many cases test the step from one to the
 * other. The clock-change cases need a local time zone with Central European rules. Public
 * holidays depend on a federal state, passed as an argument or taken from the installed build
 * configuration, which one case replaces and a hook restores.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, lindroBuild } from '../../test/memoryPlatform';
import { ApplicationFeatureWartezeitStandorte as Variant } from '../appkernel/config/applicationFeatures';
import { dayInMs, hourInMs, minsInMs } from '../common/time';
import { hasWartezeit } from '../userprofiles/hasWartezeit';
import {
  istGeoeffnet,
  oeffnungsHinweis,
  oeffnungsHinweisText,
  oeffnungsstand,
  oeffnungszeitRows,
} from './oeffnungszeiten';
import { fuellstandStufe, wartezeitIcon } from './wartezeitIcons';
import type { Oeffnungszeitraum } from './types';

/** Offset from Monday 00:00: weekday 0 = Monday. */
const at = (weekday: number, hours: number, minutes = 0) =>
  weekday * dayInMs + hours * hourInMs + minutes * minsInMs;
/**
 * Takes the month as 1 to 12, whereas `Date` counts from 0. The result follows the time zone of
 * the test process.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * Saturday is weekday 5 here, because the offsets count from Monday and not from Sunday as
 * `getDay` does.
 */
const saturday9to13: Oeffnungszeitraum = { start: at(5, 9), ende: at(5, 13) };
const weekdays8to18: Oeffnungszeitraum[] = [0, 1, 2, 3, 4].map((day) => ({
  start: at(day, 8),
  ende: at(day, 18),
}));

describe('istGeoeffnet', () => {
  // Both ends of a period belong to it: Wednesday 08:00 is offset 2 × 86400000 + 8 × 3600000 =
  // 201600000, which equals the start and counts as open, as does 18:00 sharp. A period does not
  // wrap around the end of the week, so hours over Sunday night have to come as two periods, the
  // second starting at 0.
  it.each<[string, number, Oeffnungszeitraum[] | undefined, boolean]>([
    ['no periods at all: open', local(2025, 3, 5, 3), undefined, true],
    ['an empty list: closed', local(2025, 3, 5, 12), [], false],
    ['Wednesday noon on a working day', local(2025, 3, 5, 12), weekdays8to18, true],
    ['Wednesday 07:59', local(2025, 3, 5, 7, 59), weekdays8to18, false],
    ['exactly at the start', local(2025, 3, 5, 8), weekdays8to18, true],
    ['exactly at the end', local(2025, 3, 5, 18), weekdays8to18, true],
    ['one millisecond after the end', local(2025, 3, 5, 18) + 1, weekdays8to18, false],
    ['Saturday with working-day periods', local(2025, 3, 8, 12), weekdays8to18, false],
    ['Monday 00:00 with a period from offset 0', local(2025, 3, 3), [{ start: 0, ende: at(0, 1) }], true],
    [
      'a period whose end lies before its start',
      local(2025, 3, 9, 23),
      [{ start: at(6, 22), ende: at(0, 2) }],
      false,
    ],
    [
      'Sunday night split in two: Monday 01:00',
      local(2025, 3, 10, 1),
      [
        { start: at(6, 22), ende: at(7, 0) },
        { start: 0, ende: at(0, 2) },
      ],
      true,
    ],
  ])('%s', (_case, instant, periods, open) => {
    expect(istGeoeffnet(instant, periods)).toBe(open);
  });

  // The week number says which occurrence of the weekday in the month it is: days 1 to 7 are week
  // 1, 8 to 14 week 2, and 29 to 31 week 5. Week 5 does not stand for "the last one", so the 22nd
  // does not match it.
  it.each<[string, number, number[] | undefined, boolean]>([
    ['week 1 on Saturday the 7th', local(2025, 6, 7, 10), [1], true],
    ['week 1 on Saturday the 8th', local(2025, 3, 8, 10), [1], false],
    ['week 2 on Saturday the 8th', local(2025, 3, 8, 10), [2], true],
    ['weeks 1 and 3 on Saturday the 15th', local(2025, 3, 15, 10), [1, 3], true],
    ['weeks 1 and 3 on Saturday the 22nd', local(2025, 3, 22, 10), [1, 3], false],
    ['week 5 on Saturday the 29th', local(2025, 3, 29, 10), [5], true],
    ['week 5 on Saturday the 22nd', local(2025, 3, 22, 10), [5], false],
    ['week 5 on Sunday the 31st', local(2024, 3, 31, 10), [5], true],
    ['an empty weeks list: every week', local(2025, 3, 22, 10), [], true],
  ])('%s', (_case, instant, weeks, open) => {
    // Turns `getDay`, where Sunday is 0, into the Monday-based count: Sunday becomes 6, Saturday
    // 5.
    const weekday = new Date(instant).getDay() === 0 ? 6 : new Date(instant).getDay() - 1;
    // The period is placed on the weekday of the instant and every instant is at 10:00, so the
    // week number alone decides the result.
    expect(istGeoeffnet(instant, [{ weeks, start: at(weekday, 9), ende: at(weekday, 13) }])).toBe(open);
  });

  describe('in a week with a clock change, offsets are elapsed time', () => {
    // Saturday 20:00 to Sunday 08:00 in one period; summer time starts on Sunday 30 March 2025 at 02:00.
    const overnight: Oeffnungszeitraum[] = [{ start: at(5, 20), ende: at(6, 8) }];

    // The clock skips from 02:00 to 03:00, so 09:00 on the wall is only eight hours after midnight
    // and equals the period's end. In the ordinary week 08:30 is already past it.
    it.each([
      ['Sunday 01:30, before the change', local(2025, 3, 30, 1, 30), true],
      ['Sunday 08:30 on the wall clock (07:30 elapsed)', local(2025, 3, 30, 8, 30), true],
      ['Sunday 09:00 on the wall clock: the end', local(2025, 3, 30, 9), true],
      ['Sunday 09:01 on the wall clock', local(2025, 3, 30, 9, 1), false],
      ['Sunday 08:30 in an ordinary week', local(2025, 3, 23, 8, 30), false],
    ])('%s', (_case, instant, open) => {
      expect(istGeoeffnet(instant, overnight)).toBe(open);
    });

    // The hour from 02:00 to 03:00 happens twice on this day. At 09:30 on the wall 10.5 hours have
    // passed since midnight, which lies within 10 to 12; at 11:30 it is 12.5 hours, which is past
    // the end.
    it('matches one hour earlier after the change back to winter time', () => {
      // Summer time ends on Sunday 26 October 2025 at 03:00.
      const sunday10to12: Oeffnungszeitraum[] = [{ start: at(6, 10), ende: at(6, 12) }];
      expect(istGeoeffnet(local(2025, 10, 26, 9, 30), sunday10to12)).toBe(true);
      expect(istGeoeffnet(local(2025, 10, 26, 11, 30), sunday10to12)).toBe(false);
    });
  });
});

describe('oeffnungszeitRows', () => {
  // An empty `weeks` list reads like an absent one, so the Sunday row names just the weekday.
  // Hours and minutes are padded to two digits.
  it('names the weekday, the weeks of the month and the times of the current week', () => {
    const rows = oeffnungszeitRows(
      [
        { start: at(0, 8), ende: at(0, 18, 30) },
        { weeks: [1, 3], start: at(5, 9), ende: at(5, 13) },
        { weeks: [], start: at(6, 7, 5), ende: at(6, 9) },
      ],
      local(2025, 3, 5, 12),
    );
    expect(rows).toEqual([
      { tag: 'Montag', zeit: '08:00 - 18:30' },
      { tag: 'jeden 1., 3. Samstag im Monat', zeit: '09:00 - 13:00' },
      { tag: 'Sonntag', zeit: '07:05 - 09:00' },
    ]);
  });

  it('gives no rows for no periods', () => {
    expect(oeffnungszeitRows([], local(2025, 3, 5))).toEqual([]);
  });

  // Saturday morning lies before a clock change on Sunday, so the expected times do not depend on
  // the week in which the test runs.
  it('reads the current week when no instant is given', () => {
    expect(oeffnungszeitRows([saturday9to13])).toEqual([{ tag: 'Samstag', zeit: '09:00 - 13:00' }]);
  });
});

describe('waiting-time drawings', () => {
  // The clock rounds to the nearest five minutes, halves upwards, and stays within 5 to 60: 12.4
  // gives 10, 12.5 gives 15, and 0 gives 5. The traffic light compares exact values, so 0.5 falls
  // through to level 3 like any number other than 0, 1 and 2. The four-state clock changes at
  // lower limits that belong to the higher level, as 9.99 and 10 show.
  it.each<[number, unknown, ReturnType<typeof wartezeitIcon>]>([
    [Variant.Uhr, 7.4, { kind: 'uhr', minuten: 5 }],
    [Variant.Uhr, 7.5, { kind: 'uhr', minuten: 10 }],
    [Variant.Uhr, 12.4, { kind: 'uhr', minuten: 10 }],
    [Variant.Uhr, 12.5, { kind: 'uhr', minuten: 15 }],
    [Variant.Uhr, 57.5, { kind: 'uhr', minuten: 60 }],
    [Variant.Uhr, 100, { kind: 'uhr', minuten: 60 }],
    [Variant.Uhr, -3, { kind: 'uhr', minuten: 5 }],
    [Variant.Uhr, 0, { kind: 'uhr', minuten: 5 }],
    [Variant.Uhr, undefined, { kind: 'uhrOhneWert' }],
    [Variant.Uhr, Number.NaN, { kind: 'uhrOhneWert' }],
    [Variant.Ampel, 0, { kind: 'ampel', stufe: 1 }],
    [Variant.Ampel, 1, { kind: 'ampel', stufe: 1 }],
    [Variant.Ampel, 2, { kind: 'ampel', stufe: 2 }],
    [Variant.Ampel, 0.5, { kind: 'ampel', stufe: 3 }],
    [Variant.Ampel, 3, { kind: 'ampel', stufe: 3 }],
    [Variant.Uhr4States, 9.99, { kind: 'uhr4States', stufe: 1 }],
    [Variant.Uhr4States, 10, { kind: 'uhr4States', stufe: 2 }],
    [Variant.Uhr4States, 24.9, { kind: 'uhr4States', stufe: 3 }],
    [Variant.Uhr4States, 25, { kind: 'uhr4States', stufe: 4 }],
    [Variant.Deaktiviert, 10, undefined],
    [7, 10, undefined],
  ])('variant %i with %j', (typ, wert, expected) => {
    expect(wartezeitIcon(typ, wert)).toEqual(expected);
  });

  // The limits 60 and 90 belong to the higher drawing, and values above 100 stay on the third.
  it.each([
    [59.9, 1],
    [60, 2],
    [89.9, 2],
    [90, 3],
    [120, 3],
  ])('fill level %d shows drawing %d', (fuellstand, stufe) => {
    expect(fuellstandStufe(fuellstand)).toBe(stufe);
  });

  // A waiting time of 0 counts as present, so a check for a truthy value would be wrong here. The
  // disabled variant hides even a site that has a value.
  it.each<[Variant, { wartezeit?: number } | undefined, boolean]>([
    [Variant.Uhr4States, { wartezeit: 0 }, true],
    [Variant.Deaktiviert, { wartezeit: 0 }, false],
    [Variant.Uhr, {}, false],
    [Variant.Ampel, undefined, false],
  ])('hasWartezeit(%i, %j) is %s', (variant, standort, expected) => {
    expect(hasWartezeit(variant, standort)).toBe(expected);
  });
});

describe('oeffnungsstand on public holidays', () => {
  // Covers the week up to its last millisecond, so a closed result can only come from the holiday
  // rule.
  const alwaysOpen: Oeffnungszeitraum[] = [{ start: 0, ende: 7 * dayInMs - 1 }];
  const christmas = local(2026, 12, 25, 10);
  // One case below installs a build without a state; restoring the default keeps that from
  // reaching later tests.
  afterEach(() => {
    installMemoryPlatform();
  });

  // A holiday closes only sites with periods; without them nothing is known about the hours and
  // the state stays "offen". The two Corpus Christi rows differ in nothing but the state, on a
  // Thursday at 10:00 that lies within the working-day hours.
  it.each<[string, number, Oeffnungszeitraum[] | undefined, 'NW' | 'NI', string]>([
    ['a holiday of the state closes a site with periods', christmas, alwaysOpen, 'NW', 'feiertag'],
    ['a site without periods stays open', christmas, undefined, 'NW', 'offen'],
    ['Corpus Christi in North Rhine-Westphalia', local(2026, 6, 4, 10), weekdays8to18, 'NW', 'feiertag'],
    ['Corpus Christi is no holiday in Lower Saxony', local(2026, 6, 4, 10), weekdays8to18, 'NI', 'offen'],
    ['closed after hours on a working day', local(2026, 12, 23, 19), weekdays8to18, 'NW', 'geschlossen'],
  ])('%s', (_, instant, periods, bundesland, expected) => {
    expect(oeffnungsstand(instant, periods, bundesland)).toBe(expected);
  });

  // Without the third argument the state comes from the build configuration. The second call has
  // to follow the new installation, and it falls back to the periods alone, which are open.
  it("follows the build's state, and a build without one knows no holidays", () => {
    expect(oeffnungsstand(christmas, alwaysOpen)).toBe('feiertag');
    installMemoryPlatform({ buildConfig: { ...lindroBuild, ApplicationSettingsBundesland: undefined } });
    expect(oeffnungsstand(christmas, alwaysOpen)).toBe('offen');
  });
});

describe('oeffnungsHinweisText', () => {
  const saturdayFirstWeek: Oeffnungszeitraum[] = [{ ...saturday9to13, weeks: [1] }];
  // The wording depends on the distance: minutes when closing is near (17:35 to 18:00 gives 25),
  // then today, tomorrow, the weekday, and a date when the next opening is further off. From
  // Saturday 8 March the next first Saturday is 5 April. The rows around a clock change would be
  // an hour off if the next week were found by adding seven times 24 hours. After Christmas Eve
  // 2026, a Thursday, Friday is a holiday and the weekend has no periods, which leaves Monday.
  it.each<[string, number, Oeffnungszeitraum[] | undefined, string | undefined]>([
    [
      'open, closing within the hour',
      local(2025, 3, 5, 17, 35),
      weekdays8to18,
      'Geöffnet · schließt in 25 Minuten',
    ],
    ['open for longer', local(2025, 3, 5, 12), weekdays8to18, 'Geöffnet bis 18:00'],
    ['before opening today', local(2025, 3, 5, 7), weekdays8to18, 'Geschlossen · öffnet heute um 08:00'],
    ['Thursday evening', local(2025, 3, 6, 19), weekdays8to18, 'Geschlossen · öffnet morgen um 08:00'],
    ['Friday evening', local(2025, 3, 7, 19), weekdays8to18, 'Geschlossen · öffnet Montag um 08:00'],
    [
      'the first Saturday of the next month',
      local(2025, 3, 8, 14),
      saturdayFirstWeek,
      'Geschlossen · öffnet am 05.04. um 09:00',
    ],
    [
      'into the week after the change to summer time',
      local(2026, 3, 29, 12),
      weekdays8to18,
      'Geschlossen · öffnet morgen um 08:00',
    ],
    [
      'into the week after the change back',
      local(2026, 10, 24, 19),
      weekdays8to18,
      'Geschlossen · öffnet Montag um 08:00',
    ],
    [
      'Christmas Eve evening: the holidays are skipped',
      local(2026, 12, 24, 19),
      weekdays8to18,
      'Geschlossen · öffnet Montag um 08:00',
    ],
    [
      'on the holiday itself',
      local(2026, 12, 25, 10),
      weekdays8to18,
      'Feiertag – geschlossen · öffnet Montag um 08:00',
    ],
    ['never open', local(2025, 3, 5, 12), [], 'Geschlossen'],
    ['no machine-readable hours', local(2025, 3, 5, 12), undefined, undefined],
  ])('%s', (_, instant, periods, expected) => {
    // The same instant goes into both calls: the first looks for the next change, the second words
    // it relative to now. The state is passed explicitly, so the build configuration does not
    // decide which days are holidays.
    expect(oeffnungsHinweisText(oeffnungsHinweis(instant, periods, 'NW'), instant)).toBe(expected);
  });
});
