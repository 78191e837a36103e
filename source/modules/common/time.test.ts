/*
 * Pins down which texts `parseServerDate` accepts, the exact instant each gives, and that the
 * rejected ones give NaN.
 */
import { describe, expect, it } from 'vitest';
import { parseServerDate } from './time';

/**
 * The year is set afterwards because the Date constructor reads 0 to 99 as 19xx; starting from
 * 2000, a leap year, keeps 29 February intact until then.
 */
const local = (year: number, month: number, day: number, h = 0, m = 0, s = 0, ms = 0) => {
  const date = new Date(2000, month - 1, day, h, m, s, ms);
  date.setFullYear(year);
  return date.getTime();
};

describe('parseServerDate', () => {
  // An offset is subtracted from the written time: 08:00:00.5 at -0130 is 09:30:00.5 UTC.
  it.each([
    ['2027-02-28', local(2027, 2, 28)],
    ['2027-02-28T10:30:00', local(2027, 2, 28, 10, 30)],
    ['2027-02-28 10:30', local(2027, 2, 28, 10, 30)],
    ['2027-02-28T10:30:15.25', local(2027, 2, 28, 10, 30, 15, 250)],
    ['2028-02-29T00:00:00', local(2028, 2, 29)],
    ['2027-03-28T02:30:00Z', Date.UTC(2027, 2, 28, 2, 30)],
    ['2027-03-28T08:00:00+02:00', Date.UTC(2027, 2, 28, 6, 0)],
    ['2027-03-28T08:00:00.5-0130', Date.UTC(2027, 2, 28, 9, 30, 0, 500)],
    ['0050-06-01', local(50, 6, 1)],
    ['0000-01-01T00:00:00', local(0, 1, 1)],
  ])('reads %j', (text, expected) => {
    expect(parseServerDate(text)).toBe(expected);
  });

  // Impossible days and times match the pattern and fail the later checks; partial or padded texts
  // fail the pattern itself.
  it.each([
    '2027-02-30',
    '2027-02-29T00:00:00',
    '2027-13-01',
    '2027-04-31T00:00:00',
    '2027-01-01T24:00:00',
    '2027-01-01T10:60',
    '1',
    '2027',
    '2027-03',
    '27-03-01',
    '01.03.2027',
    'März 2027',
    ' 2027-03-01',
    '2027-03-01T',
    '',
    null,
    undefined,
  ])('gives NaN for %j', (text) => {
    expect(parseServerDate(text)).toBeNaN();
  });
});
