/*
 * Checks holidays by state and local day, and that state codes from the build are matched exactly.
 */
import { describe, expect, it } from 'vitest';
import { readBundesland } from './bundesland';
import { istFeiertag } from './feiertage';

/**
 * Months count from 1 here. The instant is built in local time because `istFeiertag` takes its day
 * in the local zone too, so the midnight rows hold in whatever zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('istFeiertag', () => {
  it.each([
    ['Christmas Day in both states', local(2026, 12, 25, 10), true, true],
    ['the last minute of Christmas Eve', local(2026, 12, 24, 23, 59), false, false],
    ['the first minute of Christmas Day', local(2026, 12, 25, 0, 0), true, true],
    ['Corpus Christi (4 June 2026): North Rhine-Westphalia only', local(2026, 6, 4, 9), true, false],
    ['Reformation Day: Lower Saxony only', local(2026, 10, 31, 9), false, true],
    ['Epiphany: neither', local(2026, 1, 6, 9), false, false],
    ['Easter Monday follows the year (6 April 2026)', local(2026, 4, 6, 9), true, true],
    ['Easter Monday of 2025 is no holiday in 2026', local(2026, 4, 21, 9), false, false],
  ])('%s', (_, instant, inNW, inNI) => {
    // Both states are asked about the same instant, so holidays cached for one must not answer for
    // the other.
    expect([istFeiertag(instant, 'NW'), istFeiertag(instant, 'NI')]).toEqual([inNW, inNI]);
  });

  it('reads only the sixteen state codes from the build', () => {
    expect([readBundesland('NW'), readBundesland('nw'), readBundesland('BUND'), readBundesland(5)]).toEqual([
      'NW',
      undefined,
      undefined,
      undefined,
    ]);
  });
});
