import { describe, expect, it } from 'vitest';
import { calendarDaysBetween, relativeDayText } from './dayDistance';

const at = (text: string) => new Date(text).getTime();

describe('relativeDayText', () => {
  // The machine runs the tests in Europe/Berlin: summer time begins on 29 March 2026 (a day of
  // 23 hours) and ends on 25 October 2026 (25 hours).
  it.each([
    ['the same day, late evening', '2026-03-10T00:01', '2026-03-10T23:59', 'Heute'],
    ['the next day, a minute later', '2026-03-10T23:59', '2026-03-11T00:00', 'Morgen'],
    ['across a month end', '2026-01-30T20:00', '2026-02-02T00:00', 'in 3 Tagen'],
    ['across a year end', '2026-12-31T08:00', '2027-01-01T00:00', 'Morgen'],
    ['over the short day of the spring change', '2026-03-28T23:30', '2026-03-30T00:00', 'in 2 Tagen'],
    ['onto the day after the spring change', '2026-03-29T00:00', '2026-03-30T00:00', 'Morgen'],
    ['over the long day of the autumn change', '2026-10-25T00:00', '2026-10-26T00:00', 'Morgen'],
    ['a week over the autumn change', '2026-10-20T12:00', '2026-10-27T00:00', 'in 7 Tagen'],
    ['a day gone by', '2026-03-11T00:00', '2026-03-10T00:00', undefined],
  ])('%s', (_case, today, day, text) => {
    expect(relativeDayText(at(day), at(today))).toBe(text);
  });

  it('counts local dates, not spans of 24 hours', () => {
    // 23 hours from the spring change's midnight are already the next day.
    expect(calendarDaysBetween(at('2026-03-29T00:00'), at('2026-03-29T00:00') + 23 * 3600000)).toBe(1);
    // 24 hours from the autumn change's midnight are still the same day.
    expect(calendarDaysBetween(at('2026-10-25T00:00'), at('2026-10-25T00:00') + 24 * 3600000)).toBe(0);
  });
});
